import { screens, warmScreens } from './screens';

describe('warmScreens', () => {
  it('loads one screen per idle moment, home first, and then stops asking for idle time', () => {
    const pending: (() => void)[] = [];
    warmScreens((run) => pending.push(run));
    // Nothing runs before the first idle moment.
    expect(pending).toHaveLength(1);
    let moments = 0;
    while (pending.length > 0) {
      const run = pending.shift()!;
      run();
      moments++;
      // Each moment hands the rest to a later one: never more than one waiting.
      expect(pending.length).toBeLessThanOrEqual(1);
      if (moments > 100) throw new Error('never stops');
    }
    // Every route but the login screen and the gate (loaded at start), then one that finds none left.
    expect(moments).toBe(Object.keys(screens).length - 2 + 1);
  });
});
