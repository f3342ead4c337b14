/**
 * The notification inbox, in the server's order. Opening the screen asks the server to mark
 * everything read, but the list keeps the look it was loaded with until the next load, so the
 * customer still sees what was new. A notification about a bill, a payment, an invoice or a
 * ticket leads to that screen.
 */
import MaterialCommunityIcons from '../icons';
import { useNavigation } from '@react-navigation/native';
import { useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ApiClient, AppNotification, DateTimeValue } from '../api';
import { noteSend } from '../data/records';
import { open, useScreenResult, type RootNavigation, type RootStackParamList } from '../navigation';
import { type AppTheme, palette, textShade, withOpacity } from '../theme';
import { isAborted } from '../platform/http';
import { textRoom } from './fit_text';
import { failureMessage } from './action_failure';
import { formatTanggal, type IconName } from './billing_common';
import { useLoad, useMounted } from './use_load';
import { LoadStatus, pullToRefresh } from './load_status';
import { DECORATIVE, PageBody, refreshAction, ScreenAppBar } from './ui';

/** Room the time of a notification needs beside its action before the action moves under it. */
const AGO_MIN_WIDTH = 90;

/** Shown when the list could not be read for a reason the server did not describe. */
export const MSG_GAGAL_MUAT = 'Pemberitahuan tidak dapat dimuat. Silakan coba lagi.';

export interface NotificationStyle {
  readonly color: string;
  readonly icon: IconName;
}

const STYLES: Readonly<Record<string, NotificationStyle>> = Object.freeze({
  tiket: { color: palette.brandBlue, icon: 'ticket-confirmation' },
  poin: { color: palette.burntOrange, icon: 'star-circle' },
  penukaran: { color: palette.successGreen, icon: 'gift' },
  invoice: { color: palette.tealDark, icon: 'receipt-text' },
  tagihan: { color: palette.brandBlue, icon: 'invoice-text' },
  pembayaran: { color: palette.deepRed, icon: 'cash-off' },
});

const OTHER: NotificationStyle = Object.freeze({ color: palette.grey700, icon: 'bell' });

/** Colour and icon of a notification's kind (exact match). */
export function _style(n: Pick<AppNotification, 'jenis'>): NotificationStyle {
  return Object.prototype.hasOwnProperty.call(STYLES, n.jenis) ? STYLES[n.jenis]! : OTHER;
}

function isBill(n: Pick<AppNotification, 'jenis'>): boolean {
  return n.jenis === 'tagihan' || n.jenis === 'pembayaran';
}

type Ref = Pick<AppNotification, 'jenis' | 'tiketId' | 'invoiceId'>;

export function isActionable(n: Ref): boolean {
  return n.tiketId !== null || n.invoiceId !== null || isBill(n);
}

/** The action label of an actionable notification; it names the screen `_open` goes to. */
export function actionLabel(n: Ref): string | null {
  if (!isActionable(n)) return null;
  if (isBill(n)) return 'Bayar';
  return n.invoiceId === null ? 'Lihat tiket' : 'Lihat invoice';
}

export type Destination =
  | { readonly route: 'Payment'; readonly params: RootStackParamList['Payment'] }
  | { readonly route: 'InvoiceDetail'; readonly params: RootStackParamList['InvoiceDetail'] }
  | { readonly route: 'TicketDetail'; readonly params: RootStackParamList['TicketDetail'] };

/** Where a notification leads; the first matching rule decides. */
export function destinationOf(n: Ref): Destination | null {
  if (isBill(n)) return { route: 'Payment', params: { paymentUrl: null } };
  if (n.invoiceId !== null) return { route: 'InvoiceDetail', params: { id: n.invoiceId, invoice: null } };
  if (n.tiketId !== null) return { route: 'TicketDetail', params: { id: n.tiketId, ticket: null } };
  return null;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The clock the relative times are read from; tests set their own. */
export const clock = { now: (): number => Date.now() };

/** The relative time of `waktu` seen at `nowMs`; every step is truncated toward zero. */
export function _ago(waktu: DateTimeValue | null, nowMs: number = clock.now()): string {
  if (waktu === null) return '';
  const diff = nowMs - waktu.epochMs;
  const minutes = Math.trunc(diff / MINUTE);
  if (minutes < 1) return 'Baru saja';
  if (minutes < 60) return `${minutes} menit lalu`;
  const hours = Math.trunc(diff / HOUR);
  if (hours < 24) return `${hours} jam lalu`;
  const days = Math.trunc(diff / DAY);
  if (days >= 7) return formatTanggal(waktu, { jam: false });
  return `${days} hari lalu`;
}

function _tile(
  n: AppNotification,
  index: number,
  theme: AppTheme,
  nowMs: number,
  onOpen: (n: AppNotification) => void,
): ReactElement {
  const { color, icon } = _style(n);
  const label = actionLabel(n);
  const body = (
    <>
      <View style={[styles.badge, { backgroundColor: withOpacity(color, 12) }]}>
        <MaterialCommunityIcons
          name={icon}
          size={22}
          color={color}
          testID={`notif-${index}-icon`}
          // Its glyph would otherwise be read out as part of the card.
          aria-hidden
        />
      </View>
      <View style={styles.flex}>
        <View style={styles.titleRow}>
          <Text
            variant="titleSmall"
            style={[styles.flex, n.baru ? styles.heavy : styles.semibold]}
            testID={`notif-${index}-title`}
          >
            {n.judul}
          </Text>
          {n.baru ? <View style={styles.unreadDot} testID={`notif-${index}-unread`} /> : null}
        </View>
        <Text variant="bodyMedium" style={[styles.isi, { color: theme.colors.onSurfaceVariant }]}>
          {n.isi}
        </Text>
        <View style={styles.footer}>
          <Text
            variant="bodySmall"
            style={[styles.flex, { flexBasis: textRoom(AGO_MIN_WIDTH), color: palette.textGrey }]}
            testID={`notif-${index}-ago`}
          >
            {_ago(n.waktu, nowMs)}
          </Text>
          {label !== null ? (
            <View style={styles.action}>
              <Text variant="labelLarge" style={[styles.bold, { color: textShade(color) }]} testID={`notif-${index}-action`}>
                {label}
              </Text>
              <MaterialCommunityIcons
                name="chevron-right"
                size={18}
                color={color}
                testID={`notif-${index}-chevron`}
                aria-hidden
              />
            </View>
          ) : null}
        </View>
      </View>
    </>
  );
  const fill = { backgroundColor: n.baru ? withOpacity(color, 6) : palette.white };
  if (label === null) {
    return (
      <View key={index} style={[styles.card, fill]} testID={`notif-${index}`}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      key={index}
      testID={`notif-${index}`}
      // No label of its own: a screen reader says the card's texts (its icons are hidden), the
      // action label last.
      accessibilityRole="button"
      onPress={() => onOpen(n)}
      style={({ pressed }) => [styles.card, fill, { opacity: pressed ? 0.85 : 1 }]}
    >
      {body}
    </Pressable>
  );
}

export function NotificationsScreen({
  api,
  params,
}: {
  api: ApiClient;
  params?: RootStackParamList['Notifications'];
}): ReactElement {
  const nav = useNavigation<RootNavigation>();
  const theme = useTheme<AppTheme>();
  // Settles the opener's wait (without a value) when this screen goes away.
  const close = useScreenResult<undefined>(params?.resultKey);
  const mounted = useMounted();

  // Only the load made as the screen opens marks the notifications read; it takes this flag.
  const markOnOpen = useRef(true);

  const _markRead = async (): Promise<void> => {
    try {
      // The profile's unread count changes with it: the home screen reloads it after this is over.
      await noteSend('profile', api.markNotificationsRead());
    } catch (e) {
      // Best effort: the notifications stay unread on the server and show so after the next
      // load. Only an expired token counts, and it ends the session as any send does.
      if (mounted.current) failureMessage(e, nav, api);
    }
  };

  const load = useLoad(
    async (signal) => {
      const markRead = markOnOpen.current;
      markOnOpen.current = false;
      let loaded: readonly AppNotification[];
      try {
        loaded = await api.getNotifications({ signal });
      } catch (e) {
        // The opening load was replaced by a newer one (or the screen closed): that one marks.
        if (markRead && isAborted(e)) markOnOpen.current = true;
        throw e;
      }
      const mark = markRead || markOnOpen.current;
      markOnOpen.current = false;
      // Marking follows the list this load received, even when a newer load has replaced it on
      // screen. It is not waited for: the list shows at once, unread ones still looking unread.
      if (mark && mounted.current && loaded.some((n) => n.baru)) void _markRead();
      return loaded;
    },
    { api, fallback: MSG_GAGAL_MUAT, record: 'notifications' },
  );
  const list: readonly AppNotification[] | null = load.data ?? null;

  const _open = (n: AppNotification): void => {
    const to = destinationOf(n);
    if (to === null) return;
    // Nothing is done when the opened screen closes: the list is not reloaded.
    if (to.route === 'Payment') open(nav, 'Payment', to.params);
    else if (to.route === 'InvoiceDetail') open(nav, 'InvoiceDetail', to.params);
    else open(nav, 'TicketDetail', to.params);
  };

  const nowMs = clock.now();

  return (
    <View style={[styles.flex, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar
        title="Pemberitahuan"
        onBack={() => close()}
        actions={[refreshAction(() => void load.reload(), load.loading, 'notifications-refresh')]}
      />
      <PageBody testID="notifications-screen" refreshControl={pullToRefresh(load)}>
        <LoadStatus load={load} hasData={list !== null} testID="notifications" />
        {list !== null && list.length === 0 ? (
          <View style={styles.empty} testID="notifications-empty">
            <MaterialCommunityIcons
              name="bell-off-outline"
              size={72}
              color={theme.colors.outline}
              {...DECORATIVE}
            />
            <Text variant="bodyLarge" style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]}>
              Belum ada pemberitahuan
            </Text>
          </View>
        ) : null}
        {list !== null && list.length > 0 ? (
          <View style={styles.list} testID="notifications-list">
            {list.map((n, i) => _tile(n, i, theme, nowMs, _open))}
          </View>
        ) : null}
      </PageBody>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  semibold: { fontWeight: '600' },
  heavy: { fontWeight: '800' },
  errorGap: { marginBottom: 12 },
  list: { gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderRadius: 16,
    padding: 14,
    boxShadow: `0px 1px 3px ${withOpacity(palette.black, 6)}`,
  },
  badge: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  unreadDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.badgeRed },
  isi: { marginTop: 2, lineHeight: 21 },
  // On a narrow card the action moves under the time instead of running out of the card.
  footer: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 8, gap: 8 },
  action: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  empty: { alignItems: 'center', paddingVertical: 64, gap: 12 },
  emptyText: { textAlign: 'center' },
});
