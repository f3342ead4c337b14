import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiClient } from './api/client';
import { stackFor, takeStartTarget } from './navigation/linking';
import type { RootNavigation } from './navigation/routes';
import { palette } from './theme';
import { Spinner } from './screens/spinner';

/**
 * The start screen: restores the saved session, then replaces itself by the home screen (a
 * session was saved, with the screen the browser's address names on top when it can be rebuilt)
 * or the login screen. A start draws no gate (the first stack is built before anything is drawn);
 * it shows only when the app starts over after a screen's crash with no home screen under it
 * (`backToHome` in navigation/error_boundary.tsx).
 */
export function SesiGate({ api }: { api: ApiClient }): ReactNode {
  const nav = useNavigation<RootNavigation>();
  useEffect(() => {
    let shown = true;
    const _mulai = async () => {
      const nama = await api.pulihkanSesi();
      if (!shown) return;
      // The address the browser build was opened at (none on Android) names the screens to show.
      const routes = stackFor(takeStartTarget(), nama);
      const only = routes[0];
      if (routes.length === 1 && only) nav.replace(only.name as 'Login' | 'Home', only.params as never);
      else nav.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
    };
    void _mulai();
    return () => {
      shown = false;
    };
    // Runs once, when the gate is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.page} testID="sesi-gate" accessibilityLabel="Memuat">
      <Spinner color={palette.white} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.brandBlue, alignItems: 'center', justifyContent: 'center' },
});
