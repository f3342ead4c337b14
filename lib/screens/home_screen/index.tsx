/**
 * The dashboard hub: four tabs over one state (see controller.ts), a floating tab bar, the
 * back action that returns to Beranda first, and the status-bar icons that suit each tab.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '../../api';
import type { RootNavigation, RootStackParamList } from '../../navigation';
import { useHomeTabAddress } from '../../navigation/home_tab_address';
import { setStatusBarStyle } from '../../platform/status_bar';
import { palette } from '../../theme';
import { AkunTab } from './akun_tab';
import { BerandaTab } from './beranda_tab';
import { setFloatingBarClearance } from '../floating_bar';
import { BAR_HEIGHT, BAR_MARGIN, barSpace, BottomBar } from './bottom_bar';
import { HomeController, type HomeTab } from './controller';

import { TagihanTab } from './tagihan_tab';
import { TicketTab } from './ticket_tab';

export { HomeController } from './controller';
export type { HomeState, HomeTab } from './controller';

export interface HomeScreenProps {
  readonly api: ApiClient;
  readonly params: RootStackParamList['Home'];
}

/**
 * While the home screen is on top and a tab other than Beranda is shown, the back action goes
 * to Beranda; on Beranda it is left alone, so it leaves the app. Registered only while focused,
 * so a screen opened on top keeps its own back action.
 */
function useTabBackAction(tab: HomeTab, toBeranda: () => void): void {
  useFocusEffect(
    useCallback(() => {
      if (tab === 0) return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        toBeranda();
        return true;
      });
      return () => sub.remove();
    }, [tab, toBeranda]),
  );
}

export function HomeScreen({ api, params }: HomeScreenProps): ReactNode {
  const nav = useNavigation<RootNavigation>();
  // The navigation object of a screen stays the same for as long as the screen exists.
  const [controller] = useState(() => new HomeController(api, params?.nama ?? '', nav));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  const toBeranda = useCallback(() => controller.setTab(0), [controller]);
  useTabBackAction(state.tab, toBeranda);
  useHomeTabAddress(state.tab, (t) => controller.setTab(t));

  // Light icons over Beranda's blue header, dark ones over the white title bars of the others;
  // set again on coming back, since the screens on top set their own.
  useFocusEffect(
    useCallback(() => {
      setStatusBarStyle(state.tab === 0 ? 'light' : 'dark');
    }, [state.tab]),
  );

  // The bar grows with larger text; the tabs keep their content clear of the height it is drawn at.
  const [barHeight, setBarHeight] = useState(BAR_HEIGHT);
  const onBarHeight = useCallback((h: number) => setBarHeight(Math.max(BAR_HEIGHT, Math.ceil(h))), []);
  const onSelect = useCallback((t: HomeTab) => controller.setTab(t), [controller]);
  const bottomSpace = barSpace(barHeight, insets.bottom);
  // The message bar keeps clear of the tab bar as drawn.
  useEffect(() => {
    setFloatingBarClearance(barHeight + BAR_MARGIN);
    return () => setFloatingBarClearance(null);
  }, [barHeight]);
  const tabProps = { controller, state, bottomSpace };
  return (
    <View style={styles.page} testID="home-screen">
      <View style={styles.body}>
        {state.tab === 0 && <BerandaTab controller={controller} bottomSpace={bottomSpace} />}
        {state.tab === 1 && <TagihanTab {...tabProps} />}
        {state.tab === 2 && <TicketTab {...tabProps} />}
        {state.tab === 3 && <AkunTab {...tabProps} />}
      </View>
      <BottomBar tab={state.tab} onSelect={onSelect} bottomInset={insets.bottom} onHeight={onBarHeight} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.homeBackground },
  body: { flex: 1 },
});
