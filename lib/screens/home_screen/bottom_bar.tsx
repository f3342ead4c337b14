/** The floating tab bar at the bottom of the home screen. */
import MaterialCommunityIcons from '../../icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { argb } from '../../theme';
import { DECORATIVE, type IconName } from '../ui';
import type { HomeTab } from './controller';
import { BLUE } from './pieces';

interface TabItem {
  readonly label: string;
  readonly filled: IconName;
  readonly outlined: IconName;
}

export const TAB_ITEMS: readonly TabItem[] = [
  { label: 'Beranda', filled: 'home', outlined: 'home-outline' },
  { label: 'Tagihan', filled: 'receipt-text', outlined: 'receipt-text-outline' },
  { label: 'Ticket', filled: 'ticket-confirmation', outlined: 'ticket-confirmation-outline' },
  { label: 'Akun', filled: 'account', outlined: 'account-outline' },
];

/** Height of the bar itself; the tabs leave this much room (plus margins and the inset) at the bottom. */
export const BAR_HEIGHT = 64;
export const BAR_MARGIN = 12;

const GREY = '#8A8F98';

export function BottomBar({
  tab,
  onSelect,
  bottomInset,
}: {
  tab: HomeTab;
  onSelect: (tab: HomeTab) => void;
  bottomInset: number;
}): ReactNode {
  return (
    <View style={[styles.dock, { bottom: BAR_MARGIN + bottomInset }]} pointerEvents="box-none">
      <View testID="bottom-bar" accessibilityRole="tablist" style={styles.bar}>
        {TAB_ITEMS.map((item, i) => {
          const selected = i === tab;
          const color = selected ? argb(BLUE) : GREY;
          return (
            <Pressable
              key={item.label}
              testID={`tab-${i}`}
              onPress={() => onSelect(i as HomeTab)}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              aria-selected={selected}
              style={styles.item}
            >
              <MaterialCommunityIcons
                name={selected ? item.filled : item.outlined}
                size={24}
                color={color}
                {...DECORATIVE}
              />
              <Text style={[styles.label, { color, fontWeight: selected ? '700' : '400' }]} numberOfLines={1}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: BAR_MARGIN, right: BAR_MARGIN, alignItems: 'center' },
  bar: {
    width: '100%',
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 22,
    maxWidth: 560,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.12)',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, height: '100%' },
  label: { fontSize: 12 },
});
