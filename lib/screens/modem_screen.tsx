/**
 * The fibre modem's state. The gateway measures and classifies every value; this screen only
 * colours and labels by those classes (it applies no limits of its own) and places the
 * temperature marker on its bar. Handed a reading, it reloads only when asked; opened without one
 * (from its address), it reads the modem itself.
 */
import { palette, textShade, withOpacity } from '../theme';
import { IconButton } from '../controls';
import MaterialCommunityIcons from '../icons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text, useTheme } from 'react-native-paper';
import { Tooltip } from './tooltip';

import type { ApiClient, ModemInfo } from '../api';
import { showDialog, type RootNavigation, type RootStackParamList } from '../navigation';
import type { IconName } from './billing_common';
import { LoadStatus, pullToRefresh } from './load_status';
import { DECORATIVE, PageBody, refreshAction, ScreenAppBar, StatusDot } from './ui';
import { useLoad } from './use_load';
import { SECTION_TITLE } from '../heading';

/** A failure the gateway did not describe (an answer that could not be read). */
export const MSG_GAGAL_UMUM = 'Data modem tidak dapat dimuat. Silakan coba lagi.';

/**
 * The same word heads the card's second section, so the dialog reads as the help for that heading.
 */
export const MSG_HELP_TITLE = 'Redaman';
/**
 * The limits named here are words for the customer only: no code in this screen compares rxPower
 * with -8 or -25. The class that picks the label comes from the gateway, so if its limits change
 * this text has to be changed by hand, or it will contradict the label under the readings.
 */
export const MSG_HELP_TEXT =
  'Daya RX adalah kekuatan sinyal fiber yang diterima modem Anda. Nilai normal antara -8 dan -25 dBm. ' +
  'Bila lebih rendah dari -25 dBm, internet bisa lambat atau putus-putus. Hubungi admin bila sinyal lemah atau buruk.' +
  '\n\nDaya TX adalah kekuatan sinyal yang dikirim modem Anda.';

/**
 * The colour is the base palette tone. Callers hand it on as it is, and it passes through
 * textShade where text is drawn, so a table entry must not be shaded beforehand.
 */
export interface RxLabel {
  readonly color: string;
  readonly label: string;
}

/**
 * One colour serves three uses in _tempValue: the icon takes it as it is, the pill fills with it
 * at 12 strength, and the pill's text takes its textShade.
 */
export interface TempLabel {
  readonly color: string;
  readonly icon: IconName;
  readonly label: string;
}

/**
 * The keys must match the gateway's rxStatus strings letter for letter. "lemah" and "terlalu_kuat"
 * share the orange, so for those two only the label tells the customer which way the signal is
 * off.
 */
const RX: Readonly<Record<string, RxLabel>> = {
  baik: { color: palette.statusGreen, label: 'Sinyal baik' },
  lemah: { color: palette.statusOrange, label: 'Sinyal lemah' },
  buruk: { color: palette.dangerRed, label: 'Sinyal buruk, hubungi admin' },
  terlalu_kuat: { color: palette.statusOrange, label: 'Sinyal terlalu kuat, hubungi admin' },
};
/**
 * Used for a class the table does not know, so a new class from the gateway shows grey instead of
 * breaking the screen. It also stands in while there is no modem record at all.
 */
const RX_OTHER: RxLabel = { color: palette.grey600, label: 'Belum terbaca' };

/**
 * Only "panas" has its own icon; "normal" and "hangat" differ by colour and label alone.
 */
const TEMP: Readonly<Record<string, TempLabel>> = {
  normal: { color: palette.statusGreen, icon: 'thermometer', label: 'Normal' },
  hangat: { color: palette.statusOrange, icon: 'thermometer', label: 'Hangat' },
  panas: { color: palette.dangerRed, icon: 'fire', label: 'Panas' },
};
/**
 * The class and the number arrive separately, so an unknown class beside a real temperature shows
 * the degrees with a grey "Tidak terbaca" pill.
 */
const TEMP_OTHER: TempLabel = { color: palette.grey600, icon: 'thermometer', label: 'Tidak terbaca' };

/**
 * Looks up only the table's own keys. The key is a string from the gateway, and plain indexing
 * with "toString" would return the function inherited from Object.prototype; the ?? in the callers
 * would keep that function, and its missing colour and label would reach the styles.
 */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Colour and label of the received-power class; the match is exact. */
export function _rxLabel(rxStatus: string): RxLabel {
  // An empty string or "Baik" with a capital is no key of RX, so both give the grey fallback.
  return own(RX, rxStatus) ?? RX_OTHER;
}

/** Colour, icon and label of the temperature class; the match is exact. */
export function _tempLabel(tempStatus: string): TempLabel {
  return own(TEMP, tempStatus) ?? TEMP_OTHER;
}

/**
 * Only null means no reading. Zero is a real power level and prints as "0.00 dBm", so this test
 * must not become a plain truthiness check. The two decimals are fixed: -19.5 prints as "-19.50
 * dBm".
 */
export function _dbm(value: number | null): string {
  return value === null ? 'Tidak terbaca' : `${value.toFixed(2)} dBm`;
}

/** Where a temperature sits on the bar, 0 (20 °C and below) to 1 (90 °C and above). */
export function tempPosition(temperature: number): number {
  // The scale covers 70 degrees starting at 20, so 55 °C gives 35 / 70 = 0.5. A reading of 6 °C
  // gives -0.2 and 97 °C gives 1.1; the clamp below turns these into 0 and 1.
  const p = (temperature - 20) / 70;
  return Math.min(1, Math.max(0, p));
}

/**
 * Shared by markerLeft, the bar's height and the marker's own size and radius. Using one constant
 * keeps the travel computed for the marker equal to the width it is drawn with.
 */
export const MARKER_SIZE = 14;

/** The marker's left edge on a track `width` wide: it never leaves the bar. */
export function markerLeft(width: number, temperature: number): number {
  // The marker travels over the width less its own size. On a 200 wide track, 55 °C gives 186 *
  // 0.5 = 93, and 90 °C gives 186, which puts its right edge exactly at 200. The inner maximum
  // covers a width of 0, as before the first layout, where the travel would otherwise be -14.
  return Math.max(0, width - MARKER_SIZE) * tempPosition(temperature);
}

/**
 * Without a colour the conditional entry is false, which React Native ignores in a style array, so
 * the text keeps its default colour. A given colour is shaded here; callers pass the base tone.
 */
function _text(text: string, color?: string, testID?: string): ReactElement {
  return (
    <Text style={[styles.value, color !== undefined && { color: textShade(color) }]} testID={testID}>
      {text}
    </Text>
  );
}

/**
 * The test id given here lands on the whole row, label included, while the one given to _text
 * marks the value alone. The rows for RX and TX therefore pass theirs to _text only.
 */
function _row(label: string, value: ReactNode, testID?: string): ReactElement {
  return (
    <View style={styles.row} testID={testID}>
      <Text variant="bodyMedium" style={styles.rowLabel}>
        {label}
      </Text>
      <View style={styles.rowValue}>{value}</View>
    </View>
  );
}

/**
 * The number decides what is drawn and the class decides how it is coloured. When the number is
 * missing, the icon and the pill are left out, but the text still takes the colour of whatever
 * class was sent.
 */
function _tempValue(modem: ModemInfo): ReactElement {
  const t = _tempLabel(modem.tempStatus);
  // The test is for null, so a reading of 0 is still shown as "0.0 °C".
  if (modem.temperature === null) return _text('Tidak terbaca', t.color, 'modem-temp-value');
  return (
    <View style={styles.tempRow}>
      <MaterialCommunityIcons
        name={t.icon}
        size={18}
        color={t.color}
        testID="modem-temp-icon"
        {...DECORATIVE}
      />
      {_text(`${modem.temperature.toFixed(1)} °C`, undefined, 'modem-temp-value')}
      <View style={[styles.pill, { backgroundColor: withOpacity(t.color, 12) }]} testID="modem-temp-pill">
        <Text style={[styles.pillText, { color: textShade(t.color) }]}>{t.label}</Text>
      </View>
    </View>
  );
}

/**
 * Pairs with BAR_STOPS entry by entry, so both lists must keep the same length. The repeated first
 * and last colours make solid ends: green up to 0.46, blending to orange at 0.56 and to red at
 * 0.72, then red to the end.
 */
const BAR_COLORS = [
  palette.gaugeGreen,
  palette.gaugeGreen,
  palette.gaugeOrange,
  palette.statusRed,
  palette.statusRed,
] as const;
/**
 * Fractions of the bar's width. On the scale of tempPosition, 0.46, 0.56 and 0.72 stand for about
 * 52, 59 and 70 °C. These stops are fixed and do not follow tempStatus, so the colour under the
 * marker can differ from the pill's.
 */
const BAR_STOPS = [0, 0.46, 0.56, 0.72, 1] as const;

/**
 * The bar repeats what the row above it already says in text, so it is hidden from screen readers:
 * one property does this on iOS, the other on Android.
 */
function TempBar({ temperature }: { temperature: number }): ReactElement {
  // The real width is known only after layout. Until then it is 0 and the marker sits at the left
  // edge; onLayout then sets the width and redraws it in place, and does so again when the width
  // changes.
  const [width, setWidth] = useState(0);
  return (
    <View
      style={styles.bar}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="modem-temp-bar"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <LinearGradient
        colors={BAR_COLORS}
        locations={BAR_STOPS}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.track}
      />
      <View style={[styles.marker, { left: markerLeft(width, temperature) }]} testID="modem-temp-marker" />
    </View>
  );
}

/**
 * The record may come from the load or from the caller, and everything below the app bar draws
 * from whichever one is chosen. Only the card depends on having a record; the refresh button and
 * the load status are drawn without one too.
 */
export function ModemScreen({
  api,
  params,
}: {
  api: ApiClient;
  params: RootStackParamList['Modem'];
}): ReactElement {
  const nav = useNavigation<RootNavigation>();
  const theme = useTheme();
  // It shows the record it was given and loads only when asked, or at once without one.
  const load = useLoad((signal) => api.getModem({ signal }), {
    api,
    auto: !params?.modem,
    fallback: MSG_GAGAL_UMUM,
    record: 'modem',
    handed: params?.modem,
  });
  // A loaded record wins over the handed one, which is older. While the load has no data the
  // handed record stays on screen, and null is left only when neither exists.
  const modem: ModemInfo | null = load.data ?? params?.modem ?? null;

  // The dialog's single button carries no value, so its result is not waited for.
  const _help = () => {
    void showDialog<undefined>({
      title: MSG_HELP_TITLE,
      content: MSG_HELP_TEXT,
      testID: 'modem-help',
      actions: [{ label: 'Tutup', value: undefined, testID: 'modem-help-close' }],
    });
  };

  // Without a modem the fallback only gives rx a value; the card that uses it is not drawn. The
  // lookup is done once because both the RX value and the label line below it take their colour
  // from it.
  const rx = modem ? _rxLabel(modem.rxStatus) : RX_OTHER;
  const iconColor = theme.colors.primary;

  return (
    <View style={styles.screen}>
      <ScreenAppBar
        title="Info Modem"
        onBack={() => nav.goBack()}
        actions={[refreshAction(() => void load.reload(), load.loading, 'modem-refresh')]}
      />
      <PageBody testID="modem-screen" refreshControl={pullToRefresh(load)}>
        <LoadStatus load={load} hasData={modem !== null} testID="modem" />
        {modem !== null ? (
          <Card mode="elevated" testID="modem-card">
            <Card.Content style={styles.content}>
              <View style={styles.heading}>
                <MaterialCommunityIcons name="router-wireless" size={22} color={iconColor} {...DECORATIVE} />
                <Text variant="titleMedium" style={styles.headingText} {...SECTION_TITLE}>
                  Modem
                </Text>
              </View>
              <Divider style={styles.divider} />
              {_row('Model', _text(modem.model || '-'), 'modem-model')}
              {_row('Nomor Seri', _text(modem.serialNumber || '-'), 'modem-serial')}
              {_row('Status Modem', _text(modem.ownership || '-'), 'modem-ownership')}
              {_row(
                'Status Daya',
                <View style={styles.tempRow}>
                  <StatusDot ok={modem.online} size={10} testID="modem-online-dot" />
                  {modem.online
                    ? _text('Online', palette.statusGreen, 'modem-online')
                    : _text('Offline', palette.dangerRed, 'modem-online')}
                </View>,
              )}
              {_row('Suhu Modem', _tempValue(modem), 'modem-temp')}
              {modem.temperature !== null ? <TempBar temperature={modem.temperature} /> : null}
              <Divider style={styles.divider} />
              <View style={styles.heading}>
                <MaterialCommunityIcons name="antenna" size={22} color={iconColor} {...DECORATIVE} />
                <Text variant="titleMedium" style={styles.headingText} {...SECTION_TITLE}>
                  Redaman
                </Text>
                <Tooltip title="Apa itu redaman?">
                  <IconButton
                    icon="help-circle-outline"
                    size={20}
                    onPress={_help}
                    accessibilityLabel="Apa itu redaman?"
                    testID="modem-help-button"
                    style={styles.helpButton}
                  />
                </Tooltip>
              </View>
              {_row('Daya RX', _text(_dbm(modem.rxPower), rx.color, 'modem-rx'))}
              {_row(
                'Daya TX',
                _text(
                  _dbm(modem.txPower),
                  modem.txPower === null ? palette.grey600 : palette.statusGreen,
                  'modem-tx',
                ),
              )}
              <Text style={[styles.rxLabel, { color: textShade(rx.color) }]} testID="modem-rx-label">
                {rx.label}
              </Text>
            </Card.Content>
          </Card>
        ) : null}
      </PageBody>
    </View>
  );
}

/**
 * The track is 6 high inside a bar of 14 and is centred, which leaves 4 above and below. The
 * marker is placed absolutely at the top and fills the full height, so both share one centre line.
 * Its left offset is missing here because TempBar computes it from the measured width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 },
  headingText: { flex: 1, fontWeight: '600' },
  helpButton: { margin: 0 },
  divider: { marginVertical: 8 },
  // A value too wide to sit beside its label takes a line of its own, still at the right.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 8,
  },
  rowLabel: { color: palette.grey700 },
  rowValue: { flexShrink: 1, alignItems: 'flex-end', marginLeft: 'auto' },
  value: { fontWeight: '600', textAlign: 'right' },
  tempRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
  },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontWeight: 'bold', fontSize: 12 },
  rxLabel: { fontWeight: '600', marginTop: 8 },
  bar: { height: MARKER_SIZE, justifyContent: 'center', marginTop: 4, marginBottom: 8 },
  track: { height: 6, borderRadius: 4 },
  marker: {
    position: 'absolute',
    top: 0,
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    borderRadius: MARKER_SIZE / 2,
    backgroundColor: palette.white,
    borderWidth: 2,
    borderColor: withOpacity(palette.black, 54),
  },
});
