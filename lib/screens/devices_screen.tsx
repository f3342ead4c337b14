/**
 * The devices connected to the modem, wired or over Wi-Fi, as the gateway reports them. Loads by
 * itself only when the opener had nothing to hand over; a reload keeps the list on screen.
 */
import MaterialCommunityIcons from '../icons';
import { useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import type { ApiClient, ConnectedDevice, DevicesInfo } from '../api';
import { useScreenResult, type RootNavigation, type RootStackParamList } from '../navigation';
import type { IconName } from './billing_common';
import { FitText, textRoom } from './fit_text';
import { LoadStatus, pullToRefresh } from './load_status';
import { DECORATIVE, PageBody, refreshAction, ScreenAppBar } from './ui';
import { useLoad } from './use_load';
import { SECTION_TITLE } from '../heading';

export const MSG_SEGAR = 'Data diperbarui langsung dari perangkat WiFi Anda.';
export const MSG_LAMA = 'Perangkat WiFi Anda belum menjawab, daftar ini mungkin bukan yang terbaru.';
export const MSG_HILANG = 'Perangkat yang baru terputus akan hilang dari daftar dalam beberapa menit.';
export const MSG_KOSONG = 'Belum ada perangkat yang terdeteksi.';
export const MSG_PENUTUP =
  'Ada perangkat yang tidak Anda kenal? Ganti sandi WiFi Anda. Semua perangkat akan terputus dan hanya yang tahu sandi baru yang bisa terhubung lagi.';
/** A failure the gateway did not describe (an answer that could not be read). */
export const MSG_GAGAL_UMUM = 'Daftar perangkat tidak dapat dimuat. Silakan coba lagi.';

/** The row icon: the first rule that matches decides, so "ipc" beats "pc". */
export function _icon(device: ConnectedDevice): IconName {
  if (device.connection === 'kabel') return 'ethernet';
  const name = device.name.toLowerCase();
  if (name.includes('ipc')) return 'video';
  if (name.includes('laptop') || name.includes('desktop') || name.includes('pc')) return 'laptop';
  if (name.includes('tv')) return 'television';
  if (name.includes('cam')) return 'video';
  return 'cellphone';
}

export function connectionLabel(connection: string): string {
  if (connection === 'kabel') return 'Kabel';
  if (connection === 'wifi') return 'WiFi';
  return '-';
}

export function DevicesScreen({
  api,
  params,
}: {
  api: ApiClient;
  params: RootStackParamList['Devices'];
}): ReactElement {
  const nav = useNavigation<RootNavigation>();
  const theme = useTheme();
  useScreenResult<undefined>(params?.resultKey);
  const muted = { color: theme.colors.onSurfaceVariant };

  // Opened without a list, the screen loads at once; with one, only when asked.
  const load = useLoad((signal) => api.getDevices({ signal }), {
    api,
    auto: !params?.devices,
    fallback: MSG_GAGAL_UMUM,
    record: 'devices',
    handed: params?.devices,
  });
  // The handed-in list until a load replaces it.
  const info: DevicesInfo | null = load.data ?? params?.devices ?? null;

  return (
    <View style={styles.screen}>
      <ScreenAppBar
        title="Perangkat Terhubung"
        onBack={() => nav.goBack()}
        actions={[refreshAction(() => void load.reload(), load.loading, 'devices-refresh')]}
      />
      <PageBody testID="devices-screen" refreshControl={pullToRefresh(load)}>
        <LoadStatus load={load} hasData={info !== null} testID="devices" />
        {info !== null ? (
          <View testID="devices-list">
            <Text variant="titleLarge" style={styles.count} testID="devices-count" {...SECTION_TITLE}>
              {`${info.count} perangkat terhubung`}
            </Text>
            <Text variant="bodyMedium" style={[muted, styles.line]} testID="devices-freshness">
              {/* Fresh only as the last load that succeeded said. */}
              {info.fresh && load.error === null ? MSG_SEGAR : MSG_LAMA}
            </Text>
            <Text variant="bodySmall" style={[muted, styles.line]}>
              {MSG_HILANG}
            </Text>
            {info.devices.length === 0 ? (
              <Text variant="bodyMedium" style={styles.empty} testID="devices-empty">
                {MSG_KOSONG}
              </Text>
            ) : null}
            {info.devices.map((d, i) => (
              <Card key={i} mode="elevated" style={styles.card} testID={`device-${i}`}>
                <View style={styles.row}>
                  <MaterialCommunityIcons
                    name={_icon(d)}
                    size={28}
                    color={theme.colors.primary}
                    testID={`device-${i}-icon`}
                    {...DECORATIVE}
                  />
                  <View style={[styles.rowText, { flexBasis: textRoom(DEVICE_TEXT_MIN_WIDTH) }]}>
                    <Text variant="titleSmall" style={styles.name} testID={`device-${i}-name`}>
                      {d.name === '' ? 'Perangkat tanpa nama' : d.name}
                    </Text>
                    {/* Wraps between address parts; smaller only when an address itself needs it. */}
                    <FitText variant="bodySmall" style={muted} minScale={1} testID={`device-${i}-address`}>
                      {`${d.ip === '' ? '-' : d.ip}  •  ${d.mac}`}
                    </FitText>
                  </View>
                  <Text variant="labelMedium" style={muted} testID={`device-${i}-connection`}>
                    {connectionLabel(d.connection)}
                  </Text>
                </View>
              </Card>
            ))}
            <Text variant="bodySmall" style={[muted, styles.closing]} testID="devices-note">
              {MSG_PENUTUP}
            </Text>
          </View>
        ) : null}
      </PageBody>
    </View>
  );
}

/** Room a device's texts need beside its icon and connection (a MAC address on one line); else a line of their own. */
const DEVICE_TEXT_MIN_WIDTH = 130;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  count: { fontWeight: '600' },
  line: { marginTop: 4 },
  empty: { textAlign: 'center', marginVertical: 24 },
  card: { marginTop: 10 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rowText: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  name: { fontWeight: '600' },
  closing: { marginTop: 16 },
});
