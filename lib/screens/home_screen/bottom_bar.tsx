/** The floating tab bar at the bottom of the home screen. */
import MaterialCommunityIcons from '../../icons';
import { memo, useRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { palette, withOpacity } from '../../theme';
import { FitText } from '../fit_text';
import { DECORATIVE, type IconName } from '../ui';
import type { HomeTab } from './controller';

/** A key press as react-native-web hands it over. */
interface KeyEvent {
  readonly nativeEvent: { readonly key: string };
  preventDefault(): void;
}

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

/**
 * Height of the bar itself at the normal text size; it grows with larger text (the labels may
 * take two lines). The tabs leave the drawn height (plus margins and the inset) free at the bottom.
 */
export const BAR_HEIGHT = 64;
export const BAR_MARGIN = 12;
/** The narrowest a tab is before the side margins give way: its label at full size and a little room. */
const MIN_TAB = 56;

/** The room at the bottom the bar covers, for a bar of `barHeight` over a bottom inset. */
export function barSpace(barHeight: number, bottomInset: number): number {
  return barHeight + BAR_MARGIN * 2 + bottomInset;
}

export const BottomBar = memo(function BottomBar({
  tab,
  onSelect,
  bottomInset,
  onHeight,
}: {
  tab: HomeTab;
  onSelect: (tab: HomeTab) => void;
  bottomInset: number;
  /** The bar's drawn height, whenever it changes. */
  onHeight?: (height: number) => void;
}): ReactNode {
  // On a very narrow window the side margins give way first, so each tab keeps room for its label
  // (which would otherwise go down to the smallest readable size, or break).
  const { width } = useWindowDimensions();
  const side = Math.max(0, Math.min(BAR_MARGIN, Math.floor((width - TAB_ITEMS.length * MIN_TAB) / 2)));
  const onLayout = onHeight ? (e: LayoutChangeEvent) => onHeight(e.nativeEvent.layout.height) : undefined;
  const tabs = useRef<Array<View | null>>([]);
  // The keyboard (browser): the chosen tab is the bar's one Tab stop; the arrow keys, Home and
  // End move among the tabs and Space or Enter chooses the one that has the focus.
  const onKeyDown = (i: number, e: KeyEvent) => {
    const key = e.nativeEvent.key;
    const last = TAB_ITEMS.length - 1;
    const to =
      key === 'ArrowRight'
        ? i === last
          ? 0
          : i + 1
        : key === 'ArrowLeft'
          ? i === 0
            ? last
            : i - 1
          : key === 'Home'
            ? 0
            : key === 'End'
              ? last
              : null;
    if (to !== null) {
      e.preventDefault();
      (tabs.current[to] as unknown as HTMLElement | null)?.focus();
    } else if (key === ' ') {
      // Enter already presses the tab; Space would scroll the page.
      e.preventDefault();
      onSelect(i as HomeTab);
    }
  };
  return (
    <View
      style={[styles.dock, { bottom: BAR_MARGIN + bottomInset, left: side, right: side }]}
      pointerEvents="box-none"
    >
      <View testID="bottom-bar" accessibilityRole="tablist" style={styles.bar} onLayout={onLayout}>
        {TAB_ITEMS.map((item, i) => {
          const selected = i === tab;
          const color = selected ? palette.brandBlue : palette.tabGrey;
          return (
            <Pressable
              key={item.label}
              ref={(el) => {
                tabs.current[i] = el;
              }}
              testID={`tab-${i}`}
              onPress={() => onSelect(i as HomeTab)}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              aria-selected={selected}
              {...(Platform.OS === 'web'
                ? { tabIndex: selected ? 0 : -1, onKeyDown: (e: KeyEvent) => onKeyDown(i, e) }
                : {})}
              style={styles.item}
            >
              <MaterialCommunityIcons
                name={selected ? item.filled : item.outlined}
                size={24}
                color={color}
                {...DECORATIVE}
              />
              <FitText
                // Measured anew when the weight changes with the selection.
                key={selected ? 'bold' : 'normal'}
                style={[styles.label, { color, fontWeight: selected ? '700' : '400' }]}
                minScale={0.75}
                testID={`tab-${i}-label`}
              >
                {item.label}
              </FitText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  dock: { position: 'absolute', alignItems: 'center' },
  bar: {
    width: '100%',
    minHeight: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 22,
    maxWidth: 560,
    boxShadow: `0px 4px 16px ${withOpacity(palette.black, 12)}`,
  },
  item: {
    flex: 1,
    minWidth: 0,
    minHeight: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 6,
  },
  label: { fontSize: 12, textAlign: 'center' },
});
