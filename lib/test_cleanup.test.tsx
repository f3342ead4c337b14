/**
 * The test setup takes a rendered screen down inside act as soon as a test ends, so work a
 * screen left pending (a list's deferred window update) cannot update outside act in the turn
 * before the testing library's own cleanup.
 */
import { act, render } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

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
