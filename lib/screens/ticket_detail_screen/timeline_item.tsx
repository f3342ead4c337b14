/**
 * One step of a ticket's progress timeline. Consecutive items join their rails into one line;
 * only the newest step is drawn in its status colour, and the oldest has no line below it.
 */
import MaterialCommunityIcons from '../../icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { TicketHistory } from '../../api';
import { textShade } from '../../theme';
import { formatTanggal, gayaStatusTiket } from '../billing_common';
import { DECORATIVE } from '../ui';

export interface TimelineItemProps {
  readonly entry: TicketHistory;
  readonly isFirst: boolean;
  readonly isLast: boolean;
  readonly testID?: string;
}

function TimelineItem({ entry, isFirst, isLast, testID }: TimelineItemProps): ReactNode {
  const theme = useTheme();
  const gaya = gayaStatusTiket(entry.status);
  const iconColor = isFirst ? gaya.color : theme.colors.outline;
  return (
    <View style={styles.row} testID={testID ?? 'timeline-item'}>
      <View style={styles.rail}>
        <MaterialCommunityIcons
          testID="timeline-icon"
          name={gaya.icon}
          size={22}
          color={iconColor}
          {...DECORATIVE}
        />
        {!isLast && (
          <View
            testID="timeline-line"
            style={[styles.line, { backgroundColor: theme.colors.outlineVariant }]}
          />
        )}
      </View>
      <View style={styles.body}>
        <Text
          testID="timeline-label"
          style={[styles.label, { color: isFirst ? textShade(gaya.color) : theme.colors.onSurface }]}
        >
          {entry.statusLabel}
        </Text>
        <Text style={[styles.waktu, { color: theme.colors.onSurfaceVariant }]}>
          {formatTanggal(entry.waktu)}
        </Text>
        {entry.catatan !== null && (
          <Text style={[styles.catatan, { color: theme.colors.onSurface }]}>{entry.catatan}</Text>
        )}
      </View>
    </View>
  );
}

/** One entry of the timeline; the ticket detail lists them newest first. */
export const _TimelineItem = TimelineItem;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: 32, alignItems: 'center' },
  line: { width: 2, flex: 1, marginTop: 4 },
  body: { flex: 1, paddingLeft: 8, paddingBottom: 18 },
  label: { fontWeight: '700', fontSize: 15 },
  waktu: { fontSize: 12, marginTop: 2 },
  catatan: { fontSize: 14, marginTop: 6 },
});
