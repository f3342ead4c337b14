/*
 * Checks the points page twice over: its pure helpers through tables of cases, and the rendered
 * screen against fake server answers. A screen test registers answers before drawing, because the
 * first requests leave while the screen is being drawn, then waits for the page and looks at
 * elements by testID. Tests about timing hold one request open, look at the screen in between and
 * release it inside act. Answers are built in the server's JSON form, so the api's reading is
 * exercised along with the page. A route's answer can be replaced in the middle of a test, which
 * is how reloads get different data.
 */
import MaterialCommunityIcons from '../icons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { localDateTime, type CustomerProfile } from '../api';
import { _navKey } from '../navigation';
import { FakeHttp, renderScreen, waitForRoute, type FakeAnswer, type RenderedScreen } from '../test_utils';
import { currentSnackMessage } from './common';
import { _shortfall, historyLook, MSG_GAGAL_MUAT, reminderFor, RULES } from './points_screen';
import { withOpacity } from '../theme';

/** A node of the rendered tree, as the test renderer gives it. */
interface TreeNode {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
  readonly children: ReadonlyArray<TreeNode | string>;
}

/**
 * The same 401 has different effects depending on the request: for the points or a redemption it
 * leads to the login page, while for the profile it changes nothing.
 */
const SESSION_OVER: FakeAnswer = { status: 401, json: { message: 'Unauthenticated.' } };
/**
 * Carries a message of its own, so the page shows that text instead of the fallback
 * MSG_GAGAL_MUAT.
 */
const SERVER_DOWN: FakeAnswer = { status: 503, json: { message: 'Poin sedang dihitung ulang.' } };

interface RewardJson {
  id: number;
  nama: string;
  biaya_poin: number;
  nominal_potongan: number;
  bisa_ditukar: boolean;
}

/**
 * Costs 60 against the default balance of 75, so it is the reward that can be redeemed. Tests that
 * need a refusal copy it with bisa_ditukar set to false.
 */
const DISKON: RewardJson = {
  id: 7,
  nama: 'Potongan 25%',
  biaya_poin: 60,
  nominal_potongan: 37500,
  bisa_ditukar: true,
};
/**
 * Costs 200 against a balance of 75, which the page words as 125 points short. Its button is
 * disabled because of the bisa_ditukar flag; the page does not compare balance and cost for that.
 */
const GRATIS: RewardJson = {
  id: 9,
  nama: 'Gratis 1 bulan',
  biaya_poin: 200,
  nominal_potongan: 150000,
  bisa_ditukar: false,
};

/**
 * The overrides replace whole top-level keys: passing riwayat drops both default entries instead
 * of adding to them. The balance is not computed from the history, so a test may set one without
 * the other.
 */
function points(over: Record<string, unknown> = {}): FakeAnswer {
  return {
    json: {
      data: {
        saldo: 75,
        riwayat: [
          { jenis: 'bayar', jumlah: 5, keterangan: 'Bayar tepat waktu', tanggal: '2026-02-10T08:00:00' },
          { jenis: 'tukar', jumlah: -60, keterangan: 'Tukar Potongan 25%', tanggal: '2026-01-05T10:00:00' },
        ],
        penukaran_menunggu: null,
        ...over,
      },
    },
  };
}

function rewards(...list: RewardJson[]): FakeAnswer {
  return { json: { data: list } };
}

/**
 * The defaults give the blue reminder, with 3 days left and status active. Overriding only
 * sisa_hari or only status turns it red, since either one is enough.
 */
function profile(over: Record<string, unknown> = {}): FakeAnswer {
  return {
    json: { data: { nama: 'Budi', aktif_sampai: '2026-03-15', sisa_hari: 3, status: 'active', ...over } },
  };
}

type Answers = { points?: FakeAnswer; rewards?: FakeAnswer; profile?: FakeAnswer };

/** The fake answers the first requests, which leave while the screen is drawn. */
function fakeWith(answers: Answers = {}): FakeHttp {
  return new FakeHttp()
    .on('GET', '/api/points', answers.points ?? points())
    .on('GET', '/api/points/rewards', answers.rewards ?? rewards(DISKON, GRATIS))
    .on('GET', '/api/profile', answers.profile ?? profile());
}

/**
 * The answers must be given here, because the first points and rewards requests are already out
 * when this returns. Only later requests can be changed through r.http.
 */
function open(answers: Answers = {}): RenderedScreen {
  return renderScreen('Points', undefined, { http: fakeWith(answers) });
}

/**
 * Waits until the profile request has been sent, not until its answer is on the screen, so a test
 * that needs the reminder still has to wait for it. It fits the first load only: after a reload
 * there are two profile requests and the count of 1 no longer holds.
 */
async function loaded(r: RenderedScreen): Promise<void> {
  await screen.findByTestId('points-content');
  await waitFor(() => expect(r.http.sent('GET', '/api/profile')).toHaveLength(1));
}

/** The testIDs under an element in drawing order, those matching `pattern` only. */
function testIdsInOrder(root: TreeNode, pattern: RegExp): string[] {
  const ids: string[] = [];
  const walk = (node: TreeNode | string) => {
    if (typeof node === 'string') return;
    const id = node.props.testID as unknown;
    // A component hands its testID down to the elements it renders, so one item turns up several
    // times in a row while walking down. Comparing with the last id kept folds those into one, yet
    // an id that comes back after a different one is still listed twice and breaks the expected
    // order.
    if (typeof id === 'string' && pattern.test(id) && ids[ids.length - 1] !== id) ids.push(id);
    node.children.forEach(walk);
  };
  root.children.forEach(walk);
  return ids;
}

/** The props of the icon component (name, colour) with that testID. */
function icon(testID: string): { name: string; color: string } {
  // Matching on the component type as well as the testID picks the icon component itself, which
  // has the name and color props, and not an element below it with the same testID. The search
  // throws unless exactly one node matches.
  return screen.UNSAFE_root.find(
    (n: TreeNode) => n.type === MaterialCommunityIcons && n.props.testID === testID,
  ).props as {
    name: string;
    color: string;
  };
}

/**
 * The page passes styles as arrays, such as the shared box style followed by the background
 * colour. Flattening merges them with later entries winning, so one property can be compared.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/** Taps the first reward's "Tukar" and confirms the dialog. */
async function redeemFirst(): Promise<void> {
  // Needs a loaded page with the first reward's button enabled. It returns once the confirmation
  // is pressed, without waiting for a held redemption request, so callers can look at the screen
  // while that request is under way.
  fireEvent.press(screen.getByTestId('reward-0-redeem'));
  const confirm = await screen.findByTestId('redeem-confirm');
  await act(async () => fireEvent.press(confirm));
}

/**
 * Builds the profile as the api hands it to the page, with camelCase names and a real date, for
 * calling reminderFor directly. The profile helper above builds the server's JSON instead.
 */
function prof(over: Partial<CustomerProfile>): CustomerProfile {
  return {
    kode: 'C1',
    nama: 'Budi',
    paket: null,
    tagihan: null,
    aktifSampai: localDateTime(2026, 3, 15),
    sisaHari: 3,
    status: 'active',
    poin: 0,
    notifBelumDibaca: 0,
    ...over,
  };
}

// The result is cost minus balance, capped at the cost and then raised to at least 0. With balance
// -15 and cost 60 the difference is 75, capped to 60. With balance -20 and cost -5 it is 15,
// capped to -5 and raised to 0, which is why the cap has to come before the floor.
describe('_shortfall', () => {
  it.each([
    ['saldo 40, cost 60', 40, 60, 20],
    ['saldo 0, cost 60', 0, 60, 60],
    ['a negative saldo never asks more than the cost', -15, 60, 60],
    ['saldo covers the cost', 100, 60, 0],
    ['saldo equals the cost', 60, 60, 0],
    ['a free reward', 10, 0, 0],
    ['a negative cost needs nothing', 10, -5, 0],
    ['a negative cost with a negative saldo', -20, -5, 0],
  ])('%s', (_case, saldo, biayaPoin, expected) => {
    expect(_shortfall({ biayaPoin }, saldo)).toBe(expected);
  });
});

describe('reminderFor', () => {
  it.each([
    ['no profile', null, null],
    ['no active-until date', prof({ aktifSampai: null }), null],
  ])('%s: no reminder', (_case, p, expected) => expect(reminderFor(p)).toBe(expected));

  // Day 0 still counts as running, and -1 is the first value that ends it. A missing day count
  // leaves the decision to the status, which must be exactly "active": capitals or an empty string
  // count as ended even with days left.
  it.each([
    ['3 days left and active', { sisaHari: 3, status: 'active' }, false],
    ['0 days left and active', { sisaHari: 0, status: 'active' }, false],
    ['no day count and active', { sisaHari: null, status: 'active' }, false],
    ['-1 days and active', { sisaHari: -1, status: 'active' }, true],
    ['3 days and isolated', { sisaHari: 3, status: 'isolir' }, true],
    ['status in capitals', { sisaHari: 3, status: 'Active' }, true],
    ['empty status', { sisaHari: 3, status: '' }, true],
  ])('%s', (_case, over, ended) => {
    const r = reminderFor(prof(over))!;
    expect(r.ended).toBe(ended);
    if (ended) {
      expect(r).toMatchObject({ color: '#D32F2F', icon: 'calendar-remove' });
      expect(r.text).toBe(
        'Masa aktif internet Anda sudah berakhir (15 Mar 2026). Pembayaran sekarang tetap mengaktifkan kembali internet Anda, namun tidak mendapat poin.',
      );
    } else {
      expect(r).toMatchObject({ color: '#1565C0', icon: 'calendar-check' });
      expect(r.text).toBe(
        'Masa aktif Anda berakhir 15 Mar 2026. Bayar sebelum tanggal tersebut untuk mendapat +5 poin.',
      );
    }
  });
});

describe('historyLook', () => {
  const red = { badge: withOpacity('#F44336', 12), color: '#D32F2F' };
  const green = { badge: withOpacity('#4CAF50', 12), color: '#388E3C' };
  // The colour follows the sign of the points and the gift follows the kind of entry, so a
  // returned redemption of 60 is a green gift. Zero is not negative, so it gets the green plus
  // icon, but its amount is written without a plus sign.
  it.each([
    ['an earned entry', 'bayar', 5, { ...green, icon: 'plus', amount: '+5' }],
    ['a redemption', 'tukar', -60, { ...red, icon: 'gift', amount: '-60' }],
    ['a negative correction', 'koreksi', -3, { ...red, icon: 'minus', amount: '-3' }],
    ['zero points', 'koreksi', 0, { ...green, icon: 'plus', amount: '0' }],
    ['a returned redemption', 'tukar', 60, { ...green, icon: 'gift', amount: '+60' }],
  ])('%s', (_case, jenis, jumlah, look) => {
    expect(historyLook({ jenis, jumlah })).toEqual(look);
  });
});

describe('PointsScreen loading', () => {
  it('asks for points and rewards together, and for the profile only after both', async () => {
    const http = fakeWith();
    const heldPoints = http.hold('GET', '/api/points');
    const heldRewards = http.hold('GET', '/api/points/rewards');
    const r = renderScreen('Points', undefined, { http });
    // Both requests arriving while neither has been answered shows that they run side by side. If
    // the rewards waited for the points, the second wait would never end.
    await heldPoints.arrived;
    await heldRewards.arrived;
    expect(screen.getByTestId('points-loading')).toBeOnTheScreen();
    await act(async () => heldPoints.release(points()));
    // With only the points answered, the page must still count as loading: no profile request and
    // no content, because the load completes with the pair.
    expect(r.http.sent('GET', '/api/profile')).toHaveLength(0);
    expect(screen.queryByTestId('points-content')).toBeNull();
    await act(async () => heldRewards.release(rewards(DISKON)));
    await loaded(r);
    expect(screen.queryByTestId('points-loading')).toBeNull();
    expect(r.http.requests.map((q) => new URL(q.url).pathname)).toEqual([
      '/api/points',
      '/api/points/rewards',
      '/api/profile',
    ]);
    expect(r.http.requests[0]!.headers.Authorization).toBe('Bearer tok-test');
  });

  it('shows the balance as plain digits, the rewards, the rules and the history', async () => {
    const r = open({ points: points({ saldo: 12345 }) });
    await loaded(r);
    expect(screen.getByText('Poin Saya')).toBeOnTheScreen();
    expect(screen.getByTestId('points-saldo')).toHaveTextContent('12345', { exact: true });
    expect(screen.getByText('Poin Anda')).toBeOnTheScreen();
    expect(screen.getByText('+5 poin setiap bayar sebelum masa aktif habis')).toBeOnTheScreen();

    const first = within(screen.getByTestId('reward-0'));
    expect(first.getByText('Potongan 25%')).toBeOnTheScreen();
    expect(first.getByText('60 poin  •  potongan Rp 37.500')).toBeOnTheScreen();
    expect(screen.queryByTestId('reward-0-shortfall')).toBeNull();
    expect(screen.getByTestId('reward-0-redeem')).toBeEnabled();
    expect(
      within(screen.getByTestId('reward-1')).getByText('200 poin  •  potongan Rp 150.000'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('reward-1-redeem')).toBeDisabled();

    expect(screen.getByText('Cara mendapatkan poin')).toBeOnTheScreen();
    for (const rule of RULES) expect(screen.getByText(rule.text)).toBeOnTheScreen();
    expect(RULES.map((x) => [x.icon, x.color])).toEqual([
      ['check-circle', '#388E3C'],
      ['close-circle', '#D32F2F'],
      ['gift', '#1565C0'],
      ['timer-sand', '#1565C0'],
      ['information', '#1565C0'],
      ['lightbulb-on', '#FF8F00'],
    ]);

    const h0 = within(screen.getByTestId('history-0'));
    expect(h0.getByText('Bayar tepat waktu')).toBeOnTheScreen();
    expect(h0.getByText('10 Feb 2026')).toBeOnTheScreen();
    expect(screen.getByTestId('history-0-amount')).toHaveTextContent('+5');
    expect(screen.getByTestId('history-1-amount')).toHaveTextContent('-60');
    expect(icon('history-1-icon').name).toBe('gift');
    // The amount is drawn in the textShade of the red, while the icon beside it keeps #D32F2F
    // itself. The badge is filled from a third red, #F44336, at opacity 12.
    expect(styleOf('history-1-amount').color).toBe('#AF2525');
    expect(styleOf('history-1-badge').backgroundColor).toBe(withOpacity('#F44336', 12));
  });

  it("keeps the decorative icons' glyphs out of what a screen reader says", async () => {
    const r = open({
      points: points({ penukaran_menunggu: { hadiah: 'Potongan 25%', nominal_potongan: 37500 } }),
    });
    await loaded(r);
    // The reminder is drawn only after the profile answer, which loaded does not wait for. Without
    // this wait its icon might not exist yet and the lookup below would throw.
    await screen.findByTestId('points-reminder');
    const hidden = (props: Record<string, unknown>) => props['aria-hidden'] === true;
    const ids = [
      'points-reminder-icon',
      'points-pending-icon',
      ...RULES.map((_, i) => `points-rule-${i}-icon`),
      'history-0-icon',
      'history-1-icon',
    ];
    // Collecting the ids that are not hidden, and expecting none, makes a failure name the icons
    // at fault.
    expect(ids.filter((id) => !hidden(icon(id) as unknown as Record<string, unknown>))).toEqual([]);
    // The star has no testID, so it is found by its type inside the balance card.
    const star = within(screen.getByTestId('points-balance-card')).UNSAFE_getByType(MaterialCommunityIcons);
    expect(hidden(star.props)).toBe(true);
  });

  it('keeps the order of the page: balance, reminder, pending box, rewards, rules, history', async () => {
    const r = open({
      points: points({ penukaran_menunggu: { hadiah: 'Potongan 25%', nominal_potongan: 37500 } }),
    });
    await loaded(r);
    await screen.findByTestId('points-reminder');
    expect(
      testIdsInOrder(
        screen.getByTestId('points-content'),
        /^(points-(balance-card|reminder|pending|rules)|reward-\d|history-\d)$/,
      ),
    ).toEqual([
      'points-balance-card',
      'points-reminder',
      'points-pending',
      'reward-0',
      'reward-1',
      'points-rules',
      'history-0',
      'history-1',
    ]);
  });

  it('shows the date dash and the empty history text', async () => {
    // The entry has no tanggal at all, which the page must show as a dash instead of failing to
    // read the answer.
    const r = open({
      points: points({ riwayat: [{ jenis: 'bonus', jumlah: 0, keterangan: 'Koreksi' }] }),
    });
    await loaded(r);
    expect(within(screen.getByTestId('history-0')).getByText('-')).toBeOnTheScreen();
    expect(screen.getByTestId('history-0-amount')).toHaveTextContent('0', { exact: true });
    expect(icon('history-0-icon').name).toBe('plus');
    expect(styleOf('history-0-amount').color).toBe('#276A2B');
    expect(screen.queryByText('Belum ada riwayat poin.')).toBeNull();
  });

  it('says there is no history and shows no reward cards for empty lists', async () => {
    const r = open({ points: points({ riwayat: [] }), rewards: rewards() });
    await loaded(r);
    expect(screen.getByText('Belum ada riwayat poin.')).toBeOnTheScreen();
    expect(screen.queryByTestId('reward-0')).toBeNull();
    // The heading stays when there are no rewards; unlike the history, the reward list has no text
    // of its own for being empty.
    expect(screen.getByText('Tukar poin')).toBeOnTheScreen();
  });

  it.each([
    ['points fail', SERVER_DOWN, rewards(DISKON)],
    ['rewards fail', points(), SERVER_DOWN],
  ])('a first load where %s shows only the error and "Coba lagi"', async (_case, p, w) => {
    const r = open({ points: p, rewards: w });
    expect(await screen.findByText('Poin sedang dihitung ulang.')).toBeOnTheScreen();
    expect(screen.queryByTestId('points-loading')).toBeNull();
    expect(screen.queryByTestId('points-content')).toBeNull();
    // The profile is asked for in the step after a successful load, so a failed pair must not send
    // that request. This is also why loaded can still expect a count of 1 after the retry below.
    expect(r.http.sent('GET', '/api/profile')).toHaveLength(0);
    expect(screen.getByTestId('points-refresh')).toBeEnabled();

    // Both routes get a good answer, since the failing one differs between the two cases and the
    // retry asks for both again.
    r.http.on('GET', '/api/points', points());
    r.http.on('GET', '/api/points/rewards', rewards(DISKON));
    fireEvent.press(screen.getByText('Coba lagi'));
    await loaded(r);
    expect(screen.queryByTestId('points-error')).toBeNull();
    expect(screen.queryByText('Coba lagi')).toBeNull();
  });

  it('waits for both answers and then fails with the failure that came first', async () => {
    // The points fail at once while the rewards are held, which fixes the order of the failures.
    // The one remembered first, "Pertama.", must win although the error appears only after the
    // second has come in.
    const http = fakeWith({ points: { status: 503, json: { message: 'Pertama.' } } });
    const heldRewards = http.hold('GET', '/api/points/rewards');
    renderScreen('Points', undefined, { http });
    await heldRewards.arrived;
    // The points failure is in, but the rewards are still under way.
    await act(async () => {});
    expect(screen.queryByTestId('points-error')).toBeNull();
    expect(screen.getByTestId('points-loading')).toBeOnTheScreen();
    await act(async () => heldRewards.release({ status: 503, json: { message: 'Kedua.' } }));
    expect(await screen.findByText('Pertama.')).toBeOnTheScreen();
    expect(screen.queryByText('Kedua.')).toBeNull();
  });

  it('words an answer it cannot read as its own message', async () => {
    // The request succeeds but its data is a string where an object is expected. No server message
    // describes that failure, so the page falls back to its own wording.
    open({ points: { json: { data: 'bukan objek' } } });
    expect(await screen.findByText(MSG_GAGAL_MUAT)).toBeOnTheScreen();
    expect(screen.getByTestId('points-refresh')).toBeEnabled();
  });

  it('keeps the page and shows the error above it when a reload fails', async () => {
    const r = open();
    await loaded(r);
    // Held only after the first load, so it catches the reload. While it is open the old page
    // stays visible and just the refresh button is blocked; the large loading indicator belongs to
    // a load without data.
    const held = r.http.hold('GET', '/api/points');
    fireEvent.press(screen.getByTestId('points-refresh'));
    await held.arrived;
    expect(screen.getByTestId('points-refresh')).toBeDisabled();
    expect(screen.getByTestId('points-content')).toBeOnTheScreen();
    expect(screen.queryByTestId('points-loading')).toBeNull();
    await act(async () => held.release(SERVER_DOWN));
    expect(await screen.findByText('Poin sedang dihitung ulang.')).toBeOnTheScreen();
    expect(screen.getByText('Coba lagi')).toBeOnTheScreen();
    expect(screen.getByTestId('points-saldo')).toHaveTextContent('75');
  });

  it('reloads on pull-to-refresh and keeps the indicator until the load is done', async () => {
    const r = open();
    await loaded(r);
    // Holding the profile, the last request of a load, shows that the indicator also covers this
    // step and does not stop once points and rewards are in.
    const held = r.http.hold('GET', '/api/profile');
    const scroll = screen.getByTestId('points-screen');
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await held.arrived;
    // The element is looked up again because the one found earlier may still carry the props of an
    // older render.
    expect(screen.getByTestId('points-screen').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => held.release(profile()));
    await waitFor(() =>
      expect(screen.getByTestId('points-screen').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(r.http.sent('GET', '/api/points')).toHaveLength(2);
  });

  it('leaves out only the reminder when the profile fails, without any message', async () => {
    const r = open({ profile: { status: 500, json: {} } });
    await loaded(r);
    // Lets the failed profile answer be processed first. The checks below look for things that are
    // absent, and would pass too early without it.
    await act(async () => {});
    expect(screen.queryByTestId('points-reminder')).toBeNull();
    expect(screen.queryByTestId('points-reminder-ended')).toBeNull();
    expect(screen.queryByTestId('points-error')).toBeNull();
    expect(currentSnackMessage()).toBeNull();
  });

  it('stays on the page when only the profile finds the session expired', async () => {
    const r = open({ profile: SESSION_OVER });
    await loaded(r);
    await act(async () => {});
    expect(r.currentRoute()?.name).toBe('Points');
    expect(r.api.token).toBe('tok-test');
  });

  it('keeps the last reminder when a later profile load fails', async () => {
    const r = open();
    await loaded(r);
    await screen.findByTestId('points-reminder');
    // A failed profile request throws before the record is written, so the profile from the first
    // load stays and its reminder with it.
    r.http.on('GET', '/api/profile', { status: 500, json: {} });
    fireEvent.press(screen.getByTestId('points-refresh'));
    await waitFor(() => expect(r.http.sent('GET', '/api/profile')).toHaveLength(2));
    await act(async () => {});
    expect(screen.getByTestId('points-reminder')).toBeOnTheScreen();
  });

  // The two red cases each break one condition only: the first keeps status active with -1 days,
  // the second keeps 3 days with another status. The icon has the same testID in both forms, while
  // the box changes its own.
  it.each([
    [
      'the blue reminder',
      profile({ sisa_hari: 3, status: 'active' }),
      'points-reminder',
      '#1565C0',
      'calendar-check',
    ],
    [
      'the red reminder after the date',
      profile({ sisa_hari: -1 }),
      'points-reminder-ended',
      '#D32F2F',
      'calendar-remove',
    ],
    [
      'the red reminder when not active',
      profile({ status: 'isolir' }),
      'points-reminder-ended',
      '#D32F2F',
      'calendar-remove',
    ],
  ])('shows %s', async (_case, p, testID, colour, iconName) => {
    const r = open({ profile: p });
    await loaded(r);
    await screen.findByTestId(testID);
    expect(styleOf(testID).backgroundColor).toBe(withOpacity(colour, 8));
    expect(icon('points-reminder-icon')).toMatchObject({ name: iconName, color: colour });
  });

  it('ends the session when the points find the token invalid', async () => {
    const r = open({ points: SESSION_OVER });
    await waitForRoute(r, 'Login');
    // Comparing the whole navigation state shows that the login page replaced the points page, so
    // going back cannot lead to it.
    expect(r.navState()).toEqual([
      { name: 'Login', params: { notice: 'Sesi berakhir. Silakan masuk kembali.' } },
    ]);
    expect(r.api.token).toBeNull();
  });

  it('drops an answer that arrives after the screen was closed', async () => {
    const http = fakeWith();
    const held = http.hold('GET', '/api/points');
    // Starts on the login page so that there is a screen to go back to. The points page is then
    // opened on top and left while its request is still held.
    const r = renderScreen('Login', undefined, { http });
    await act(async () => _navKey.navigate('Points'));
    await held.arrived;
    await act(async () => _navKey.goBack());
    await waitForRoute(r, 'Login');
    await act(async () => held.release(points()));
    // The profile request follows a load that is still wanted, so its absence shows that the late
    // answer was dropped.
    expect(r.http.sent('GET', '/api/profile')).toHaveLength(0);
  });
});

describe('PointsScreen redeeming', () => {
  it('disables every "Tukar" while a redemption is pending, also for a redeemable reward', async () => {
    // The first reward is still redeemable according to the server, so its disabled button can
    // only come from the pending redemption.
    const r = open({
      points: points({ penukaran_menunggu: { hadiah: 'Potongan 25%', nominal_potongan: 37500 } }),
    });
    await loaded(r);
    expect(screen.getByText('Potongan 25% (Rp 37.500) menunggu persetujuan admin.')).toBeOnTheScreen();
    expect(styleOf('points-pending').backgroundColor).toBe(withOpacity('#FF9800', 10));
    expect(screen.getByTestId('reward-0-redeem')).toBeDisabled();
    expect(screen.getByTestId('reward-1-redeem')).toBeDisabled();
  });

  it('shows a shortfall of 0 and a disabled button when the server refuses although the balance covers it', async () => {
    // Cost 60 minus balance 80 is -20, which is raised to 0. The line appears because of the
    // server's flag, not because points are lacking.
    const r = open({ points: points({ saldo: 80 }), rewards: rewards({ ...DISKON, bisa_ditukar: false }) });
    await loaded(r);
    expect(screen.getByTestId('reward-0-shortfall')).toHaveTextContent('Kurang 0 poin lagi');
    expect(screen.getByTestId('reward-0-redeem')).toBeDisabled();
  });

  it.each([
    [40, 20],
    [0, 60],
  ])('with saldo %i a reward of 60 lacks %i points', async (saldo, shortfall) => {
    const r = open({ points: points({ saldo }), rewards: rewards({ ...DISKON, bisa_ditukar: false }) });
    await loaded(r);
    expect(screen.getByTestId('reward-0-shortfall')).toHaveTextContent(`Kurang ${shortfall} poin lagi`);
  });

  it('sends nothing and reloads nothing when the dialog is cancelled', async () => {
    const r = open();
    await loaded(r);
    fireEvent.press(screen.getByTestId('reward-0-redeem'));
    expect(
      await screen.findByText(
        'Tukar 60 poin dengan Potongan 25% senilai Rp 37.500?\n\nPoin langsung dipotong dan menunggu persetujuan admin. Bila ditolak, poin dikembalikan.',
      ),
    ).toBeOnTheScreen();
    // The page's heading and the dialog's title.
    expect(screen.getAllByText('Tukar poin')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('redeem-cancel'));
    await waitFor(() => expect(screen.queryByTestId('redeem-dialog')).toBeNull());
    expect(r.http.sent('POST', '/api/points/redeem')).toHaveLength(0);
    // A cancelled dialog ends the redemption before anything is sent, so the count stays at the
    // one request of the first load, and the button is free again.
    expect(r.http.sent('GET', '/api/points')).toHaveLength(1);
    expect(screen.getByTestId('reward-0-redeem')).toBeEnabled();
  });

  it('redeems: buttons disabled over the whole request, the server message, then a reload', async () => {
    const r = open();
    await loaded(r);
    const held = r.http.hold('POST', '/api/points/redeem');
    await redeemFirst();
    const request = await held.arrived;
    expect(JSON.parse(request.body as string)).toEqual({ reward_id: 7 });
    expect(request.headers.Authorization).toBe('Bearer tok-test');
    await waitFor(() => expect(screen.getByTestId('reward-0-redeem')).toBeDisabled());

    // Registered while the redemption is still held. The reload leaves only after that answer, so
    // it gets this balance of 15, which is 75 minus the cost of 60.
    r.http.on(
      'GET',
      '/api/points',
      points({ saldo: 15, penukaran_menunggu: { hadiah: 'Potongan 25%', nominal_potongan: 37500 } }),
    );
    await act(async () => held.release({ json: { message: 'Penukaran berhasil diajukan.' } }));
    await waitFor(() => expect(currentSnackMessage()).toBe('Penukaran berhasil diajukan.'));
    expect(await screen.findByTestId('points-pending')).toBeOnTheScreen();
    expect(screen.getByTestId('points-saldo')).toHaveTextContent('15');
    expect(r.http.sent('GET', '/api/points')).toHaveLength(2);
    expect(r.http.sent('GET', '/api/points/rewards')).toHaveLength(2);
    // At this point the button is disabled by the pending redemption in the new data, no longer by
    // the running request.
    expect(screen.getByTestId('reward-0-redeem')).toBeDisabled();
  });

  it.each([
    ['answers', points()],
    ['fails', SERVER_DOWN],
  ])('keeps every "Tukar" disabled until the reload after a redemption %s', async (_case, answer) => {
    const r = open();
    await loaded(r);
    r.http.on('POST', '/api/points/redeem', { json: { message: 'Penukaran berhasil diajukan.' } });
    const reload = r.http.hold('GET', '/api/points');
    await redeemFirst();
    await reload.arrived;
    await waitFor(() => expect(currentSnackMessage()).toBe('Penukaran berhasil diajukan.'));
    // The old page is still shown, with the balance from before the request.
    expect(screen.getByTestId('points-saldo')).toHaveTextContent('75');
    // The page shown has no pending redemption and a redeemable reward, so only the redemption
    // still being busy can disable the button. That prevents a second redemption based on the old
    // balance.
    expect(screen.getByTestId('reward-0-redeem')).toBeDisabled();
    await act(async () => reload.release(answer));
    // The button comes back in both cases: the successful reload reports nothing pending, and the
    // failed one leaves the old page in place. A failed reload must not lock the buttons for good.
    await waitFor(() => expect(screen.getByTestId('reward-0-redeem')).toBeEnabled());
    expect(r.http.sent('POST', '/api/points/redeem')).toHaveLength(1);
  });

  it("shows the server's refusal in the message bar and reloads", async () => {
    const r = open();
    await loaded(r);
    r.http.on('POST', '/api/points/redeem', { status: 422, json: { message: 'Poin Anda belum cukup.' } });
    await redeemFirst();
    await waitFor(() => expect(currentSnackMessage()).toBe('Poin Anda belum cukup.'));
    // A refusal reloads too, because it can mean that the balance on the screen is out of date.
    // The message goes to the bar and not to the page's error area, which is for failed loads.
    await waitFor(() => expect(r.http.sent('GET', '/api/points')).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('reward-0-redeem')).toBeEnabled());
    expect(screen.queryByTestId('points-error')).toBeNull();
  });

  it('takes the default confirmation when the server sends no message', async () => {
    const r = open();
    await loaded(r);
    r.http.on('POST', '/api/points/redeem', { json: {} });
    await redeemFirst();
    await waitFor(() => expect(currentSnackMessage()).toBe('Penukaran diajukan.'));
  });

  it('ends the session when the redemption finds the token invalid', async () => {
    const r = open();
    await loaded(r);
    r.http.on('POST', '/api/points/redeem', SESSION_OVER);
    await redeemFirst();
    await waitForRoute(r, 'Login');
    expect(r.navState()).toHaveLength(1);
    expect(currentSnackMessage()).toBeNull();
    // An ended session stops the redemption before its reload, so the points are not asked for
    // again and no message covers the login page.
    expect(r.http.sent('GET', '/api/points')).toHaveLength(1);
  });
});
