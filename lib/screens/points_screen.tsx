/**
 * The loyalty-points page: the balance, the date by which the next payment earns points, a
 * redemption waiting for an administrator, the rewards with their redeem buttons, the rules and
 * the history. Points and rewards are needed for the page; the profile only adds the reminder,
 * so its failure stays silent.
 */
import { Button } from '../controls';
import MaterialCommunityIcons from '../icons';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ApiClient, CustomerProfile, PointEntry, PointsInfo, Reward } from '../api';
import { formatRupiah } from '../api';
import { noteSend, useRecord, writeRecord } from '../data/records';
import { showDialog, useScreenResult, type RootStackParamList } from '../navigation';
import { palette, textShade, type AppTheme, withOpacity } from '../theme';
import { formatTanggal, type IconName } from './billing_common';
import { showSnack } from './common';
import { FitText, textRoom } from './fit_text';
import { LoadStatus, pullToRefresh } from './load_status';
import { useLoad, useMounted } from './use_load';
import { useSend } from './use_send';
import { IconBadge, PageBody, refreshAction, ScreenAppBar } from './ui';
import { SECTION_TITLE } from '../heading';

/** Narrowest a row's texts may get beside its badge before they take a line of their own. */
const CARD_TEXT_MIN_WIDTH = 120;
/** Shown when the points could not be read for a reason the server did not describe. */
export const MSG_GAGAL_MUAT = 'Data poin tidak dapat dimuat. Silakan coba lagi.';
/** Shown when a redemption failed for a reason the server did not describe. */
export const MSG_GAGAL_TUKAR = 'Penukaran tidak dapat diproses. Silakan coba lagi.';

export const RULES: ReadonlyArray<{
  readonly icon: IconName;
  readonly color: string;
  readonly text: string;
}> = [
  {
    icon: 'check-circle',
    color: palette.statusGreen,
    text: 'Bayar tagihan sebelum masa aktif internet Anda berakhir dan dapatkan +5 poin setiap bulan.',
  },
  {
    icon: 'close-circle',
    color: palette.dangerRed,
    text: 'Pembayaran setelah masa aktif berakhir (internet sudah terisolir) tidak mendapat poin.',
  },
  {
    icon: 'gift',
    color: palette.brandBlue,
    text: 'Kumpulkan 60 poin dan tukarkan dengan potongan 25% tagihan bulanan.',
  },
  {
    icon: 'timer-sand',
    color: palette.brandBlue,
    text: 'Penukaran poin akan diperiksa admin. Bila ditolak, poin dikembalikan utuh ke saldo Anda.',
  },
  { icon: 'information', color: palette.brandBlue, text: 'Poin batal bila pembayaran dibatalkan.' },
  {
    icon: 'lightbulb-on',
    color: palette.amber,
    text: 'Tips: cek tanggal masa aktif di Beranda agar pembayaran tidak terlewat.',
  },
];

/**
 * How many points a reward still needs: its cost minus the balance, within 0 to the cost. A
 * negative cost leaves that range empty; nothing more is needed then, so the answer is 0.
 */
export function _shortfall(reward: Pick<Reward, 'biayaPoin'>, saldo: number): number {
  return Math.max(0, Math.min(reward.biayaPoin - saldo, reward.biayaPoin));
}

/** The "Tukar" button works only for a reward the server allows, with nothing pending or under way. */
export function canRedeem(
  reward: Pick<Reward, 'bisaDitukar'>,
  info: PointsInfo,
  redeeming: boolean,
): boolean {
  return reward.bisaDitukar && info.penukaranMenunggu === null && !redeeming;
}

export interface Reminder {
  readonly ended: boolean;
  readonly color: string;
  readonly icon: IconName;
  readonly text: string;
}

/** The reminder of the active-until date, or null without a profile or a date. */
export function reminderFor(profile: CustomerProfile | null | undefined): Reminder | null {
  if (!profile || profile.aktifSampai === null) return null;
  const tanggal = formatTanggal(profile.aktifSampai, { jam: false });
  const ended = (profile.sisaHari !== null && profile.sisaHari < 0) || profile.status !== 'active';
  return ended
    ? {
        ended,
        color: palette.dangerRed,
        icon: 'calendar-remove',
        text: `Masa aktif internet Anda sudah berakhir (${tanggal}). Pembayaran sekarang tetap mengaktifkan kembali internet Anda, namun tidak mendapat poin.`,
      }
    : {
        ended,
        color: palette.brandBlue,
        icon: 'calendar-check',
        text: `Masa aktif Anda berakhir ${tanggal}. Bayar sebelum tanggal tersebut untuk mendapat +5 poin.`,
      };
}

export interface HistoryLook {
  /** Fill of the round badge (already at its opacity). */
  readonly badge: string;
  /** Icon and amount colour. */
  readonly color: string;
  readonly icon: IconName;
  readonly amount: string;
}

/** A history row: red for points that left the balance, green otherwise; a gift for a redemption. */
export function historyLook(entry: Pick<PointEntry, 'jenis' | 'jumlah'>): HistoryLook {
  const negative = entry.jumlah < 0;
  return {
    badge: withOpacity(negative ? palette.lightRed : palette.gaugeGreen, 12),
    color: negative ? palette.dangerRed : palette.statusGreen,
    icon: entry.jenis === 'tukar' ? 'gift' : negative ? 'minus' : 'plus',
    amount: entry.jumlah > 0 ? `+${entry.jumlah}` : String(entry.jumlah),
  };
}

/**
 * Waits for both requests; fails with the failure that happened first when either fails, but
 * only once both have finished.
 */
async function both<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  let failed = false;
  let first: unknown;
  const note = <T,>(p: Promise<T>): Promise<T> =>
    p.catch((e: unknown) => {
      if (!failed) {
        failed = true;
        first = e;
      }
      throw e;
    });
  const [ra, rb] = await Promise.allSettled([note(a), note(b)]);
  if (failed || ra.status === 'rejected' || rb.status === 'rejected') throw first;
  return [ra.value, rb.value];
}

// The icons on this page are decoration; hidden, their glyphs are not read out with the texts.

function _balanceCard(saldo: number): ReactElement {
  return (
    <LinearGradient
      colors={[palette.accentOrange, palette.accentOrangeDeep]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.balance}
      testID="points-balance-card"
    >
      <View style={styles.flex}>
        <Text variant="titleMedium" style={styles.white}>
          Poin Anda
        </Text>
        <FitText style={styles.saldo} testID="points-saldo">
          {String(saldo)}
        </FitText>
        <Text variant="bodySmall" style={styles.white}>
          +5 poin setiap bayar sebelum masa aktif habis
        </Text>
      </View>
      <MaterialCommunityIcons name="star" size={64} color={palette.white} aria-hidden />
    </LinearGradient>
  );
}

function _dueReminder(profile: CustomerProfile | null): ReactElement | null {
  const r = reminderFor(profile);
  if (r === null) return null;
  return (
    <View
      style={[styles.box, { backgroundColor: withOpacity(r.color, 8) }]}
      testID={r.ended ? 'points-reminder-ended' : 'points-reminder'}
    >
      <MaterialCommunityIcons
        name={r.icon}
        size={22}
        color={r.color}
        testID="points-reminder-icon"
        aria-hidden
      />
      <Text style={[styles.flex, styles.semibold, { color: textShade(r.color) }]}>{r.text}</Text>
    </View>
  );
}

function _rules(theme: AppTheme): ReactElement {
  return (
    <View
      style={[styles.rules, { backgroundColor: theme.colors.surfaceContainerHighest }]}
      testID="points-rules"
    >
      <Text variant="titleSmall" style={styles.bold} {...SECTION_TITLE}>
        Cara mendapatkan poin
      </Text>
      {RULES.map((rule, i) => (
        <View key={rule.icon} style={styles.rule}>
          <MaterialCommunityIcons
            name={rule.icon}
            size={18}
            color={rule.color}
            style={styles.ruleIcon}
            testID={`points-rule-${i}-icon`}
            aria-hidden
          />
          <Text variant="bodySmall" style={styles.flex}>
            {rule.text}
          </Text>
        </View>
      ))}
    </View>
  );
}

export function PointsScreen({
  api,
  params,
}: {
  api: ApiClient;
  params?: RootStackParamList['Points'];
}): ReactElement {
  const theme = useTheme<AppTheme>();
  // Settles the opener's wait (without a value) when this screen goes away.
  const close = useScreenResult<undefined>(params?.resultKey);
  const mounted = useMounted();

  // The profile only adds the reminder; the one of the session, which the home screen shows too.
  const profile: CustomerProfile | null = useRecord('profile') ?? null;
  const redemption = useSend({ api, fallback: MSG_GAGAL_TUKAR, snack: true });

  // Points and rewards are the page; the profile only adds the reminder, asked once both have
  // answered. Its failures, an expired session included, leave the reminder as it was.
  const load = useLoad((signal) => both(api.getPoints({ signal }), api.getRewards({ signal })), {
    api,
    fallback: MSG_GAGAL_MUAT,
    afterLoad: async (_page, isCurrent, signal) => {
      const p = await api.getProfile({ signal });
      if (isCurrent()) writeRecord('profile', p);
    },
  });
  const { data, loading, reload: _load } = load;
  const info: PointsInfo | null = data?.[0] ?? null;
  const rewards: readonly Reward[] = data?.[1] ?? [];
  const redeeming = redemption.busy;

  const _redeem = (reward: Reward): Promise<void> =>
    redemption.run(async (send) => {
      const answer = await showDialog<boolean>({
        title: 'Tukar poin',
        content: `Tukar ${reward.biayaPoin} poin dengan ${reward.nama} senilai ${formatRupiah(reward.nominalPotongan)}?\n\nPoin langsung dipotong dan menunggu persetujuan admin. Bila ditolak, poin dikembalikan.`,
        actions: [
          { label: 'Batal', value: false, testID: 'redeem-cancel' },
          { label: 'Tukar', value: true, mode: 'contained', testID: 'redeem-confirm' },
        ],
        testID: 'redeem-dialog',
      });
      if (answer !== true || !mounted.current) return;
      // The profile's points change with it: the home screen reloads it once this is over.
      const sent = await send(() => noteSend('profile', api.redeemReward(reward.id)));
      if (sent === null) return;
      if ('value' in sent) showSnack(sent.value);
      // The buttons stay disabled until the reload has answered: before that the screen still
      // shows the balance and the pending redemption from before this request.
      await send(_load);
    });

  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <View style={[styles.flex, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar
        title="Poin Saya"
        onBack={() => close()}
        actions={[refreshAction(() => void _load(), loading, 'points-refresh')]}
      />
      <PageBody testID="points-screen" refreshControl={pullToRefresh(load)}>
        <LoadStatus load={load} hasData={info !== null} testID="points" />
        {info !== null ? (
          <View testID="points-content">
            {_balanceCard(info.saldo)}
            {_dueReminder(profile)}
            {info.penukaranMenunggu !== null ? (
              <View
                style={[styles.box, { backgroundColor: withOpacity(palette.orange, 10) }]}
                testID="points-pending"
              >
                <MaterialCommunityIcons
                  name="timer-sand"
                  size={22}
                  color={palette.statusOrange}
                  testID="points-pending-icon"
                  aria-hidden
                />
                <Text style={styles.flex}>
                  {`${info.penukaranMenunggu.hadiah} (${formatRupiah(info.penukaranMenunggu.nominalPotongan)}) menunggu persetujuan admin.`}
                </Text>
              </View>
            ) : null}
            <Text variant="titleMedium" style={styles.heading} {...SECTION_TITLE}>
              Tukar poin
            </Text>
            {rewards.map((reward, i) => (
              <View
                key={`${reward.id}-${i}`}
                style={[styles.card, { backgroundColor: theme.colors.surface }]}
                testID={`reward-${i}`}
              >
                <IconBadge
                  icon="wallet-giftcard"
                  colors={[palette.okGreen, palette.successGreen]}
                  size={44}
                />
                <View style={[styles.flex, { flexBasis: textRoom(CARD_TEXT_MIN_WIDTH) }]}>
                  <Text variant="titleSmall" style={styles.bold}>
                    {reward.nama}
                  </Text>
                  <Text variant="bodySmall" style={muted}>
                    {`${reward.biayaPoin} poin  •  potongan ${formatRupiah(reward.nominalPotongan)}`}
                  </Text>
                  {!reward.bisaDitukar ? (
                    <Text variant="bodySmall" style={muted} testID={`reward-${i}-shortfall`}>
                      {`Kurang ${_shortfall(reward, info.saldo)} poin lagi`}
                    </Text>
                  ) : null}
                </View>
                <Button
                  mode="contained"
                  disabled={!canRedeem(reward, info, redeeming)}
                  onPress={() => void _redeem(reward)}
                  accessibilityLabel={`Tukar ${reward.nama}`}
                  testID={`reward-${i}-redeem`}
                >
                  Tukar
                </Button>
              </View>
            ))}
            {_rules(theme)}
            <Text variant="titleMedium" style={styles.heading} {...SECTION_TITLE}>
              Riwayat poin
            </Text>
            {info.riwayat.length === 0 ? (
              <Text style={[styles.empty, muted]} testID="points-history-empty">
                Belum ada riwayat poin.
              </Text>
            ) : null}
            {info.riwayat.map((entry, i) => {
              const look = historyLook(entry);
              return (
                <View
                  key={i}
                  style={[styles.card, { backgroundColor: theme.colors.surface }]}
                  testID={`history-${i}`}
                >
                  <View style={[styles.dot, { backgroundColor: look.badge }]} testID={`history-${i}-badge`}>
                    <MaterialCommunityIcons
                      name={look.icon}
                      size={20}
                      color={look.color}
                      testID={`history-${i}-icon`}
                      aria-hidden
                    />
                  </View>
                  <View style={[styles.flex, { flexBasis: textRoom(CARD_TEXT_MIN_WIDTH) }]}>
                    <Text variant="bodyMedium" style={styles.semibold}>
                      {entry.keterangan}
                    </Text>
                    <Text variant="bodySmall" style={muted}>
                      {formatTanggal(entry.tanggal, { jam: false })}
                    </Text>
                  </View>
                  <Text style={[styles.amount, { color: textShade(look.color) }]} testID={`history-${i}-amount`}>
                    {look.amount}
                  </Text>
                </View>
              );
            })}
          </View>
        ) : null}
      </PageBody>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  white: { color: palette.white },
  bold: { fontWeight: 'bold' },
  semibold: { fontWeight: '600' },
  section: { marginBottom: 16 },
  retry: { alignSelf: 'flex-start', marginTop: 10 },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 20,
    padding: 20,
    marginBottom: 16,
  },
  saldo: { color: palette.white, fontSize: 44, lineHeight: 52, fontWeight: '900', marginVertical: 2 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    padding: 14,
    marginBottom: 16,
  },
  heading: { fontWeight: 'bold', marginTop: 4, marginBottom: 10 },
  // On a narrow column (or with large text) a row's texts move onto a line of their own
  // instead of being squeezed between the badge and the amount or button.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    padding: 14,
    marginBottom: 10,
    boxShadow: `0px 1px 4px ${withOpacity(palette.black, 8)}`,
  },
  rules: { borderRadius: 16, padding: 16, gap: 10, marginTop: 6, marginBottom: 20 },
  rule: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  ruleIcon: { marginTop: 1 },
  empty: { textAlign: 'center', paddingVertical: 16 },
  dot: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  amount: { fontSize: 16, fontWeight: '900' },
});
