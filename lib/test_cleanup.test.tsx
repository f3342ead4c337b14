/**
 * The test setup and helpers leave no update outside act: the setup takes a rendered screen down
 * inside act as soon as a test ends, so work a screen left pending (a list's deferred window
 * update) cannot update in the turn before the testing library's own cleanup; a second screen
 * rendered in the same test clears the message bar the first one shows inside act.
 */
import { act, render } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { showSnack } from './screens/common';
import { renderScreen } from './test_utils';

const unwrapped: string[] = [];

beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((format: unknown, ...args: unknown[]) => {
    if (String(format).includes('not wrapped in act')) unwrapped.push(String(args[0]));
  });
});

afterAll(() => {
  jest.restoreAllMocks();
});

function List({ data }: { data: number[] }) {
  return (
    <FlatList
      data={data}
      keyExtractor={String}
      renderItem={({ item }) => <Text>{`Baris ${item}`}</Text>}
      updateCellsBatchingPeriod={0}
    />
  );
}

describe('a test that ends while a list still has a window update pending', () => {
  it('ends with the update due', async () => {
    unwrapped.length = 0;
    const { rerender } = render(<List data={[1]} />);
    // Carry on from the event loop's check phase, as a test does after a wait for an answer:
    // a due timer then runs before anything the cleanup puts off with setImmediate.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    // New data: the list defers its window update to a timer.
    rerender(<List data={[1, 2]} />);
    // Wait on the clock without giving the event loop a turn, so the timer is due as the test ends.
    const due = Date.now() + 5;
    while (Date.now() < due) {
      // spinning
    }
  });

  it('saw no update outside act after it', () => {
    expect(unwrapped).toEqual([]);
  });
});

describe('a second screen rendered in the same test', () => {
  it('clears the message bar the first one shows inside act', () => {
    unwrapped.length = 0;
    renderScreen('Login', undefined);
    act(() => showSnack('Disalin.'));
    renderScreen('Login', undefined);
    expect(unwrapped).toEqual([]);
  });
});
