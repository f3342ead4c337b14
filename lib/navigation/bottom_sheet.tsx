/**
 * A bottom sheet on React Native's Modal: slides up over a translucent backdrop, has a drag
 * handle look, is at most `maxHeightRatio` of the screen tall, stays above the keyboard, and
 * closes on the back action and on a tap outside unless it is not dismissible.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface BottomSheetProps {
  readonly visible: boolean;
  /** Asked to close (back action, tap outside); not called when not dismissible. */
  readonly onDismiss: () => void;
  readonly dismissable?: boolean;
  readonly maxHeightRatio?: number;
  readonly children: ReactNode;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

export function BottomSheet({
  visible,
  onDismiss,
  dismissable = true,
  maxHeightRatio = 0.9,
  children,
  testID,
  accessibilityLabel,
}: BottomSheetProps): ReactNode {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const requestClose = () => {
    if (dismissable) onDismiss();
  };
  const content = (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <Pressable
        style={styles.backdrop}
        onPress={requestClose}
        accessibilityRole="button"
        accessibilityLabel="Tutup"
        importantForAccessibility={dismissable ? 'yes' : 'no-hide-descendants'}
      />
      <View
        testID={testID}
        accessibilityViewIsModal
        accessibilityLabel={accessibilityLabel}
        style={[
          styles.sheet,
          {
            backgroundColor: theme.colors.surface,
            maxHeight: height * maxHeightRatio,
            paddingBottom: Math.max(insets.bottom, 16),
          },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
        {children}
      </View>
    </KeyboardAvoidingView>
  );
  if (Platform.OS === 'web') {
    // React Native Web's Modal renders a dialog element that takes no role or name until it
    // re-renders; in the browser the sheet is its own named dialog layer over the app instead.
    if (!visible) return null;
    return (
      <Portal>
        <View style={StyleSheet.absoluteFill} role="dialog" aria-modal aria-label={accessibilityLabel}>
          {content}
        </View>
      </Portal>
    );
  }
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={requestClose}
      statusBarTranslucent
    >
      {content}
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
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
