/**
 * A bottom sheet: slides up over a translucent backdrop, has a drag handle look, is at most
 * `maxHeightRatio` of the screen tall, stays above the keyboard, and closes on the back action,
 * on Escape in the browser and on a tap outside unless it is not dismissible.
 *
 * Sheets are drawn in their own layer (`SheetHost`) under the dialogs' layer, on every platform:
 * a dialog is always above a sheet, and the sheet takes no input while a dialog shows. (A native
 * `Modal` window would cover any dialog of the app's root view.)
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, withOpacity } from '../theme';
import { useDialogShown } from './dialogs';
import { useLayer } from './layers';

export interface BottomSheetProps {
  readonly visible: boolean;
  /** Asked to close (back action, Escape, tap outside); not called when not dismissible. */
  readonly onDismiss: () => void;
  readonly dismissable?: boolean;
  readonly maxHeightRatio?: number;
  readonly children: ReactNode;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

const sheetsShown = new Set<() => void>();
let sheetCount = 0;

function countSheet(delta: number): void {
  sheetCount += delta;
  for (const l of sheetsShown) l();
}

function subscribeSheets(listener: () => void): () => void {
  sheetsShown.add(listener);
  return () => {
    sheetsShown.delete(listener);
  };
}

/**
 * The layer the sheets are drawn in: wraps the screens. On Android the screens under an open
 * sheet or dialog are hidden from the screen reader, as a separate window would hide them (the
 * dialogs' host is outside this layer; a sheet under a dialog hides itself).
 */
export function SheetHost({ children }: { children: ReactNode }): ReactNode {
  const count = useSyncExternalStore(subscribeSheets, () => sheetCount);
  const dialog = useDialogShown();
  const hide = Platform.OS === 'android' && (count > 0 || dialog);
  return (
    <Portal.Host>
      <View style={styles.fill} importantForAccessibility={hide ? 'no-hide-descendants' : 'auto'}>
        {children}
      </View>
    </Portal.Host>
  );
}

export function BottomSheet({ visible, ...rest }: BottomSheetProps): ReactNode {
  if (!visible) return null;
  return (
    <Portal>
      <OpenSheet {...rest} />
    </Portal>
  );
}

function OpenSheet({
  onDismiss,
  dismissable = true,
  maxHeightRatio = 0.9,
  children,
  testID,
  accessibilityLabel,
}: Omit<BottomSheetProps, 'visible'>): ReactNode {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const underDialog = useDialogShown();
  const layerRef = useRef<View>(null);
  const latest = useRef({ onDismiss, dismissable, underDialog });
  useEffect(() => {
    latest.current = { onDismiss, dismissable, underDialog };
  });
  const requestClose = () => {
    if (latest.current.dismissable && !latest.current.underDialog) latest.current.onDismiss();
  };

  useLayer('sheet', true, dismissable ? requestClose : undefined, layerRef);

  useEffect(() => {
    countSheet(1);
    // A keyboard left up by a field of the screen under it closes: the sheet makes room only for a
    // keyboard that opens after it, and would otherwise be drawn under this one.
    if (Platform.OS !== 'web') Keyboard.dismiss();
    // The back action closes the sheet; under a dialog it is the dialog's.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (latest.current.underDialog) return false;
      requestClose();
      return true;
    });
    return () => {
      sub.remove();
      countSheet(-1);
    };
  }, []);

  // Under a dialog the sheet takes neither touches nor keyboard focus.
  useEffect(() => {
    const el = layerRef.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && el !== null) el.inert = underDialog;
  }, [underDialog]);

  const [slide] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(slide, {
      toValue: 0,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [slide]);

  return (
    <View
      ref={layerRef}
      style={StyleSheet.absoluteFill}
      pointerEvents={underDialog ? 'none' : 'box-none'}
      importantForAccessibility={underDialog && Platform.OS !== 'web' ? 'no-hide-descendants' : 'auto'}
      role="dialog"
      aria-modal
      aria-label={accessibilityLabel}
    >
      <KeyboardAvoidingView style={styles.end} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <Pressable
          style={styles.backdrop}
          onPress={requestClose}
          // No Tab stop: the focus opens on the sheet's first control, and Escape closes it.
          tabIndex={-1}
          accessibilityRole="button"
          accessibilityLabel="Tutup"
          importantForAccessibility={dismissable ? 'yes' : 'no-hide-descendants'}
        />
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          accessibilityLabel={accessibilityLabel}
          style={[
            styles.sheet,
            {
              backgroundColor: theme.colors.surface,
              maxHeight: height * maxHeightRatio,
              paddingBottom: Math.max(insets.bottom, 16),
              transform: [
                { translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) },
              ],
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  end: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(palette.black, 45) },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
});
