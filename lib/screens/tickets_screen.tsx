/**
 * "Lapor Gangguan": the customer's support tickets, the way to report a new fault while none is
 * still being handled, and the way into each ticket's detail. It is the body of the home screen's
 * Ticket tab and is created anew, so it loads anew, every time that tab is chosen.
 */
import MaterialCommunityIcons from '../icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ApiClient, OnuSnapshot, Ticket } from '../api';
import { openForResult, type RootNavigation } from '../navigation';
import { palette, withOpacity } from '../theme';

import { formatTanggal } from './billing_common';
import { onTicketCreated } from './ticket_created';
import { LoadStatus, pullToRefresh } from './load_status';
import { MenuCard, PageBody, refreshAction, ScreenAppBar, StatusPill } from './ui';
import { useLoad, useMounted } from './use_load';
import { SECTION_TITLE } from '../heading';

export const MSG_SEDANG_DITANGANI =
  'Laporan Anda sedang ditangani. Laporan baru bisa dibuat setelah laporan ini selesai.';
export const MSG_SUBJUDUL_BUAT_LAPORAN = 'Internet mati, lambat, masalah WiFi, atau pindah lokasi';

/** The ticket still being handled: the first open one in list order, or none. */
export function _active(tickets: readonly Ticket[] | null | undefined): Ticket | null {
  return tickets?.find((t) => t.isOpen) ?? null;
}

/** The line under a ticket's title: number, bullet, opening time. */
export function baris(ticket: Ticket): string {
  return `${ticket.nomor}  •  ${formatTanggal(ticket.dibuat)}`;
}

export interface TicketsScreenProps {
  readonly api: ApiClient;
  /** The modem snapshot the home screen built; only handed on to the form. */
  readonly onuSnapshot?: OnuSnapshot | null;
  /** Room to leave at the bottom, e.g. for the home screen's floating tab bar. */
  readonly bottomSpace?: number;
}

export function TicketsScreen({
  api,
  onuSnapshot = null,
  bottomSpace = 0,
}: TicketsScreenProps): ReactElement {
  const nav = useNavigation<RootNavigation>();
  const theme = useTheme();
  const mounted = useMounted();
  const load = useLoad((signal) => api.getTickets({ signal }), { api, record: 'tickets' });
  const { data: tickets, reload: _load } = load;

  // A ticket sent from a form the customer had already left: load again, so it shows and the
  // list stops offering a new report.
  useEffect(() => onTicketCreated(() => void _load()), [_load]);

  const _open = async (ticket: Ticket): Promise<void> => {
    await openForResult<undefined, 'TicketDetail'>(nav, 'TicketDetail', { id: ticket.id, ticket });
    if (mounted.current) void _load();
  };

  const _newTicket = async (): Promise<void> => {
    const created = await openForResult<Ticket, 'TicketForm'>(nav, 'TicketForm', { onuSnapshot });
    if (!mounted.current) return;
    await _load();
    // Land on the new ticket's detail.
    if (created !== undefined && mounted.current) await _open(created);
  };

  const active = _active(tickets);
  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <View style={styles.screen} testID="tickets-screen">
      <ScreenAppBar
        title="Lapor Gangguan"
        actions={[refreshAction(() => void _load(), load.loading, 'tickets-refresh')]}
      />
      <PageBody
        testID="tickets-body"
        refreshControl={pullToRefresh(load)}
        contentContainerStyle={bottomSpace > 0 ? { paddingBottom: 20 + bottomSpace } : undefined}
      >
        <LoadStatus load={load} hasData={tickets !== undefined} testID="tickets" />
        {tickets !== undefined ? (
          <View testID="tickets-content">
            {active === null ? (
              <MenuCard
                testID="tickets-new"
                icon="alert"
                colors={[palette.accentOrange, palette.accentOrangeDeep]}
                title="Buat laporan baru"
                subtitle={MSG_SUBJUDUL_BUAT_LAPORAN}
                onTap={() => void _newTicket()}
              />
            ) : (
              <View
                testID="tickets-active-note"
                style={[styles.note, { backgroundColor: withOpacity(palette.brandBlue, 8) }]}
              >
                <Text variant="bodyMedium">{MSG_SEDANG_DITANGANI}</Text>
              </View>
            )}
            <Text variant="titleMedium" style={styles.heading} {...SECTION_TITLE}>
              Riwayat laporan
            </Text>
            {tickets.length === 0 ? (
              <Text style={[styles.empty, muted]} testID="tickets-empty">
                Belum ada laporan.
              </Text>
            ) : (
              tickets.map((t, i) => (
                <TicketCard key={`${t.id}-${i}`} ticket={t} index={i} onTap={() => void _open(t)} />
              ))
            )}
          </View>
        ) : null}
      </PageBody>
    </View>
  );
}

function TicketCard({
  ticket,
  index,
  onTap,
}: {
  ticket: Ticket;
  index: number;
  onTap: () => void;
}): ReactElement {
  const theme = useTheme();
  const line = baris(ticket);
  return (
    <Pressable
      testID={`ticket-card-${index}`}
      accessibilityRole="button"
      // Its visible texts, without the glyphs of the pill's icon and the chevron.
      accessibilityLabel={`${ticket.kategoriLabel}, ${line}, ${ticket.statusLabel}`}
      onPress={onTap}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.colors.surface, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={styles.cardText}>
        {/* The spaces keep the lines apart in the text the browser compares with the label. */}
        <Text variant="titleMedium" style={styles.bold}>
          {ticket.kategoriLabel}{' '}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {line}{' '}
        </Text>
        <StatusPill
          status={ticket.status}
          label={ticket.statusLabel}
          testID={`ticket-card-${index}-status`}
        />
      </View>
      <MaterialCommunityIcons
        name="chevron-right"
        size={24}
        color={theme.colors.onSurfaceVariant}
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  errorBlock: { gap: 8, marginBottom: 16 },
  retry: { alignSelf: 'flex-start' },
  note: { borderRadius: 12, padding: 14, marginBottom: 12 },
  heading: { fontWeight: 'bold', marginTop: 8, marginBottom: 10 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  bold: { fontWeight: 'bold' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    marginBottom: 10,
    boxShadow: `0px 1px 4px ${withOpacity(palette.black, 8)}`,
  },
  cardText: { flex: 1, gap: 4 },
});
