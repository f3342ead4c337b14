/**
 * The short text that names an icon button: shown while the pointer rests on the button (in the
 * browser) or after a long press (on Android), and gone when the pointer leaves, the button is
 * pressed or its screen is covered by another.
 *
 * Unlike Paper's tooltip it puts nothing focusable around the button: the wrapper is a plain
 * view, so the button stays the one Tab stop and the one thing a screen reader lands on, with
 * its own name. The text itself is hidden from assistive technology (the button's name already
 * says it).
 */
import { NavigationContext } from '@react-navigation/native';
import { cloneElement, useCallback, useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { Dimensions, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

/** What the tooltip hands to, and takes from, the button it wraps. */
interface TooltipChildProps {
  onPress?: (...args: never[]) => void;
  onLongPress?: (...args: never[]) => void;
  onPressOut?: (...args: never[]) => void;
  onHoverIn?: (...args: never[]) => void;
  onHoverOut?: (...args: never[]) => void;
}

export interface TooltipProps {
  readonly title: string;
  readonly children: ReactElement<TooltipChildProps>;
  /** How long the pointer rests (or the finger presses) before the text shows. */
  readonly enterDelay?: number;
  /** How long the text stays after the pointer leaves or the finger lifts. */
  readonly leaveDelay?: number;
}

interface Anchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const isWeb = Platform.OS === 'web';
// The button's own name says what the text says.
const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
/** The gap between the button and its text, and the least room kept to the window's edges. */
const GAP = 4;

/** Where the text goes: under the button, centred, kept inside the window; above when there is no room. */
export function tooltipPosition(
  anchor: Anchor,
  size: { width: number; height: number },
  windowSize: { width: number; height: number },
): { left: number; top: number } {
  const centred = anchor.x + (anchor.width - size.width) / 2;
  const left = Math.max(GAP, Math.min(centred, windowSize.width - size.width - GAP));
  const below = anchor.y + anchor.height + GAP;
  const top = below + size.height > windowSize.height ? Math.max(GAP, anchor.y - size.height - GAP) : below;
  return { left, top };
}

export function Tooltip({
  title,
  children,
  enterDelay = 500,
  leaveDelay = 1500,
  ...rest
}: TooltipProps): ReactElement {
  const theme = useTheme();
  const wrapper = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const hide = useCallback(() => {
    clearTimer();
    setAnchor(null);
    setSize(null);
  }, [clearTimer]);
  const show = () => {
    wrapper.current?.measureInWindow((x, y, width, height) => {
      if (width > 0 || height > 0) setAnchor({ x, y, width, height });
    });
  };
  const showLater = () => {
    clearTimer();
    timer.current = setTimeout(show, isWeb ? enterDelay : 0);
  };
  const hideLater = () => {
    clearTimer();
    timer.current = setTimeout(hide, leaveDelay);
  };

  // Another screen on top, or the window resized: the text would be drawn over whatever is there now.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', hide), [navigation, hide]);
  useEffect(() => {
    const sub = Dimensions.addEventListener('change', hide);
    return () => sub.remove();
  }, [hide]);
  useEffect(() => clearTimer, [clearTimer]);

  const own = children.props;
  const handlers: TooltipChildProps = isWeb
    ? {
        onHoverIn: (...args) => {
          showLater();
          own.onHoverIn?.(...args);
        },
        onHoverOut: (...args) => {
          hideLater();
          own.onHoverOut?.(...args);
        },
        onPress: (...args) => {
          hide();
          own.onPress?.(...args);
        },
      }
    : {
        onLongPress: (...args) => {
          show();
          own.onLongPress?.(...args);
        },
        onPressOut: (...args) => {
          hideLater();
          own.onPressOut?.(...args);
        },
      };

  const onTextLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s !== null && s.width === width && s.height === height ? s : { width, height }));
  };

  return (
    <>
      {anchor !== null ? (
        <Portal>
          <View
            testID="tooltip"
            pointerEvents="none"
            onLayout={onTextLayout}
            style={[
              styles.tooltip,
              { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
              size === null ? styles.measuring : tooltipPosition(anchor, size, Dimensions.get('window')),
            ]}
            {...HIDDEN}
          >
            <Text
              numberOfLines={1}
              selectable={false}
              variant="labelLarge"
              style={{ color: theme.colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
      <View ref={wrapper} collapsable={false}>
        <Target element={children} {...rest} {...handlers} />
      </View>
    </>
  );
}

/** The wrapped button with the tooltip's handlers (and what the app bar hands the tooltip). */
function Target({
  element,
  ...props
}: { element: ReactElement<TooltipChildProps> } & TooltipChildProps): ReactElement {
  return cloneElement(element, props);
}

// The app bar gives a child of this name its colours, as it does Paper's tooltip.
Tooltip.displayName = 'Tooltip';

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
  },
  measuring: { left: 0, top: 0, opacity: 0 },
});
