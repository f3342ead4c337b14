/**
 * Display components every screen shares, so an error, a page, a status or a menu entry looks
 * and behaves the same everywhere. None holds state or loads anything; they call back only
 * through the actions handed in.
 */
import MaterialCommunityIcons from '../icons';
import { NavigationContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useContext, useEffect, type ReactElement, type ReactNode } from 'react';
import {
  Pressable,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ColorValue,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { Tooltip } from './tooltip';
import { SafeAreaView } from 'react-native-safe-area-context';

import { setStatusBarStyle } from '../platform/status_bar';
import { palette, textShade, withOpacity } from '../theme';

import { gayaStatusTiket, type IconName } from './billing_common';
import { FitText, textRoom } from './fit_text';
import { Spinner } from './spinner';
import { SCREEN_TITLE } from '../heading';
import { useScreenTitleId } from './screen_title';

export type { IconName } from './billing_common';

/** Props that keep a decorative icon's glyph out of what assistive technology reads. */
export const DECORATIVE = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

// ---- ErrorBox ----

export { ErrorBox, type ErrorBoxProps } from './error_box';

// ---- PageBody ----

export interface PageBodyProps {
  children?: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * The standard body of a screen: one scrolling column, 20 on every side, at most 480 wide and
 * centred, kept clear of the status bar, notches and navigation bar. The native safe-area view
 * pads only by the insets it overlaps, so under an app bar the top inset is not added twice.
 */
/** The widest `PageBody`'s column is, and its padding on every side. */
export const PAGE_MAX_WIDTH = 480;
export const PAGE_PADDING = 20;

export function PageBody({
  children,
  refreshControl,
  testID,
  contentContainerStyle,
}: PageBodyProps): ReactElement {
  const titleId = useScreenTitleId();
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right', 'bottom']}>
      <ScrollView
        testID={testID}
        style={styles.fill}
        contentContainerStyle={[styles.pageContent, contentContainerStyle]}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
        // In the browser a scrolling region must be reachable by keyboard even when nothing
        // inside it can take the focus: a region named by the screen's title.
        tabIndex={Platform.OS === 'web' ? 0 : undefined}
        {...(Platform.OS === 'web' && titleId !== undefined
          ? { role: 'region' as const, 'aria-labelledby': titleId }
          : {})}
      >
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

// ---- StatusDot ----

export interface StatusDotProps {
  ok: boolean;
  size: number;
  testID?: string;
}

/** Green when `ok`, red otherwise. */
export function StatusDot({ ok, size, testID }: StatusDotProps): ReactElement {
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: ok ? palette.okGreen : palette.statusRed,
      }}
    />
  );
}

// ---- IconBadge ----

export interface IconBadgeProps {
  icon: IconName;
  /** At least one colour; the gradient runs through them from top left to bottom right. */
  colors: readonly string[];
  size: number;
  testID?: string;
}

function gradientStops(colors: readonly string[]): readonly [ColorValue, ColorValue, ...ColorValue[]] {
  const first = colors[0] ?? 'transparent';
  return colors.length >= 2 ? [first, colors[1]!, ...colors.slice(2)] : [first, first];
}

export function IconBadge({ icon, colors, size, testID }: IconBadgeProps): ReactElement {
  const last = colors[colors.length - 1];
  const radius = 0.3 * size;
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        boxShadow: last === undefined ? undefined : `0px 3px 8px ${withOpacity(last, 30)}`,
      }}
    >
      <LinearGradient
        colors={gradientStops(colors)}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.center, { width: size, height: size, borderRadius: radius }]}
      >
        <MaterialCommunityIcons name={icon} size={0.55 * size} color={palette.white} {...DECORATIVE} />
      </LinearGradient>
    </View>
  );
}

// ---- MenuCard ----

/** Narrowest the texts of a menu card may get beside the badge before they move under it. */
const MENU_TEXT_MIN_WIDTH = 120;

export interface MenuCardProps {
  icon: IconName;
  colors: readonly string[];
  title: string;
  subtitle: ReactNode;
  onTap: () => void;
  testID?: string;
  /** Defaults to the title. */
  accessibilityLabel?: string;
}

/** A tappable menu entry: badge, title over subtitle, chevron. */
export function MenuCard({
  icon,
  colors,
  title,
  subtitle,
  onTap,
  testID,
  accessibilityLabel,
}: MenuCardProps): ReactElement {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // The spoken name holds all the visible text (title, then a text subtitle), so what a
      // screen reader says matches what is on the card.
      accessibilityLabel={
        accessibilityLabel ?? (typeof subtitle === 'string' ? `${title}, ${subtitle}` : title)
      }
      onPress={onTap}
      style={({ pressed }) => [
        styles.menuCard,
        { backgroundColor: theme.colors.surface, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <IconBadge icon={icon} colors={colors} size={52} />
      <View style={[styles.menuText, { flexBasis: textRoom(MENU_TEXT_MIN_WIDTH) }]}>
        <Text variant="titleMedium" style={styles.bold}>
          {/* The space keeps title and subtitle apart in the text the browser reads out. */}
          {title}{' '}
        </Text>
        {typeof subtitle === 'string' || typeof subtitle === 'number' ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        ) : (
          subtitle
        )}
      </View>
      <View style={styles.menuChevron}>
        <MaterialCommunityIcons
          name="chevron-right"
          size={24}
          color={theme.colors.onSurfaceVariant}
          {...DECORATIVE}
        />
      </View>
    </Pressable>
  );
}

// ---- OnlinePayBanner ----

export const MSG_ONLINE_PAY_TITLE = 'Bayar Online';
export const MSG_ONLINE_PAY_TEXT =
  'QRIS, Virtual Account, Indomaret/Alfamart, e-wallet. Lunas otomatis, tanpa kirim bukti.';

export interface OnlinePayBannerProps {
  onTap: () => void;
  testID?: string;
}

/** The green card that leads to online payment. */
export function OnlinePayBanner({ onTap, testID = 'online-pay-banner' }: OnlinePayBannerProps): ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Named by all its visible text, so what is read matches what is shown.
      accessibilityLabel={`${MSG_ONLINE_PAY_TITLE}, ${MSG_ONLINE_PAY_TEXT}`}
      onPress={onTap}
      style={({ pressed }) => [styles.bannerShadow, { opacity: pressed ? 0.9 : 1 }]}
    >
      <LinearGradient
        colors={[palette.brightGreen, palette.tealDeep]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.banner}
      >
        <View style={styles.bannerIcon}>
          <MaterialCommunityIcons name="lightning-bolt" size={24} color={palette.white} {...DECORATIVE} />
        </View>
        <View style={[styles.menuText, { flexBasis: textRoom(MENU_TEXT_MIN_WIDTH) }]}>
          <Text variant="titleMedium" style={[styles.bold, styles.white]}>
            {MSG_ONLINE_PAY_TITLE}{' '}
          </Text>
          {/* Wraps at full size; smaller only when one word ("Indomaret/Alfamart,") needs it. */}
          <FitText variant="bodySmall" style={styles.white} minScale={1}>
            {MSG_ONLINE_PAY_TEXT}
          </FitText>
        </View>
        <View style={styles.bannerChevron}>
          <MaterialCommunityIcons name="chevron-right" size={24} color={palette.white} {...DECORATIVE} />
        </View>
      </LinearGradient>
    </Pressable>
  );
}

// ---- StatusPill ----

export interface StatusPillProps {
  /** Ticket status code. */
  status: string;
  /** The record's status label. */
  label: string;
  testID?: string;
}

/** A ticket status: icon and label in the status colour on the same colour at 12 %. */
export function StatusPill({ status, label, testID }: StatusPillProps): ReactElement {
  const { color, icon } = gayaStatusTiket(status);
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withOpacity(color, 12) }]}>
      <MaterialCommunityIcons
        testID={testID ? `${testID}-icon` : undefined}
        name={icon}
        size={14}
        color={color}
        {...DECORATIVE}
      />
      <Text style={[styles.pillText, { color: textShade(color) }]}>{label}</Text>
    </View>
  );
}

// ---- ScreenAppBar ----

export interface AppBarAction {
  icon: IconName;
  /** Tooltip and accessibility label. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

export interface ScreenAppBarProps {
  title: string;
  /** Without it there is no back arrow. */
  onBack?: () => void;
  actions?: readonly AppBarAction[];
}

export const MSG_BACK_LABEL = 'Kembali';

/** The app bar's reload button: "Muat ulang", disabled while a load runs. */
export function refreshAction(onPress: () => void, disabled: boolean, testID: string): AppBarAction {
  return { icon: 'refresh', label: 'Muat ulang', onPress, disabled, testID };
}

/**
 * Dark status-bar icons over the light app bar, set whenever its screen comes to the front: the
 * login screen and the home screen's blue header switch them to light.
 */
function useDarkStatusBar(): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const dark = () => setStatusBarStyle('dark');
    if (!navigation) {
      dark();
      return;
    }
    if (navigation.isFocused()) dark();
    return navigation.addListener('focus', dark);
  }, [navigation]);
}

/** The top app bar of a screen; it takes the status-bar inset itself. */
export function ScreenAppBar({ title, onBack, actions = [] }: ScreenAppBarProps): ReactElement {
  useDarkStatusBar();
  return (
    <Appbar.Header>
      {onBack ? (
        <Tooltip title={MSG_BACK_LABEL}>
          {/* Appbar.BackAction draws its arrow outside the app's icon setting, which leaves an
              unnamed image in the browser; an action with the same arrow does not. */}
          <Appbar.Action
            icon="arrow-left"
            testID="app-bar-back"
            accessibilityLabel={MSG_BACK_LABEL}
            onPress={onBack}
            style={styles.appBarAction}
          />
        </Tooltip>
      ) : null}
      <Appbar.Content title={<AppBarTitle title={title} />} />
      {actions.map((a) => (
        <Tooltip key={a.label} title={a.label}>
          <Appbar.Action
            icon={a.icon}
            accessibilityLabel={a.label}
            onPress={a.onPress}
            disabled={a.disabled}
            testID={a.testID}
            style={styles.appBarAction}
          />
        </Tooltip>
      ))}
    </Appbar.Header>
  );
}

/**
 * The title of an app bar: made smaller, then wrapped onto a second line, rather than cut when
 * the bar is narrow or the text large (the bar keeps its height).
 */
export function AppBarTitle({ title, centred = false }: { title: string; centred?: boolean }): ReactElement {
  const { colors } = useTheme();
  const titleId = useScreenTitleId();
  return (
    <FitText
      variant="titleLarge"
      minScale={0.7}
      style={{ color: colors.onSurface, textAlign: centred ? 'center' : 'auto' }}
      {...SCREEN_TITLE}
      nativeID={titleId}
      testID="appbar-content-title-text"
    >
      {title}
    </FitText>
  );
}

// ---- CenteredSpinner ----

export function CenteredSpinner({ testID = 'loading' }: { testID?: string }): ReactElement {
  return (
    <View testID={testID} style={styles.spinner}>
      <Spinner size="large" accessibilityLabel="Memuat" />
    </View>
  );
}

const styles = StyleSheet.create({
  // Paper draws its app bar icons in 40 × 40; a finger needs 48 × 48.
  appBarAction: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: 'bold' },
  white: { color: palette.white },
  pageContent: {
    padding: PAGE_PADDING,
    width: '100%',
    maxWidth: PAGE_MAX_WIDTH,
    alignSelf: 'center',
    flexGrow: 1,
  },
  // On a narrow column (or with large text) the texts move under the badge instead of being
  // squeezed beside it; the chevron keeps its place at the right.
  menuCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    paddingRight: 14 + 24 + 8,
    borderRadius: 16,
    marginBottom: 12,
    boxShadow: `0px 1px 4px ${withOpacity(palette.black, 8)}`,
  },
  menuText: { flex: 1, gap: 2 },
  menuChevron: { position: 'absolute', right: 14, top: 0, bottom: 0, justifyContent: 'center' },
  bannerShadow: { borderRadius: 16, boxShadow: `0px 4px 12px ${withOpacity(palette.brightGreen, 35)}` },
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    paddingRight: 12 + 24 + 8,
    borderRadius: 16,
  },
  bannerChevron: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  bannerIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.white, 20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  pillText: { fontSize: 12, fontWeight: 'bold' },
  spinner: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
