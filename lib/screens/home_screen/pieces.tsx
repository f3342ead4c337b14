/** Small building blocks the home screen's tabs share. */
import MaterialCommunityIcons from '../../icons';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, textShade, withOpacity } from '../../theme';
import { DECORATIVE, type IconName } from '../ui';
import { SECTION_TITLE } from '../../heading';

export interface WhiteCardProps {
  readonly children: ReactNode;
  readonly onTap?: () => void;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** A white card with rounded corners and a faint shadow; tappable as a whole when given `onTap`. */
export function WhiteCard({ children, onTap, accessibilityLabel, testID, style }: WhiteCardProps): ReactNode {
  if (!onTap) {
    return (
      <View testID={testID} style={[styles.card, style]}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** A label in its colour, semi-bold, on a fully rounded fill of the same colour at 12 %. */
export function Pill({ color, label, testID }: { color: string; label: string; testID?: string }): ReactNode {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withOpacity(color, 12) }]}>
      <Text style={[styles.pillText, { color: textShade(color) }]}>{label}</Text>
    </View>
  );
}

/** A bold section heading. */
export function Section({ title }: { title: string }): ReactNode {
  return (
    <Text {...SECTION_TITLE} style={styles.section}>
      {title}
    </Text>
  );
}

const iconSquares = new Map<string, ReactElement>();

/**
 * An icon on a light-blue rounded square. The same icon and size give the same element every
 * time, so a tile drawn again for a new figure leaves its icon as it is.
 */
export function IconSquare({ icon, size = 44 }: { icon: IconName; size?: number }): ReactNode {
  const key = `${icon}|${size}`;
  let square = iconSquares.get(key);
  if (square === undefined) {
    square = (
      <View style={[styles.iconSquare, { width: size, height: size, borderRadius: size * 0.3 }]}>
        <MaterialCommunityIcons name={icon} size={size * 0.55} color={palette.brandBlue} {...DECORATIVE} />
      </View>
    );
    iconSquares.set(key, square);
  }
  return square;
}

/** The browser has no pull-to-refresh gesture: pages that rely on it show a reload button there. */
export function pullGestureMissing(): boolean {
  return Platform.OS === 'web';
}

/** Keeps a refresh indicator honest: it is never set again on a tab that has gone. */
export function useRefresh(run: () => Promise<void>): [boolean, () => void] {
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void run().finally(() => {
      if (alive.current) setRefreshing(false);
    });
  }, [run]);
  return [refreshing, onRefresh];
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 16,
    boxShadow: `0px 1px 6px ${withOpacity(palette.black, 6)}`,
  },
  pressed: { opacity: 0.85 },
  pill: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, alignSelf: 'center' },
  pillText: { fontSize: 12, fontWeight: '600' },
  section: { fontWeight: '700', fontSize: 16, color: palette.textDark, marginTop: 20, marginBottom: 10 },
  iconSquare: { backgroundColor: palette.infoTint, alignItems: 'center', justifyContent: 'center' },
});
