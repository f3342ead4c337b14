/**
 * The failure text of a load or a form, in a module of its own: the login screen draws it
 * without loading the rest of ui.tsx (the app bar, the page body and their libraries).
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

export interface ErrorBoxProps {
  message: string;
  testID?: string;
}

/** The failure text of a load or a form; screens put their own "Coba lagi" under it. */
export function ErrorBox({ message, testID = 'error-box' }: ErrorBoxProps): ReactElement {
  const { colors } = useTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.errorBox, { backgroundColor: colors.errorContainer ?? colors.error }]}
    >
      <Text style={{ color: colors.onErrorContainer ?? colors.onError }}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  errorBox: { alignSelf: 'stretch', borderRadius: 8, paddingHorizontal: 14, paddingVertical: 12 },
});
