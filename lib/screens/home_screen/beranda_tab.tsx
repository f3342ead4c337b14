/** Tab 0, the dashboard: header, bill and points, quick tiles, the modem and the service figures. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, type ReactNode } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatRupiah } from '../../api';
import { argb } from '../../theme';
import { formatTanggal } from '../billing_common';
import { DECORATIVE, ErrorBox, IconBadge, StatusDot, type IconName } from '../ui';
import type { HomeController, HomeState } from './controller';
import {
  activeUntilOf,
  badgeText,
  billStatusOf,
  namaOf,
  onlineOf,
  paketOf,
  type BillStatus,
} from './derived';
import { BLUE, IconSquare, Pill, Section, TEXT_DARK, TEXT_GREY, useRefresh, WhiteCard } from './pieces';

const LOGO = require('../../../assets/logo.png') as number;
const BADGE_RED = '#FF3B30';

export interface TabProps {
  readonly controller: HomeController;
  readonly state: HomeState;
  /** Room to leave at the bottom for the floating tab bar. */
  readonly bottomSpace: number;
}

export function BerandaTab({ controller, state, bottomSpace }: TabProps): ReactNode {
  const load = useCallback(() => controller._load(), [controller]);
  const [refreshing, onRefresh] = useRefresh(load);
  const bill = billStatusOf(state);
  return (
    <ScrollView
      testID="beranda"
      style={styles.fill}
      contentContainerStyle={{ paddingBottom: bottomSpace }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <Header controller={controller} state={state} />
      <View style={styles.column}>
        {state.loading && state.wifi === null && (
          <View style={styles.spinner} testID="home-loading">
            <ActivityIndicator size="large" accessibilityLabel="Memuat" />
          </View>
        )}
        {state.error !== null && (
          <View style={styles.errorBlock}>
            <ErrorBox message={state.error} testID="home-error" />
            <Button
              mode="outlined"
              onPress={() => void controller._load()}
              testID="home-retry"
              accessibilityLabel="Coba lagi"
              style={styles.retry}
            >
              Coba lagi
            </Button>
          </View>
        )}
        {state.wifi !== null && (
          <>
            <BillCard state={state} bill={bill} onTap={() => controller.setTab(1)} />
            <PointsCard poin={state.profile?.poin ?? 0} onTap={() => void controller._openPoints()} />
            <Section title="Akses cepat" />
            <View style={styles.row}>
              <QuickTile
                label="Hubungi CS"
                icon="headset"
                onTap={() => void controller._openCs()}
                testID="tile-cs"
              />
              <QuickTile
                label="Wi-Fi"
                icon="wifi"
                onTap={() => void controller._openWifi()}
                testID="tile-wifi"
              />
              <QuickTile
                label="Daftar ticket"
                icon="ticket-confirmation-outline"
                onTap={() => controller.setTab(2)}
                testID="tile-tickets"
              />
              <QuickTile
                label="Semua tagihan"
                icon="receipt-text-outline"
                onTap={() => controller.setTab(1)}
                testID="tile-bills"
              />
            </View>
            <ModemTile state={state} onTap={() => controller._openModem()} />
            <Section title="Layanan Anda" />
            <ServiceTiles state={state} onInternet={() => controller._openInternet()} />
          </>
        )}
      </View>
    </ScrollView>
  );
}

function Header({ controller, state }: { controller: HomeController; state: HomeState }): ReactNode {
  const insets = useSafeAreaInsets();
  const nama = namaOf(state, controller.nama);
  const kode = state.profile?.kode ?? '';
  const unread = state.profile?.notifBelumDibaca ?? 0;
  const badge = badgeText(unread);
  return (
    <LinearGradient
      colors={['#1E88E5', '#1565C0', '#0D47A1']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + 18 }]}
    >
      <View style={styles.headerRow}>
        <View style={styles.logoBox}>
          <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.welcome}>Selamat datang</Text>
          <Text
            testID="home-nama"
            style={styles.nama}
            numberOfLines={1}
            ellipsizeMode="tail"
            accessibilityRole="header"
          >
            {nama.toUpperCase()}
          </Text>
          {state.profile !== null && kode !== '' && (
            <Text testID="home-kode" style={styles.kode} numberOfLines={1}>
              {`ID pelanggan · ${kode}`}
            </Text>
          )}
        </View>
        <Tooltip title="Pemberitahuan">
          <Pressable
            testID="home-bell"
            onPress={() => void controller._openNotifications()}
            accessibilityRole="button"
            // The tooltip's text, and the unread count the badge shows.
            accessibilityLabel={badge === null ? 'Pemberitahuan' : `Pemberitahuan, ${badge} belum dibaca`}
            style={styles.bell}
            hitSlop={6}
          >
            <MaterialCommunityIcons
              testID={badge === null ? 'bell-plain' : 'bell-ringing'}
              name={badge === null ? 'bell-outline' : 'bell-ring'}
              size={26}
              color="#FFFFFF"
              {...DECORATIVE}
            />
            {badge !== null && (
              <View testID="home-badge" style={styles.badge}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            )}
          </Pressable>
        </Tooltip>
      </View>
    </LinearGradient>
  );
}

function BillCard({
  state,
  bill,
  onTap,
}: {
  state: HomeState;
  bill: BillStatus | null;
  onTap: () => void;
}): ReactNode {
  const tagihan = state.profile?.tagihan ?? null;
  const amount = tagihan === null ? '—' : formatRupiah(tagihan);
  const until = activeUntilOf(state);
  const untilText =
    until === null ? 'Masa aktif belum tersedia' : `Aktif sampai ${formatTanggal(until, { jam: false })}`;
  const barColor = argb(bill?.color ?? BLUE);
  return (
    <WhiteCard testID="bill-card" onTap={onTap} style={styles.billCard}>
      <View testID="bill-bar" style={[styles.billBar, { backgroundColor: barColor }]} />
      <View style={styles.billBody}>
        <Text style={styles.smallGrey}>Tagihan terkini</Text>
        <View style={styles.lineBetween}>
          <Text style={styles.billTitle}>Tagihan bulan ini</Text>
          {bill !== null && <Pill color={bill.color} label={bill.label} testID="bill-pill" />}
        </View>
        <Text testID="bill-amount" style={styles.amount}>
          {amount}
        </Text>
        <Text testID="bill-until" style={styles.until}>
          {untilText}
        </Text>
      </View>
    </WhiteCard>
  );
}

function PointsCard({ poin, onTap }: { poin: number; onTap: () => void }): ReactNode {
  return (
    <WhiteCard testID="points-card" onTap={onTap} style={styles.pointsCard}>
      <IconBadge icon="star" colors={[0xffffa726, 0xffef6c00]} size={40} />
      <View style={styles.flex1}>
        <Text style={styles.smallGrey}>Poin Pelanggan</Text>
        <Text testID="points-balance">
          <Text style={styles.poin}>{String(poin)}</Text>
          <Text style={styles.poinUnit}> poin</Text>
        </Text>
      </View>
      <Pill color={BLUE} label="Tukar" />
      <MaterialCommunityIcons name="chevron-right" size={22} color={TEXT_GREY} {...DECORATIVE} />
    </WhiteCard>
  );
}

function QuickTile({
  label,
  icon,
  onTap,
  testID,
}: {
  label: string;
  icon: IconName;
  onTap: () => void;
  testID: string;
}): ReactNode {
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.quickTile, pressed && styles.pressed]}
    >
      <IconSquare icon={icon} />
      <Text style={styles.quickLabel} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

function ModemTile({ state, onTap }: { state: HomeState; onTap: () => void }): ReactNode {
  let line: ReactNode;
  let lineText: string;
  if (state.modem !== null) {
    lineText = 'Redaman, suhu & nomor seri modem';
    line = (
      <View style={styles.dotLine}>
        <StatusDot
          ok={state.modem.online}
          size={10}
          testID={state.modem.online ? 'modem-dot-online' : 'modem-dot-offline'}
        />
        <Text style={[styles.smallGrey, styles.flex1]} numberOfLines={1}>
          {lineText}
        </Text>
      </View>
    );
  } else {
    lineText = state.modemLoading
      ? 'Memeriksa...'
      : state.modemFailed
        ? 'Belum dapat dibaca, ketuk untuk mencoba'
        : 'Redaman & nomor seri';
    line = (
      <Text style={styles.smallGrey} numberOfLines={1}>
        {lineText}
      </Text>
    );
  }
  return (
    <WhiteCard testID="modem-tile" onTap={onTap} style={styles.wideTile}>
      <IconSquare icon="router-wireless" />
      <View style={styles.flex1}>
        <Text style={styles.tileTitle}>Info Modem</Text>
        {line}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={TEXT_GREY} {...DECORATIVE} />
    </WhiteCard>
  );
}

function ServiceTiles({ state, onInternet }: { state: HomeState; onInternet: () => void }): ReactNode {
  const online = onlineOf(state);
  const onlineText = online ? 'Online' : 'Offline';
  const paket = paketOf(state) ?? '-';
  const perangkat =
    state.devices !== null ? `${state.devices.count} terhubung` : state.devicesLoading ? '...' : '-';
  return (
    <View style={styles.row}>
      <Pressable
        testID="tile-connection"
        onPress={onInternet}
        accessibilityRole="button"
        style={({ pressed }) => [styles.serviceTile, pressed && styles.pressed]}
      >
        <IconSquare icon="radio-tower" size={38} />
        <Text style={styles.serviceLabel} numberOfLines={1}>
          Status koneksi
        </Text>
        <View style={styles.dotLine}>
          <StatusDot
            ok={online}
            size={8}
            testID={online ? 'connection-dot-online' : 'connection-dot-offline'}
          />
          <Text testID="connection-value" style={styles.serviceValue} numberOfLines={1}>
            {onlineText}
          </Text>
        </View>
        <Text style={styles.usageLink}>Lihat pemakaian ›</Text>
      </Pressable>
      <View style={styles.serviceTile} testID="tile-paket">
        <IconSquare icon="speedometer" size={38} />
        <Text style={styles.serviceLabel} numberOfLines={1}>
          Paket Anda
        </Text>
        <Text testID="paket-value" style={styles.serviceValue} numberOfLines={1} ellipsizeMode="tail">
          {paket}
        </Text>
      </View>
      <View style={styles.serviceTile} testID="tile-devices">
        <IconSquare icon="devices" size={38} />
        <Text style={styles.serviceLabel} numberOfLines={1}>
          Perangkat
        </Text>
        <Text testID="devices-value" style={styles.serviceValue} numberOfLines={1} ellipsizeMode="tail">
          {perangkat}
        </Text>
      </View>
    </View>
  );
}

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
    width: 46,
    height: 46,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 5,
  },
  logo: { width: 36, height: 36 },
  headerText: { flex: 1, minWidth: 0 },
  welcome: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 12 },
  nama: { color: '#FFFFFF', fontWeight: '700', fontSize: 18 },
  kode: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 12, marginTop: 2 },
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
  spinner: { paddingVertical: 48, alignItems: 'center' },
  errorBlock: { gap: 10, marginBottom: 12 },
  retry: { alignSelf: 'flex-start' },
  billCard: { flexDirection: 'row', padding: 0, overflow: 'hidden' },
  billBar: { width: 6 },
  billBody: { flex: 1, padding: 16, gap: 4 },
  smallGrey: { color: TEXT_GREY, fontSize: 12 },
  lineBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  billTitle: { fontWeight: '600', fontSize: 15, color: TEXT_DARK },
  amount: { fontSize: 26, fontWeight: '900', color: TEXT_DARK, marginTop: 2 },
  until: { color: TEXT_GREY, fontSize: 13 },
  pointsCard: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  poin: { fontSize: 22, fontWeight: '900', color: TEXT_DARK },
  poinUnit: { fontSize: 12, color: TEXT_GREY },
  row: { flexDirection: 'row', gap: 10, alignItems: 'stretch' },
  quickTile: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 4,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    boxShadow: '0px 1px 6px rgba(0, 0, 0, 0.06)',
  },
  quickLabel: { fontSize: 12, textAlign: 'center', color: TEXT_DARK },
  wideTile: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  tileTitle: { fontWeight: '700', fontSize: 15, color: TEXT_DARK },
  dotLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  serviceTile: {
    flex: 1,
    minWidth: 0,
    gap: 4,
    padding: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    boxShadow: '0px 1px 6px rgba(0, 0, 0, 0.06)',
  },
  serviceLabel: { fontSize: 11, color: TEXT_GREY, marginTop: 4 },
  serviceValue: { fontWeight: '700', fontSize: 14, color: TEXT_DARK, flexShrink: 1 },
  usageLink: { fontSize: 11, color: argb(BLUE) },
});
