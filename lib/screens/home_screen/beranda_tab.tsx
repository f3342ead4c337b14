/** Tab 0, the dashboard: header, bill and points, quick tiles, the modem and the service figures. */
import { Button } from '../../controls';
import MaterialCommunityIcons from '../../icons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import { Tooltip } from '../tooltip';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatRupiah } from '../../api/format';
import { LOGO_HOME } from '../../images';
import { palette, withOpacity } from '../../theme';
import { formatTanggal } from '../billing_common';
import { FitText, textRoom } from '../fit_text';
import { DECORATIVE, ErrorBox, IconBadge, StatusDot, type IconName } from '../ui';
import type { HomeController, HomeState } from './controller';
import { activeUntilOf, badgeText, billStatusOf, isolatedOf, namaOf, onlineOf, paketOf } from './derived';
import { IconSquare, Pill, pullGestureMissing, Section, useRefresh, WhiteCard } from './pieces';
import { Spinner } from '../spinner';
import { SCREEN_TITLE } from '../../heading';

const LOGO = LOGO_HOME;
/**
 * Used both for the logo's style and for working out how much room the header's texts have left,
 * so the two stay in step.
 */
const LOGO_BOX = 46;

/**
 * Carries the whole state, for tabs that are drawn from it on each change. The dashboard takes
 * BerandaProps instead.
 */
export interface TabProps {
  readonly controller: HomeController;
  readonly state: HomeState;
  /** Room to leave at the bottom for the floating tab bar. */
  readonly bottomSpace: number;
}

/**
 * The state is left out on purpose of the props: a new state object on each change would defeat
 * the memo and redraw the whole dashboard.
 */
export interface BerandaProps {
  readonly controller: HomeController;
  /** Room to leave at the bottom for the floating tab bar. */
  readonly bottomSpace: number;
}

/**
 * Drawn again only when the spinner, the error or the arrival of the Wi-Fi summary changes: each
 * tile reads its own figures from the controller, so an answer redraws the tiles it changes.
 */
export const BerandaTab = memo(function BerandaTab({ controller, bottomSpace }: BerandaProps): ReactNode {
  // Keeps the same function while the controller is the same, so useRefresh is not handed a new
  // one on each draw.
  const load = useCallback(() => controller._load(), [controller]);
  const [refreshing, onRefresh] = useRefresh(load);
  // Made once per controller so that the memoized cards below get the same handlers on each draw;
  // arrows written inline in the JSX would be new each time and redraw them all. Bills and tickets
  // switch to tabs 1 and 2, while the others call the controller to open something or to load
  // again.
  const actions = useMemo(
    () => ({
      bell: () => void controller._openNotifications(),
      bill: () => controller.setTab(1),
      points: () => void controller._openPoints(),
      cs: () => void controller._openCs(),
      wifi: () => void controller._openWifi(),
      tickets: () => controller.setTab(2),
      modem: () => controller._openModem(),
      internet: () => controller._openInternet(),
      retry: () => void controller._load(),
    }),
    [controller],
  );
  const loading = useHomeValue(controller, (s) => s.loading);
  const error = useHomeValue(controller, (s) => s.error);
  // Gates the whole body of the dashboard. The big spinner shows only while loading without a
  // Wi-Fi summary, so a later reload leaves the tiles in place, and an error then stands above
  // them instead of replacing them.
  const hasWifi = useHomeValue(controller, (s) => s.wifi !== null);
  const { width } = useWindowDimensions();
  // The column as laid out (a browser's scroll bar takes from the window), else as the window allows.
  const [laidOut, setLaidOut] = useState<number | null>(null);
  // The measured width includes the column's side padding, which is why the padding is taken off
  // below for both the measured and the estimated width.
  const onColumnLayout = useCallback((e: LayoutChangeEvent) => setLaidOut(e.nativeEvent.layout.width), []);
  // Before the first layout, a window 360 wide gives 360 - 32 = 328 for the tiles; one 800 wide is
  // capped at 520 and gives 488.
  const column = (laidOut ?? Math.min(width, COLUMN_MAX)) - 2 * COLUMN_PAD;
  // Tiles side by side only while each keeps room for its words; else fewer per row. Whole
  // pixels, so that rounding never pushes the last tile of a row onto the next.
  const servicesPerRow = column >= 3 * textRoom(SERVICE_MIN) + 2 * GAP ? 3 : 1;
  // Four or two, never three, so the four quick tiles always fill their rows. The service tiles
  // likewise go from three straight to one. Where textRoom leaves the minimums as they are, three
  // service tiles need 3 * 80 + 20 = 260 and four quick tiles need 4 * 60 + 30 = 270.
  const quickPerRow = column >= 4 * textRoom(QUICK_MIN) + 3 * GAP ? 4 : 2;
  // The gaps between the tiles come off first, one fewer than the tiles: in a column of 328, three
  // tiles get (328 - 20) / 3, rounded down to 102.
  const serviceWidth = Math.floor((column - (servicesPerRow - 1) * GAP) / servicesPerRow);
  // Four tiles in a column of 328 get (328 - 30) / 4 = 74.5, rounded down to 74; at 75 they would
  // need 330 and the last one would wrap.
  const quickWidth = Math.floor((column - (quickPerRow - 1) * GAP) / quickPerRow);
  return (
    <ScrollView
      testID="beranda"
      style={styles.fill}
      contentContainerStyle={{ paddingBottom: bottomSpace }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <Header
        controller={controller}
        onBell={actions.bell}
        onReload={pullGestureMissing() ? onRefresh : null}
        reloading={refreshing || loading}
      />
      <View style={styles.column} onLayout={onColumnLayout}>
        {loading && !hasWifi && (
          <View style={styles.spinner} testID="home-loading">
            <Spinner size="large" accessibilityLabel="Memuat" />
          </View>
        )}
        {error !== null && (
          <View style={styles.errorBlock}>
            <ErrorBox message={error} testID="home-error" />
            <Button
              mode="outlined"
              onPress={actions.retry}
              testID="home-retry"
              accessibilityLabel="Coba lagi"
              style={styles.retry}
              contentStyle={styles.target}
            >
              Coba lagi
            </Button>
          </View>
        )}
        {hasWifi && (
          <>
            <BillCard controller={controller} onTap={actions.bill} />
            <PointsCard controller={controller} onTap={actions.points} />
            {SECTION_QUICK}
            <QuickTiles
              onCs={actions.cs}
              onWifi={actions.wifi}
              onTickets={actions.tickets}
              onBills={actions.bill}
              tileWidth={quickWidth}
            />
            <ModemTile controller={controller} onTap={actions.modem} />
            {SECTION_SERVICES}
            <View style={[styles.row, styles.wrap]}>
              <ConnectionTile controller={controller} onTap={actions.internet} tileWidth={serviceWidth} />
              <ServiceTile
                controller={controller}
                label="Paket Anda"
                icon="speedometer"
                value={paketText}
                testID="tile-paket"
                valueTestID="paket-value"
                tileWidth={serviceWidth}
              />
              <ServiceTile
                controller={controller}
                label="Perangkat"
                icon="devices"
                value={perangkatText}
                testID="tile-devices"
                valueTestID="devices-value"
                tileWidth={serviceWidth}
              />
            </View>
          </>
        )}
      </View>
    </ScrollView>
  );
});

// What the tiles show, read from the state by each tile.
function amountText(s: HomeState): string {
  // A missing profile and a profile without a bill amount both give the placeholder. The test is
  // against null, so a bill of 0 is still written as an amount.
  const tagihan = s.profile?.tagihan ?? null;
  return tagihan === null ? MSG_PLACEHOLDER : formatRupiah(tagihan);
}

/**
 * Until both the profile and the billing have answered, a missing figure may still arrive, so the
 * texts that use this must not yet call it unavailable.
 */
function answeredBoth(s: HomeState): boolean {
  return s.profileAnswered && s.billingAnswered;
}

/**
 * A date is shown as soon as one can be derived, even with an answer still out. Without a date the
 * text stays the placeholder until both answers are in, and only then says that none is available.
 */
function untilTextOf(s: HomeState): string {
  const until = activeUntilOf(s);
  if (until !== null) return `Aktif sampai ${formatTanggal(until, { jam: false })}`;
  return answeredBoth(s) ? 'Masa aktif belum tersedia' : MSG_PLACEHOLDER;
}

/**
 * Three outcomes: the balance once there is a profile, "0" when the profile request was answered
 * without giving one, and null while it is out. The null lets the card leave the unit off as well.
 */
function poinText(s: HomeState): string | null {
  return s.profile !== null ? String(s.profile.poin) : s.profileAnswered ? '0' : null;
}

/**
 * The long dash of the placeholder means still waiting; the plain "-" means both answers came and
 * neither named a package.
 */
function paketText(s: HomeState): string {
  return paketOf(s) ?? (answeredBoth(s) ? '-' : MSG_PLACEHOLDER);
}

/**
 * A device list already held wins over the loading flag, so a reload keeps the last count on
 * screen instead of going back to "...".
 */
function perangkatText(s: HomeState): string {
  return s.devices !== null ? `${s.devices.count} terhubung` : s.devicesLoading ? '...' : '-';
}

/** What a value shows while the load that brings it is still out. */
export const MSG_PLACEHOLDER = '—';

/**
 * This width and the two numbers below feed the tile arithmetic, while the column and row styles
 * write the same 520, 16 and 10 out again. Change both places together, or the computed tiles no
 * longer fit their row.
 */
const COLUMN_MAX = 520;
const COLUMN_PAD = 16;
const GAP = 10;
/** Narrowest a service tile or a quick tile may get before fewer stand in a row (grown with the text size). */
const SERVICE_MIN = 80;
const QUICK_MIN = 60;
/** Narrowest the header's texts may get before they move under the logo and the buttons. */
const HEADER_TEXT_MIN = 120;
/** Narrowest the texts of a wide card may get before they take a line of their own. */
const CARD_TEXT_MIN = 110;

/**
 * Holds no figure from the state, so a new name or unread count does not redraw the header as a
 * whole.
 */
interface HeaderProps {
  /** The name, the customer ID and the unread count are read from it by the parts that show them. */
  readonly controller: HomeController;
  readonly onBell: () => void;
  /** A visible reload where the page has no pull gesture; none elsewhere. */
  readonly onReload: (() => void) | null;
  /**
   * True during a pull or button refresh and during the controller's own load alike; it dims and
   * disables the reload button.
   */
  readonly reloading: boolean;
}

/**
 * One figure of the home state, for a part that shows it: the part is drawn again only when
 * that figure changes, not when the header around it would be.
 */
function useHomeValue<T extends string | number | boolean | null>(
  controller: HomeController,
  select: (state: HomeState) => T,
): T {
  // React compares the selected value with the last one by Object.is, which is why T is limited to
  // plain values: a selector that built a new object each time would look changed on each read and
  // redraw without end. The subscribe function is passed detached from the controller, so it must
  // work without being called as a method, and it must stay the same function or each draw
  // subscribes anew.
  return useSyncExternalStore(controller.subscribe, () => select(controller.state));
}

/**
 * Decides just the layout: where the texts go and whether there is a reload button. The window
 * width and the safe-area inset are its own reasons to be drawn again, besides its props.
 */
const Header = memo(function Header({ controller, onBell, onReload, reloading }: HeaderProps): ReactNode {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The 40 is the header's side padding, 20 on each side.
  const row = Math.min(width - 40, COLUMN_MAX);
  const buttons = onReload === null ? 1 : 2;
  // Takes off the logo with its gap of 12, then 48 plus a gap of 12 for each button. A window 320
  // wide with two buttons leaves 280 - 46 - 12 - 120 = 102, less than the minimum of 120 even
  // before any text scaling, so the texts move under the row; with one button 162 is left.
  const stacked = row - LOGO_BOX - 12 - buttons * (48 + 12) < textRoom(HEADER_TEXT_MIN);
  // One element placed in one of two spots below, so the texts are the same beside the logo and
  // under it.
  const texts = <HeaderTexts controller={controller} stacked={stacked} />;
  return (
    <LinearGradient
      colors={HEADER_COLORS}
      start={GRADIENT_START}
      end={GRADIENT_END}
      style={[styles.header, { paddingTop: insets.top + 18 }]}
    >
      <View style={styles.headerRow}>
        {LOGO_SQUARE}
        {stacked ? FILLER : texts}
        {onReload !== null && <ReloadButton onReload={onReload} reloading={reloading} />}
        <BellButton controller={controller} onBell={onBell} />
      </View>
      {stacked && texts}
    </LinearGradient>
  );
});

/**
 * Reads no state itself: the name and the ID each subscribe on their own, so a change to one
 * leaves the other and the greeting as drawn.
 */
const HeaderTexts = memo(function HeaderTexts({
  controller,
  stacked,
}: {
  controller: HomeController;
  stacked: boolean;
}): ReactNode {
  return (
    <View style={stacked ? styles.headerTextStacked : styles.headerText}>
      {WELCOME}
      <HeaderNama controller={controller} />
      <HeaderKode controller={controller} />
    </View>
  );
});

const HeaderNama = memo(function HeaderNama({ controller }: { controller: HomeController }): ReactNode {
  // The controller's nama is read inside the selector, but a change to it shows only at the next
  // notice from the controller or the next draw.
  const nama = useHomeValue(controller, (s) => namaOf(s, controller.nama));
  // A long name takes a second line: it is never cut.
  return (
    <Text testID="home-nama" style={styles.nama} {...SCREEN_TITLE}>
      {nama.toUpperCase()}
    </Text>
  );
});

const HeaderKode = memo(function HeaderKode({ controller }: { controller: HomeController }): ReactNode {
  const kode = useHomeValue(controller, (s) => s.profile?.kode ?? null);
  // An empty ID is treated like a missing one; otherwise the label would stand there with nothing
  // after it.
  if (kode === null || kode === '') return null;
  return <Text testID="home-kode" style={styles.kode}>{`ID pelanggan · ${kode}`}</Text>;
});

/**
 * Disabled while a load is running, so that repeated presses cannot start further ones. The state
 * is also told to screen readers, since dimming alone is just visual.
 */
const ReloadButton = memo(function ReloadButton({
  onReload,
  reloading,
}: {
  onReload: () => void;
  reloading: boolean;
}): ReactNode {
  return (
    <Tooltip title="Muat ulang">
      <Pressable
        testID="home-reload"
        onPress={onReload}
        disabled={reloading}
        accessibilityRole="button"
        accessibilityLabel="Muat ulang"
        accessibilityState={{ disabled: reloading }}
        style={[styles.bell, reloading && styles.dimmed]}
      >
        {RELOAD_ICON}
      </Pressable>
    </Tooltip>
  );
});

/**
 * The tooltip wraps BellPress rather than the Pressable itself, so that the subscription to the
 * unread count sits inside it and a new count does not redraw the tooltip.
 */
const BellButton = memo(function BellButton({
  controller,
  onBell,
}: {
  controller: HomeController;
  onBell: () => void;
}): ReactNode {
  return (
    <Tooltip title="Pemberitahuan">
      <BellPress controller={controller} onPress={onBell} />
    </Tooltip>
  );
});

/** The bell with the unread count; the tooltip hands it its pointer and press handlers. */
function BellPress({
  controller,
  ...handlers
}: {
  /**
   * The controller is taken out of the props first, because what remains is spread onto the
   * Pressable. A handler the tooltip hands over must stay in that rest, or its hover and long
   * press would not work.
   */
  controller: HomeController;
  onPress: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
}): ReactNode {
  // A profile that has not arrived counts as 0 unread. A null from badgeText means no badge, and
  // the icon, the red bubble and the spoken label all follow that one value, so they cannot
  // disagree.
  const badge = badgeText(useHomeValue(controller, (s) => s.profile?.notifBelumDibaca ?? 0));
  return (
    <Pressable
      testID="home-bell"
      {...handlers}
      accessibilityRole="button"
      // The tooltip's text, and the unread count the badge shows.
      accessibilityLabel={badge === null ? 'Pemberitahuan' : `Pemberitahuan, ${badge} belum dibaca`}
      style={styles.bell}
    >
      {badge === null ? BELL_PLAIN : BELL_RINGING}
      {badge !== null && (
        <View testID="home-badge" style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Shared by the cards that read their own figures; the tap handler must keep its identity between
 * draws for their memo to help.
 */
interface TileProps {
  readonly controller: HomeController;
  readonly onTap: () => void;
}

/**
 * Just the frame of the card: the bar, the pill, the amount and the date each read one part of the
 * bill. The card has no padding and clips its content, so that the coloured bar runs along the
 * full left edge and follows the corners.
 */
const BillCard = memo(function BillCard({ controller, onTap }: TileProps): ReactNode {
  return (
    <WhiteCard testID="bill-card" onTap={onTap} style={styles.billCard}>
      <BillBar controller={controller} />
      <View style={styles.billBody}>
        {BILL_LABEL}
        <View style={styles.billTitleLine}>
          {BILL_TITLE}
          <BillPill controller={controller} />
        </View>
        <BillAmount controller={controller} />
        <BillUntil controller={controller} />
      </View>
    </WhiteCard>
  );
});

interface PartProps {
  readonly controller: HomeController;
}

// The bill status; none without one.
const BillBar = memo(function BillBar({ controller }: PartProps): ReactNode {
  // Reads the colour rather than the status object, as useHomeValue takes plain values only.
  // Without a status the bar stays, in brand blue, while the pill disappears.
  const color = useHomeValue(controller, (s) => billStatusOf(s)?.color ?? null);
  return <View testID="bill-bar" style={[styles.billBar, { backgroundColor: color ?? palette.brandBlue }]} />;
});

const BillPill = memo(function BillPill({ controller }: PartProps): ReactNode {
  const color = useHomeValue(controller, (s) => billStatusOf(s)?.color ?? null);
  // Read apart from the colour for the same reason: two plain values instead of one object. Both
  // must be there for the pill to be drawn.
  const label = useHomeValue(controller, (s) => billStatusOf(s)?.label ?? null);
  return color !== null && label !== null ? <Pill color={color} label={label} testID="bill-pill" /> : null;
});

/**
 * Drawn through FitText, unlike the line under it, as the amount is the largest text on the card.
 */
const BillAmount = memo(function BillAmount({ controller }: PartProps): ReactNode {
  const amount = useHomeValue(controller, amountText);
  return (
    <FitText testID="bill-amount" style={styles.amount}>
      {amount}
    </FitText>
  );
});

const BillUntil = memo(function BillUntil({ controller }: PartProps): ReactNode {
  const untilText = useHomeValue(controller, untilTextOf);
  return (
    <Text testID="bill-until" style={styles.until}>
      {untilText}
    </Text>
  );
});

/**
 * The text block starts from a basis that grows with the text size. When the star, the texts and
 * the trailing part no longer fit side by side, the card wraps instead of squeezing the words.
 */
const PointsCard = memo(function PointsCard({ controller, onTap }: TileProps): ReactNode {
  return (
    <WhiteCard testID="points-card" onTap={onTap} style={styles.pointsCardWrap}>
      {STAR_BADGE}
      <View style={[styles.cardText, { flexBasis: textRoom(CARD_TEXT_MIN) }]}>
        {POINTS_LABEL}
        <PointsBalance controller={controller} />
      </View>
      {POINTS_TRAILING}
    </WhiteCard>
  );
});

const PointsBalance = memo(function PointsBalance({ controller }: PartProps): ReactNode {
  // None while the first profile load is out.
  const poin = useHomeValue(controller, poinText);
  // The number and its unit are nested in one Text, so they flow as a single line of words. The
  // unit is left out beside the placeholder, which would otherwise read "— poin".
  return (
    <Text testID="points-balance">
      <Text style={styles.poin}>{poin ?? MSG_PLACEHOLDER}</Text>
      {poin !== null && POIN_UNIT}
    </Text>
  );
});

/**
 * No controller here: the quick tiles show fixed words, so new state never redraws them, only
 * another width or another handler.
 */
interface QuickTilesProps {
  readonly onCs: () => void;
  readonly onWifi: () => void;
  readonly onTickets: () => void;
  readonly onBills: () => void;
  readonly tileWidth: number;
}

const QuickTiles = memo(function QuickTiles({
  onCs,
  onWifi,
  onTickets,
  onBills,
  tileWidth,
}: QuickTilesProps): ReactNode {
  // One style object for all four tiles, as they have to be equally wide for the row arithmetic to
  // hold.
  const w = { width: tileWidth };
  return (
    <View style={[styles.row, styles.wrap]}>
      <QuickTile label="Hubungi CS" icon="headset" onTap={onCs} testID="tile-cs" width={w} />
      <QuickTile label="Wi-Fi" icon="wifi" onTap={onWifi} testID="tile-wifi" width={w} />
      <QuickTile
        label="Daftar ticket"
        icon="ticket-confirmation-outline"
        onTap={onTickets}
        testID="tile-tickets"
        width={w}
      />
      <QuickTile
        label="Semua tagihan"
        icon="receipt-text-outline"
        onTap={onBills}
        testID="tile-bills"
        width={w}
      />
    </View>
  );
});

/**
 * Not memoized itself, because QuickTiles around it already is. The width comes after the tile's
 * own style and so has the last word.
 */
function QuickTile({
  label,
  icon,
  onTap,
  testID,
  width,
}: {
  label: string;
  icon: IconName;
  onTap: () => void;
  testID: string;
  width: ViewStyle;
}): ReactNode {
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.quickTile, width, pressed && styles.pressed]}
    >
      <IconSquare icon={icon} />
      <FitText style={styles.quickLabel} minScale={0.75}>
        {label}
      </FitText>
    </Pressable>
  );
}

/**
 * The icon, the title and the chevron are fixed; the three values below serve only to pick the
 * line under the title.
 */
const ModemTile = memo(function ModemTile({ controller, onTap }: TileProps): ReactNode {
  // The modem's own reading; none before one has been read.
  const online = useHomeValue(controller, (s) => s.modem?.online ?? null);
  const loading = useHomeValue(controller, (s) => s.modemLoading);
  const failed = useHomeValue(controller, (s) => s.modemFailed);
  // A reading wins over what the latest request is doing: with online at false and a new load
  // running, the tile still shows the offline line, not "Memeriksa...". The comparison is with
  // null because false is a reading too. Without a reading, loading is tested before failed, so a
  // retry replaces the failure text.
  const line =
    online !== null
      ? online
        ? MODEM_LINE.online
        : MODEM_LINE.offline
      : loading
        ? MODEM_LINE.checking
        : failed
          ? MODEM_LINE.failed
          : MODEM_LINE.unknown;
  return (
    <WhiteCard testID="modem-tile" onTap={onTap} style={styles.wideTileWrap}>
      <IconSquare icon="router-wireless" />
      <View style={[styles.cardText, { flexBasis: textRoom(CARD_TEXT_MIN) }]}>
        {MODEM_TITLE}
        {line}
      </View>
      {CHEVRON}
    </WhiteCard>
  );
});

/**
 * Adds the width worked out by the dashboard, as this tile stands in the same row as the two
 * service tiles.
 */
interface ConnectionTileProps extends TileProps {
  readonly tileWidth: number;
}

const ConnectionTile = memo(function ConnectionTile({
  controller,
  onTap,
  tileWidth,
}: ConnectionTileProps): ReactNode {
  const online = useHomeValue(controller, onlineOf);
  const isolated = useHomeValue(controller, isolatedOf);
  // Isolation overrides the connection: a customer who is online but isolated sees "Offline" in
  // red with the extra "ISOLIR" line. One who is offline without isolation gets the same word in
  // the normal colour.
  const ok = online && !isolated;
  return (
    <Pressable
      testID="tile-connection"
      onPress={onTap}
      accessibilityRole="button"
      style={({ pressed }) => [styles.serviceTile, { width: tileWidth }, pressed && styles.pressed]}
    >
      <IconSquare icon="radio-tower" size={38} />
      {CONNECTION_LABEL}
      <View style={styles.dotLine}>
        <StatusDot ok={ok} size={8} testID={ok ? 'connection-dot-online' : 'connection-dot-offline'} />
        <FitText
          testID="connection-value"
          style={[styles.serviceValue, isolated && { color: palette.redText }]}
          containerStyle={styles.flex1}
        >
          {ok ? 'Online' : 'Offline'}
        </FitText>
      </View>
      {isolated && ISOLATED}
      {USAGE_LINK}
    </Pressable>
  );
});

/**
 * For tiles that differ just in words, icon and figure. They cannot be tapped, unlike the
 * connection tile beside them.
 */
interface ServiceTileProps {
  readonly controller: HomeController;
  readonly label: string;
  /**
   * Pass a function that lives outside the component, as paketText and perangkatText do; one
   * written inline would be new on each draw and defeat the tile's memo.
   */
  readonly icon: IconName;
  /** What the tile shows, read from the state. */
  readonly value: (state: HomeState) => string;
  readonly testID: string;
  readonly valueTestID: string;
  readonly tileWidth: number;
}

const ServiceTile = memo(function ServiceTile({
  controller,
  label,
  icon,
  value,
  testID,
  valueTestID,
  tileWidth,
}: ServiceTileProps): ReactNode {
  // The selector gives the finished text, so a state change that leads to the same words does not
  // redraw the tile.
  const text = useHomeValue(controller, value);
  return (
    <View style={[styles.serviceTile, { width: tileWidth }]} testID={testID}>
      <IconSquare icon={icon} size={38} />
      <ServiceLabel label={label} />
      <FitText testID={valueTestID} style={styles.serviceValue}>
        {text}
      </FitText>
    </View>
  );
});

/** A service tile's label: its words never change, so the tile's new value leaves it as drawn. */
const ServiceLabel = memo(function ServiceLabel({ label }: { label: string }): ReactNode {
  return (
    <FitText style={styles.serviceLabel} minScale={0.8}>
      {label}
    </FitText>
  );
});

/**
 * Some numbers here are repeated in the layout arithmetic above: the header row's gap of 12 and
 * the bell's side of 48 in the stacking test, the header's padding of 20 in the row width. The 48
 * by 48 bell and the minHeight of 48 on the retry button give small content a full-size touch
 * target. The elements below read these styles when the module loads, so this sheet must come
 * before them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex1: { flex: 1, minWidth: 0 },
  pressed: { opacity: 0.85 },
  column: { width: '100%', maxWidth: 520, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 16 },
  header: {
    paddingHorizontal: 20,
    paddingBottom: 26,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  logoBox: {
    width: LOGO_BOX,
    height: LOGO_BOX,
    borderRadius: 12,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 5,
  },
  logo: { width: 36, height: 36 },
  headerText: { flex: 1, minWidth: 0 },
  headerTextStacked: { width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center', marginTop: 12 },
  wrap: { flexWrap: 'wrap' },
  cardText: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 12, marginLeft: 'auto' },
  welcome: { color: palette.white, fontSize: 12 },
  nama: { color: palette.white, fontWeight: '700', fontSize: 18 },
  kode: { color: palette.white, fontSize: 12, marginTop: 2 },
  bell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
  target: { minHeight: 48 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    // Grows with the text size around its count.
    minWidth: 18,
    minHeight: 18,
    borderRadius: 999,
    paddingHorizontal: 4,
    backgroundColor: palette.dangerRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 11, fontWeight: '700' },
  spinner: { paddingVertical: 48, alignItems: 'center' },
  errorBlock: { gap: 10, marginBottom: 12 },
  retry: { alignSelf: 'flex-start' },
  billCard: { flexDirection: 'row', padding: 0, overflow: 'hidden' },
  billBar: { width: 6 },
  billBody: { flex: 1, padding: 16, gap: 4 },
  smallGrey: { color: palette.textGrey, fontSize: 12 },
  lineBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  shrink: { flexShrink: 1 },
  billTitle: { fontWeight: '600', fontSize: 15, color: palette.textDark },
  billTitleLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    flexWrap: 'wrap',
  },
  amount: { fontSize: 26, fontWeight: '900', color: palette.textDark, marginTop: 2 },
  until: { color: palette.textGrey, fontSize: 13 },
  pointsCardWrap: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12, flexWrap: 'wrap' },
  poin: { fontSize: 22, fontWeight: '900', color: palette.textDark },
  poinUnit: { fontSize: 12, color: palette.textGrey },
  row: { flexDirection: 'row', gap: 10, alignItems: 'stretch' },
  quickTile: {
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 4,
    backgroundColor: palette.white,
    borderRadius: 16,
    boxShadow: `0px 1px 6px ${withOpacity(palette.black, 6)}`,
  },
  quickLabel: { fontSize: 12, textAlign: 'center', color: palette.textDark },
  wideTileWrap: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12, flexWrap: 'wrap' },
  tileTitle: { fontWeight: '700', fontSize: 15, color: palette.textDark },
  dotLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  serviceTile: {
    minWidth: 0,
    gap: 4,
    padding: 12,
    backgroundColor: palette.white,
    borderRadius: 16,
    boxShadow: `0px 1px 6px ${withOpacity(palette.black, 6)}`,
  },
  serviceLabel: { fontSize: 11, color: palette.textGrey, marginTop: 4 },
  serviceValue: { fontWeight: '700', fontSize: 14, color: palette.textDark, flexShrink: 1 },
  isolated: { fontSize: 11, fontWeight: '700', color: palette.redText },
  usageLink: { fontSize: 11, color: palette.brandBlue },
});

// The fixed parts of the dashboard are made once: a tile drawn again for a new figure leaves
// them as they are, so an answer costs only the texts it changes.
const HEADER_COLORS = [palette.brandBlueLight, palette.brandBlue, palette.brandBlueDark] as const;
/**
 * From the top left corner to the bottom right. Kept outside the component so that the gradient
 * gets the same objects on each draw.
 */
const GRADIENT_START = { x: 0, y: 0 };
const GRADIENT_END = { x: 1, y: 1 };
/**
 * React skips an element that is the very same object as in the last draw, which is what keeping
 * these parts in constants gains. They can therefore hold nothing that depends on props or state.
 */
const LOGO_SQUARE = (
  <View style={styles.logoBox}>
    <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
  </View>
);
/**
 * Takes the place of the texts when they move under the row, and by growing keeps the buttons at
 * the right edge.
 */
const FILLER = <View style={styles.flex1} />;
const WELCOME = <Text style={styles.welcome}>Selamat datang</Text>;
const RELOAD_ICON = (
  <MaterialCommunityIcons name="refresh" size={26} color={palette.white} {...DECORATIVE} />
);
/**
 * Two ready-made icons, each with its own testID, so that a test can tell which one is shown. The
 * label with the count sits on the Pressable around them.
 */
const BELL_PLAIN = (
  <MaterialCommunityIcons
    testID="bell-plain"
    name="bell-outline"
    size={26}
    color={palette.white}
    {...DECORATIVE}
  />
);
const BELL_RINGING = (
  <MaterialCommunityIcons
    testID="bell-ringing"
    name="bell-ring"
    size={26}
    color={palette.white}
    {...DECORATIVE}
  />
);
const BILL_LABEL = <Text style={styles.smallGrey}>Tagihan terkini</Text>;
const BILL_TITLE = <Text style={[styles.billTitle, styles.shrink]}>Tagihan bulan ini</Text>;
const STAR_BADGE = <IconBadge icon="star" colors={[palette.starOrange, palette.statusOrange]} size={40} />;
const POINTS_LABEL = <Text style={styles.smallGrey}>Poin Pelanggan</Text>;
/**
 * The leading space is part of the text and separates the unit from the number it follows.
 */
const POIN_UNIT = <Text style={styles.poinUnit}> poin</Text>;
/**
 * Shared by the modem tile and the points card's trailing part, so it has to be declared before
 * the latter.
 */
const CHEVRON = (
  <MaterialCommunityIcons name="chevron-right" size={22} color={palette.textGrey} {...DECORATIVE} />
);
/**
 * The automatic left margin keeps this group at the right edge, also when it has wrapped onto a
 * line of its own. "Tukar" is given no handler here; the tap belongs to the card around it.
 */
const POINTS_TRAILING = (
  <View style={styles.trailing}>
    <Pill color={palette.brandBlue} label="Tukar" />
    {CHEVRON}
  </View>
);
const MODEM_TITLE = <Text style={styles.tileTitle}>Info Modem</Text>;
/**
 * Both lines say the same words; the dot alone tells online from offline, and its testID carries
 * that difference. The text takes the rest of the row, so it wraps beside the dot.
 */
function modemDotLine(online: boolean): ReactNode {
  return (
    <View style={styles.dotLine}>
      <StatusDot ok={online} size={10} testID={online ? 'modem-dot-online' : 'modem-dot-offline'} />
      <Text style={[styles.smallGrey, styles.flex1]}>Redaman, suhu & nomor seri modem</Text>
    </View>
  );
}
/**
 * The lines are all built once at load, so ModemTile just picks one. The failure text invites a
 * tap, which the whole tile takes.
 */
const MODEM_LINE = {
  online: modemDotLine(true),
  offline: modemDotLine(false),
  checking: <Text style={styles.smallGrey}>Memeriksa...</Text>,
  failed: <Text style={styles.smallGrey}>Belum dapat dibaca, ketuk untuk mencoba</Text>,
  unknown: <Text style={styles.smallGrey}>Redaman & nomor seri</Text>,
};
/**
 * Needs no ServiceLabel around it, since a constant element is already left as drawn; its style
 * and scale match that label so the three tiles look alike.
 */
const CONNECTION_LABEL = (
  <FitText style={styles.serviceLabel} minScale={0.8}>
    Status koneksi
  </FitText>
);
const ISOLATED = (
  <Text testID="connection-isolated" style={styles.isolated}>
    ISOLIR
  </Text>
);
/**
 * Looks like a link but has no handler of its own: pressing anywhere on the connection tile opens
 * the same screen.
 */
const USAGE_LINK = (
  <FitText style={styles.usageLink} minScale={0.8}>
    Lihat pemakaian ›
  </FitText>
);
/**
 * The section headings are constants too, so a redraw of the dashboard for its spinner or error
 * leaves them alone.
 */
const SECTION_QUICK = <Section title="Akses cepat" />;
const SECTION_SERVICES = <Section title="Layanan Anda" />;
