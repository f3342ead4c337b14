import { screens, WARM_GROUPS, warmScreens } from './app_routes';

describe('warmScreens', () => {
  it('warms every screen but the login screen and the gate: those it leads to at start, the rest after home', () => {
    const all = [...WARM_GROUPS.start, ...WARM_GROUPS.home].sort();
    expect(all).toEqual(
      Object.keys(screens)
        .filter((r) => r !== 'Login' && r !== 'SesiGate')
        .sort(),
    );
    expect(WARM_GROUPS.start).toEqual(['Home', 'ChangePin']);
  });

  it('loads one screen per idle moment, then stops asking for idle time; a group is warmed once per run', () => {
    const pending: (() => void)[] = [];
    warmScreens('home', (run) => pending.push(run));
    // Nothing runs before the first idle moment.
    expect(pending).toHaveLength(1);
    let moments = 0;
    while (pending.length > 0) {
      pending.shift()!();
      moments++;
      // Each moment hands the rest to a later one: never more than one waiting.
      expect(pending.length).toBeLessThanOrEqual(1);
      if (moments > 100) throw new Error('never stops');
    }
    // One moment per screen, and a last one that finds none left.
    expect(moments).toBe(WARM_GROUPS.home.length + 1);
    warmScreens('home', (run) => pending.push(run));
    expect(pending).toHaveLength(0);
  });
});
