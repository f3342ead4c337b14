/**
 * What a screen shows when drawing it throws: a calm page with the way back to the home screen,
 * instead of a blank window. Each route has its own boundary, so the stack, the message bar and
 * the dialogs keep working around the failed screen. Nothing is logged: the app writes no log.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { MSG_GENERIC_ERROR } from '../api/client';
import MaterialCommunityIcons from '../icons';

import { resetTo } from './reset';
import type { RootNavigation } from './routes';
import { SCREEN_TITLE } from '../heading';

export const MSG_KE_BERANDA = 'Kembali ke Beranda';

/**
 * Back to the home screen: the one under this screen when there is one (it keeps what it
 * shows and reloads as on any return), otherwise a fresh start through the start gate, which
 * opens the home screen for a saved session and the login screen without one.
 */
export function backToHome(nav: RootNavigation, failedRoute: string): void {
  const routes = nav.getState()?.routes ?? [];
  const homeBelow = failedRoute !== 'Home' && routes.some((r) => r.name === 'Home');
  if (homeBelow) nav.dispatch(StackActions.popTo('Home'));
  else resetTo(nav, 'SesiGate');
}

function ErrorPage({ routeName }: { routeName: string }): ReactNode {
  const nav = useNavigation<RootNavigation>();
  const { colors } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="error-page">
      <MaterialCommunityIcons
        name="alert-circle"
        size={72}
        color={colors.onSurfaceVariant}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <Text variant="titleMedium" style={styles.text} {...SCREEN_TITLE}>
        {MSG_GENERIC_ERROR}
      </Text>
      <Button mode="contained" onPress={() => backToHome(nav, routeName)} testID="error-page-home">
        {MSG_KE_BERANDA}
      </Button>
    </View>
  );
}

interface Props {
  /** The route this boundary guards. */
  readonly routeName: string;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
}

export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(_error: Error, _info: ErrorInfo): void {
    // Deliberately empty: the page says what happened, and the app keeps no log.
  }

  override render(): ReactNode {
    if (this.state.failed) return <ErrorPage routeName={this.props.routeName} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 32 },
  text: { textAlign: 'center' },
});
