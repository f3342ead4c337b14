/**
 * The home Wi-Fi as the modem reports it: one strip per band, the two changes a customer may
 * make, and the way to the connected devices. It draws the summary its opener handed over, or
 * loads it when opened from its address; it follows the summary of the session, so a change that
 * went through shows here even when its screen was left before the answer.
 */
import { palette, withOpacity } from '../theme';
import { Button } from '../controls';
import MaterialCommunityIcons from '../icons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ApiClient, DevicesInfo, WifiInfo } from '../api';
import { openForResult, useScreenResult, type RootNavigation, type RootStackParamList } from '../navigation';
import type { ChangeKind } from './change_wifi_screen';
import { pendingRecord, readRecord } from '../data/records';
import { textRoom } from './fit_text';
import { LoadStatus } from './load_status';
import { DECORATIVE, MenuCard, PageBody, ScreenAppBar } from './ui';
import { useLoad, useMounted } from './use_load';
import { SECTION_TITLE } from '../heading';

export const MSG_NAMA_TIDAK_TERBACA = '(nama tidak terbaca)';
export const MSG_CATATAN_SANDI =
  'Sandi WiFi yang sedang dipakai tidak dapat ditampilkan demi keamanan. Anda hanya bisa menggantinya dengan yang baru.';

/** The chip text of a band: its label without any "WiFi " in it. */
export function chipLabel(label: string): string {
  return label.split('WiFi ').join('');
}

/** The devices card's subtitle. */
export function devicesSubtitle(devices: DevicesInfo | null, loading: boolean): string {
  if (devices) return `${devices.count} perangkat sedang terhubung`;
  return loading ? 'Memeriksa...' : 'Ketuk untuk melihat';
}

/** The header: one strip per band with its network name. */
function WifiSummary({ info: _info }: { info: WifiInfo }): ReactElement {
  return (
    <LinearGradient
      colors={[palette.accentOrange, palette.accentOrangeDeep]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
      testID="wifi-header"
    >
      <View style={styles.headingRow}>
        <View style={styles.headerIcon}>
          <MaterialCommunityIcons name="wifi" size={24} color={palette.white} {...DECORATIVE} />
        </View>
        <Text variant="titleMedium" style={styles.headerTitle} {...SECTION_TITLE}>
          WiFi Anda
        </Text>
      </View>
      {_info.bands.map((band, i) => (
        <View key={`${band.id}-${i}`} style={styles.strip} testID={`wifi-band-${i}`}>
          <View style={styles.chip}>
            <Text style={styles.chipText} testID={`wifi-band-${i}-label`}>
              {chipLabel(band.label)}
            </Text>
          </View>
          {/* The whole name, on further lines when it is long (below the band when it has no room). */}
          <Text style={[styles.ssid, { flexBasis: textRoom(SSID_MIN_WIDTH) }]} testID={`wifi-band-${i}-ssid`}>
            {band.ssid === '' ? MSG_NAMA_TIDAK_TERBACA : band.ssid}
          </Text>
        </View>
      ))}
    </LinearGradient>
  );
}

export function WifiSettingsScreen({
  api,
  params,
}: {
  api: ApiClient;
  params: RootStackParamList['WifiSettings'];
}): ReactElement {
  const nav = useNavigation<RootNavigation>();
  const theme = useTheme();
  // Settles the opener's wait (without a value) when this screen goes away.
  useScreenResult<undefined>(params?.resultKey);

  const mounted = useMounted();
  // The only device load runs at opening, when nothing was handed in.
  const devicesLoad = useLoad((signal) => api.getDevices({ signal }), {
    api,
    auto: !params?.devices,
    record: 'devices',
    handed: params?.devices,
  });
  // The Wi-Fi summary is loaded at opening only when none was handed in, and again after a change.
  const wifiLoad = useLoad((signal) => api.getWifi({ signal }), {
    api,
    auto: !params?.wifi,
    record: 'wifi',
    handed: params?.wifi,
  });
  const _info: WifiInfo | null = wifiLoad.data ?? params?.wifi ?? null;
  const _devices: DevicesInfo | null = devicesLoad.data ?? params?.devices ?? null;
  const _loadingDevices = devicesLoad.loading;
  const _reloadWifi = wifiLoad.reload;

  const _change = async (kind: ChangeKind) => {
    if (_info === null) return;
    const before = readRecord('wifi');
    const changed = await openForResult<boolean, 'ChangeWifi'>(nav, 'ChangeWifi', {
      kind,
      bands: _info.bands,
    });
    if (changed !== true || !mounted.current) return;
    // The change screen reads the summary again itself; only when it did not, it is read here.
    const reading = pendingRecord('wifi');
    if (reading) await reading.catch(() => undefined);
    else if (readRecord('wifi') === before) await _reloadWifi();
  };

  const _openDevices = async () => {
    await openForResult<undefined, 'Devices'>(nav, 'Devices', { devices: _devices });
  };

  const subtitle = devicesSubtitle(_devices, _loadingDevices);
  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Setting WiFi" onBack={() => nav.goBack()} />
      <PageBody testID="wifi-settings">
        {/* Only the first load shows itself: a reload after a change keeps the bands, silently. */}
        {_info === null ? <LoadStatus load={wifiLoad} hasData={false} testID="wifi-settings" /> : null}
        {_info !== null ? <WifiSummary info={_info} /> : null}

        <View style={styles.buttons}>
          <Button
            mode="contained"
            icon="lock-reset"
            style={styles.button}
            onPress={() => void _change('password')}
            disabled={_info === null}
            testID="wifi-change-password"
            accessibilityLabel="Ganti Sandi"
          >
            Ganti Sandi
          </Button>
          <Button
            mode="outlined"
            icon="pencil"
            style={styles.button}
            onPress={() => void _change('ssid')}
            disabled={_info === null}
            testID="wifi-change-ssid"
            accessibilityLabel="Ganti Nama"
          >
            Ganti Nama
          </Button>
        </View>

        <MenuCard
          icon="devices"
          colors={[palette.teal, palette.tealDark]}
          title="Perangkat Terhubung"
          // The card's name carries the subtitle, so a screen reader says the count too. Given as
          // an element, it is not repeated as the card's hint.
          subtitle={
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {subtitle}
            </Text>
          }
          accessibilityLabel={`Perangkat Terhubung, ${subtitle}`}
          onTap={() => void _openDevices()}
          testID="wifi-devices-card"
        />
        {/* The card says "Memeriksa..." while the devices load; only a failure is shown here. */}
        <LoadStatus
          load={{ ...devicesLoad, loading: false }}
          hasData={_devices !== null}
          testID="wifi-devices"
        />

        <View style={styles.note}>
          <MaterialCommunityIcons
            name="information-outline"
            size={16}
            color={theme.colors.onSurfaceVariant}
            {...DECORATIVE}
          />
          <Text variant="bodySmall" style={[styles.noteText, { color: theme.colors.onSurfaceVariant }]}>
            {MSG_CATATAN_SANDI}
          </Text>
        </View>
      </PageBody>
    </View>
  );
}

/** Room a network name needs beside its band; with less it takes a line of its own. */
const SSID_MIN_WIDTH = 120;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { borderRadius: 20, padding: 18, gap: 10, marginBottom: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.white, 20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: { color: palette.white, fontWeight: 'bold' },
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    // A darker band, not a lighter one: the white name on it keeps its contrast.
    backgroundColor: withOpacity(palette.black, 12),
  },
  chip: { backgroundColor: palette.white, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { color: palette.deepOrangeText, fontWeight: 'bold', fontSize: 12 },
  ssid: { flexGrow: 1, flexShrink: 1, minWidth: 0, color: palette.white, fontWeight: '600', fontSize: 15 },
  // Side by side while each has room for its label; on a narrow column they stack.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginBottom: 16 },
  button: { flexGrow: 1, flexBasis: 140 },
  note: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', marginTop: 4 },
  noteText: { flex: 1 },
});
