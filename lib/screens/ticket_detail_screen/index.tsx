/**
 * One support ticket: category, status, description, whether a photo is attached, and its
 * progress newest first. Whoever opens it may hand over the ticket it holds so it shows at once;
 * the ticket is loaded again from the server on opening either way.
 */
import MaterialCommunityIcons from '../../icons';
import { useNavigation } from '@react-navigation/native';
import { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ApiClient, Ticket } from '../../api';
import { useScreenResult, type RootNavigation, type RootStackParamList } from '../../navigation';
import type { AppTheme } from '../../theme';
import { formatTanggal } from '../billing_common';
import { LoadStatus, pullToRefresh } from '../load_status';
import { PageBody, refreshAction, ScreenAppBar, StatusPill } from '../ui';
import { useLoad } from '../use_load';

import { _TimelineItem } from './timeline_item';
import { SECTION_TITLE } from '../../heading';

export { _TimelineItem } from './timeline_item';

/**
 * Title shown while no ticket is held: with nothing handed over, it stays until the first load
 * succeeds. Once there is a ticket the bar shows its nomor.
 */
export const MSG_JUDUL_TANPA_TIKET = 'Detail Laporan';

/**
 * Each render works out one value, ticket, from the loaded data, then the handed copy, then null.
 * The title, the hasData flag and the content all follow from it, so they cannot disagree. While
 * it is null the page body holds only the load status.
 */
export function TicketDetailScreen({
  api,
  params,
}: {
  api: ApiClient;
  /**
   * The id is what the request uses; params.ticket is only a copy to draw meanwhile and may be
   * absent.
   */
  params: RootStackParamList['TicketDetail'];
}): ReactElement {
  const nav = useNavigation<RootNavigation>();
  const theme = useTheme<AppTheme>();
  // Settles the opener's wait when this screen goes away; there is no result value.
  useScreenResult<undefined>(params.resultKey);
  // Both the request and the record name are built from this id rather than from the handed
  // ticket, so they also work when none was handed.
  const { id } = params;
  // The signal is passed on to the request so that the request can be aborted through it. The
  // record name contains the id, so two tickets never share one: id 31 gives "ticket:31".
  const load = useLoad((signal) => api.getTicket(id, { signal }), {
    api,
    record: `ticket:${id}`,
    handed: params.ticket,
  });

  // The handed-in copy until the first successful load replaces it.
  const ticket: Ticket | null = load.data ?? params.ticket ?? null;

  // Shared by the creation date and the photo line.
  const muted = { color: theme.colors.onSurfaceVariant };
  // Newest step first; only the newest is drawn as first and only the oldest as last.
  const steps = ticket ? [...ticket.riwayat].reverse() : [];

  // The refresh button and pull to refresh act on the same load object, so either one reloads the
  // same ticket. An index is enough as the key of a step, although a new step shifts all the
  // others down by one, because an item keeps no state and is drawn from its props alone. A
  // history of one step is both first and last; an empty one leaves the heading with nothing under
  // it.
  return (
    <View style={styles.screen} testID="ticket-detail-screen">
      <ScreenAppBar
        title={ticket ? ticket.nomor : MSG_JUDUL_TANPA_TIKET}
        onBack={() => nav.goBack()}
        actions={[refreshAction(() => void load.reload(), load.loading, 'ticket-detail-refresh')]}
      />
      <PageBody testID="ticket-detail-body" refreshControl={pullToRefresh(load)}>
        <LoadStatus load={load} hasData={ticket !== null} testID="ticket-detail" />
        {ticket !== null ? (
          <View testID="ticket-detail-content">
            <View style={styles.headRow}>
              <Text variant="titleLarge" style={styles.kategori} testID="ticket-detail-kategori">
                {ticket.kategoriLabel}
              </Text>
              <StatusPill status={ticket.status} label={ticket.statusLabel} testID="ticket-detail-status" />
            </View>
            <Text variant="bodyMedium" style={[styles.dibuat, muted]} testID="ticket-detail-dibuat">
              {`Dibuat ${formatTanggal(ticket.dibuat)}`}
            </Text>
            {ticket.keterangan !== null ? (
              <View
                testID="ticket-detail-keterangan"
                style={[styles.keterangan, { backgroundColor: theme.colors.surfaceContainerHighest }]}
              >
                <Text variant="bodyMedium">{ticket.keterangan}</Text>
              </View>
            ) : null}
            {ticket.adaFoto ? (
              <View style={styles.foto} testID="ticket-detail-foto">
                <MaterialCommunityIcons
                  name="image-outline"
                  size={18}
                  color={theme.colors.onSurfaceVariant}
                  accessibilityElementsHidden
                  importantForAccessibility="no"
                />
                <Text variant="bodyMedium" style={muted}>
                  Foto terlampir
                </Text>
              </View>
            ) : null}
            <Text variant="titleMedium" style={styles.heading} {...SECTION_TITLE}>
              Perkembangan
            </Text>
            <View testID="ticket-detail-timeline">
              {steps.map((entry, i) => (
                <_TimelineItem
                  key={i}
                  testID={`timeline-item-${i}`}
                  entry={entry}
                  isFirst={i === 0}
                  isLast={i === steps.length - 1}
                />
              ))}
            </View>
          </View>
        ) : null}
      </PageBody>
    </View>
  );
}

/**
 * In the head row kategori takes the width that the status pill leaves, so a long category wraps
 * instead of pushing the pill out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  errorBlock: { marginBottom: 16 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  kategori: { flex: 1, fontWeight: 'bold' },
  dibuat: { marginTop: 6 },
  keterangan: { alignSelf: 'stretch', borderRadius: 12, padding: 14, marginTop: 16 },
  foto: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  heading: { fontWeight: 'bold', marginTop: 24, marginBottom: 12 },
});
