/**
 * The internet connection as the billing server reports it: online or not, the package, how long
 * the line has been up and the totals since then. One load at a time; a reload keeps the figures.
 */
import MaterialCommunityIcons from '../icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { Tooltip } from './tooltip';

import type { ApiClient, InternetInfo } from '../api';
import { formatBytes, formatUptime } from '../api';
import type { RootNavigation } from '../navigation';
import { setStatusBarStyle } from '../platform/status_bar';
import { palette, textShade, withOpacity } from '../theme';
import type { IconName } from './billing_common';
import { MIN_TOUCH } from '../controls';
import { FitText, textRoom } from './fit_text';
import { LoadStatus, pullToRefresh } from './load_status';
import { AppBarTitle, MSG_BACK_LABEL, DECORATIVE, PageBody } from './ui';
import { useLoad } from './use_load';
import { SECTION_TITLE } from '../heading';

/** Narrowest a tile of a pair may get before the pair is stacked instead. */
const TILE_MIN_WIDTH = 110;
/** A failure the server did not describe (an answer that could not be read). */
export const MSG_GAGAL_UMUM = 'Data internet tidak dapat dimuat. Silakan coba lagi.';

/** The uptime cut to its first two units when it has three ("3 hari 4 jam"). */
export function _shortUptime(uptime: string | null | undefined): string {
  // Missing and empty uptimes need no case of their own: formatUptime turns them into "-", a
  // single word that the length test lets through.
  const full = formatUptime(uptime);
  const parts = full.split(' ');
  // A unit is two words, a number and its name, so five or more words mean a third unit has begun.
  // "3 hari 4 jam 12 menit" splits into six and keeps the first four; "2 hari 3 jam" has four and
  // stays whole. The count relies on formatUptime putting single spaces between words.
  return parts.length >= 5 ? parts.slice(0, 4).join(' ') : full;
}

/**
 * The profile name stands in when the package is null or absent: a null package with profile
 * "pppoe-10M" gives "pppoe-10M". An empty string is neither, so ?? would keep it.
 */
export function paketText(info: InternetInfo): string {
  return info.paket ?? info.profil ?? '-';
}

/**
 * The sentence has the full uptime, not the tile's cut one: "3d4h12m7s" reads "3 hari 4 jam 12
 * menit" here and "3 hari 4 jam" in the tile. When offline, an uptime the server still sends is
 * ignored.
 */
export function usageLine(info: InternetInfo): string {
  return info.online
    ? `Dihitung sejak internet tersambung ${formatUptime(info.uptime)} yang lalu`
    : 'Tersedia saat internet tersambung';
}

/**
 * InternetScreen calls this as a plain function instead of rendering it as a component, and does
 * the same with _infoTile, _metric and _pill. A hook added to one of them would count as
 * InternetScreen's own, and because the cards wait for data, the hook order would change between
 * renders and React would fail.
 */
function _card({
  title,
  icon,
  color,
  trailing,
  children,
  testID,
}: {
  title: string;
  icon: IconName;
  color: string;
  /**
   * Comes after the title in the heading row; the title's flex: 1 takes the free width and so
   * pushes this to the right edge.
   */
  trailing?: ReactNode;
  children: ReactNode;
  testID?: string;
}): ReactElement {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardHeading}>
        <View style={[styles.headingBadge, { backgroundColor: withOpacity(color, 12) }]}>
          <MaterialCommunityIcons name={icon} size={20} color={color} {...DECORATIVE} />
        </View>
        <Text variant="titleMedium" style={styles.cardTitle} {...SECTION_TITLE}>
          {title}
        </Text>
        {trailing}
      </View>
      {children}
    </View>
  );
}

function _infoTile({
  label,
  value,
  icon,
  color,
  testID,
}: {
  label: string;
  value: string;
  icon: IconName;
  color: string;
  /**
   * Without it neither the tile nor its value gets an id; the check on the value keeps
   * "undefined-value" from becoming one.
   */
  testID?: string;
}): ReactElement {
  // The basis decides when a pair wraps. If textRoom gives 110, two tiles and the 12 gap need 232;
  // a narrower card puts the second tile on its own row, where flexGrow stretches it to the full
  // width. textRoom is called on each render, which is why the basis is not in the style sheet.
  return (
    <View style={[styles.tile, { flexBasis: textRoom(TILE_MIN_WIDTH) }]} testID={testID}>
      <View style={[styles.tileBadge, { backgroundColor: withOpacity(color, 12) }]}>
        <MaterialCommunityIcons name={icon} size={18} color={color} {...DECORATIVE} />
      </View>
      <Text variant="labelSmall" style={styles.grey}>
        {label}
      </Text>
      <FitText variant="titleSmall" style={styles.bold} testID={testID ? `${testID}-value` : undefined}>
        {value}
      </FitText>
    </View>
  );
}

/**
 * One colour is used at several strengths: full for the icon, 7 % for the fill, 25 % for the
 * border, and its textShade for the label and the figure. It has the same basis as _infoTile, so
 * both kinds of pair stack at the same card width.
 */
function _metric({
  label,
  value,
  caption,
  icon,
  color,
  testID,
}: {
  label: string;
  value: string;
  caption: string;
  icon: IconName;
  color: string;
  testID?: string;
}): ReactElement {
  return (
    <View
      style={[
        styles.metric,
        { flexBasis: textRoom(TILE_MIN_WIDTH) },
        { backgroundColor: withOpacity(color, 7), borderColor: withOpacity(color, 25) },
      ]}
      testID={testID}
    >
      <View style={styles.metricHead}>
        <MaterialCommunityIcons name={icon} size={18} color={color} {...DECORATIVE} />
        <FitText
          variant="labelLarge"
          style={[styles.semibold, { color: textShade(color) }]}
          minScale={1}
          containerStyle={styles.grow}
        >
          {label}
        </FitText>
      </View>
      <FitText style={[styles.metricValue, { color: textShade(color) }]} testID={testID ? `${testID}-value` : undefined}>
        {value}
      </FitText>
      <Text variant="bodySmall" style={styles.grey}>
        {caption}
      </Text>
    </View>
  );
}

/**
 * The word states the condition, so the colour is not the only sign of it. It is drawn in
 * textShade of the colour because it lies on a 12 % tint of that same colour.
 */
function _pill(word: string, color: string, testID?: string): ReactElement {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 12) }]} testID={testID}>
      <Text style={[styles.pillText, { color: textShade(color) }]}>{word}</Text>
    </View>
  );
}

/**
 * The title bar is drawn in every state, and what lies below it depends on the load. Before the
 * first answer, or after a first failure, there is only LoadStatus; once there is data the two
 * cards follow it, and a failed reload shows its error above them.
 */
export function InternetScreen({ api }: { api: ApiClient; params?: undefined }): ReactElement {
  const nav = useNavigation<RootNavigation>();
  // This screen draws its own light title bar, so it sets the dark icons itself: it is opened
  // from the home screen's blue header, which leaves light ones.
  useFocusEffect(useCallback(() => setStatusBarStyle('dark'), []));

  // One load at a time: a pull or a tap while one runs does nothing.
  const load = useLoad((signal) => api.getInternet({ signal }), {
    api,
    fallback: MSG_GAGAL_UMUM,
    oneAtATime: true,
    record: 'internet',
  });
  // Null stands for "nothing loaded yet" in both checks below. A failed reload leaves the earlier
  // data in place, so the cards must depend on this value and not on the absence of an error.
  const info: InternetInfo | null = load.data ?? null;

  // The refresh button is disabled while a load runs, but the pull gesture has no such switch
  // here; the oneAtATime option above covers it.
  return (
    <View style={[styles.screen, { backgroundColor: palette.pageLight }]}>
      <Appbar.Header mode="center-aligned" style={{ backgroundColor: palette.pageLight }}>
        <Tooltip title={MSG_BACK_LABEL}>
          {/* Not BackAction: its web arrow skips the app's icon setting and has no text alternative. */}
          <Appbar.Action
            icon="arrow-left"
            testID="app-bar-back"
            style={styles.appBarAction}
            accessibilityLabel={MSG_BACK_LABEL}
            onPress={() => nav.goBack()}
          />
        </Tooltip>
        <Appbar.Content title={<AppBarTitle title="Detail Internet" centred />} />
        <Tooltip title="Muat ulang">
          <Appbar.Action
            icon="refresh"
            accessibilityLabel="Muat ulang"
            style={styles.appBarAction}
            onPress={() => void load.reload()}
            disabled={load.loading}
            testID="internet-refresh"
          />
        </Tooltip>
      </Appbar.Header>
      <PageBody testID="internet-screen" refreshControl={pullToRefresh(load)}>
        <LoadStatus load={load} hasData={info !== null} testID="internet" />
        {info !== null ? (
          <>
            {_card({
              title: 'Status Koneksi',
              icon: 'access-point',
              color: palette.successGreen,
              testID: 'internet-status',
              trailing: info.online
                ? _pill('Online', palette.successGreen, 'internet-pill')
                : _pill('Offline', palette.dangerRed, 'internet-pill'),
              children: (
                <View style={styles.pair}>
                  {_infoTile({
                    label: 'Paket',
                    value: paketText(info),
                    icon: 'speedometer',
                    color: palette.accentOrangeDeep,
                    testID: 'internet-paket',
                  })}
                  {_infoTile({
                    label: 'Tersambung',
                    value: info.online ? _shortUptime(info.uptime) : '-',
                    icon: 'clock-outline',
                    color: palette.successGreen,
                    testID: 'internet-uptime',
                  })}
                </View>
              ),
            })}
            {_card({
              title: 'Total Pemakaian Internet',
              icon: 'chart-donut',
              color: palette.brandBlue,
              testID: 'internet-usage',
              children: (
                <>
                  <Text
                    variant="bodySmall"
                    style={[styles.grey, styles.usageLine]}
                    testID="internet-usage-line"
                  >
                    {usageLine(info)}
                  </Text>
                  <View style={styles.pair}>
                    {_metric({
                      label: 'Download',
                      value: formatBytes(info.downloadBytes),
                      caption: 'Total unduh',
                      icon: 'arrow-down',
                      color: palette.successGreen,
                      testID: 'internet-download',
                    })}
                    {_metric({
                      label: 'Upload',
                      value: formatBytes(info.uploadBytes),
                      caption: 'Total unggah',
                      icon: 'arrow-up',
                      color: palette.brandBlue,
                      testID: 'internet-upload',
                    })}
                  </View>
                </>
              ),
            })}
          </>
        ) : null}
      </PageBody>
    </View>
  );
}

/**
 * The pill's radius of 999 is far more than half its height, so its ends stay round at any text
 * size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Paper draws app bar icons in 40 × 40; a finger needs 48 × 48.
  appBarAction: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2, margin: 0 },
  gap: { marginBottom: 12 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 20,
    padding: 16,
    marginBottom: 16,
    boxShadow: `0px 2px 8px ${withOpacity(palette.ink, 6)}`,
  },
  cardHeading: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 14 },
  headingBadge: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { flex: 1, fontWeight: '600' },
  // Two tiles side by side while each keeps room for its value; on a narrower column they stack.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: {
    flexGrow: 1,
    minWidth: 0,
    backgroundColor: palette.tileFill,
    borderRadius: 14,
    padding: 12,
    gap: 4,
  },
  tileBadge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  metric: { flexGrow: 1, minWidth: 0, borderRadius: 14, borderWidth: 1, padding: 12, gap: 4 },
  metricHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1, minWidth: 0 },
  metricValue: { fontSize: 24, fontWeight: '800' },
  usageLine: { marginBottom: 12 },
  grey: { color: palette.textGrey },
  bold: { fontWeight: 'bold' },
  semibold: { fontWeight: '600' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontWeight: 'bold', fontSize: 12 },
});
