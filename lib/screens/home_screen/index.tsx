/**
 * The dashboard hub: four tabs over one state (see controller.ts), a floating tab bar, the
 * back action that returns to Beranda first, and the status-bar icons that suit each tab.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '../../api';
import type { RootNavigation, RootStackParamList } from '../../navigation';
import { useHomeTabAddress } from '../../navigation/home_tab_address';
import { homeLoadOver } from '../../navigation/warm_up';
import { setStatusBarStyle } from '../../platform/status_bar';
import { palette } from '../../theme';
import { AkunTab } from './akun_tab';
import { BerandaTab, type TabProps } from './beranda_tab';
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

/** A tab drawn from the whole home state, which it follows while it is shown. */
function WholeStateTab({
  body: Body,
  controller,
  bottomSpace,
}: {
  body: ComponentType<TabProps>;
  controller: HomeController;
  bottomSpace: number;
}): ReactNode {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return <Body controller={controller} state={state} bottomSpace={bottomSpace} />;
}

export function HomeScreen({ api, params }: HomeScreenProps): ReactNode {
  const nav = useNavigation<RootNavigation>();
  // The navigation object of a screen stays the same for as long as the screen exists.
  const [controller] = useState(() => new HomeController(api, params?.nama ?? '', nav));
  // Only the tab: Beranda's tiles read their own figures, the other tabs the whole state.
  const tab = useSyncExternalStore(controller.subscribe, () => controller.state.tab);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    controller.start();
    // The screens over this one, however the stack was built, and its return to the top.
    const noteStack = (state: { routes: readonly { key: string; name: string }[] } | undefined) => {
      const routes = state?.routes ?? [];
      const index = routes.findIndex((r) => r.name === 'Home');
      if (index >= 0) controller.noteStack(routes, index);
    };
    noteStack(nav.getState());
    const offState = nav.addListener('state', (e) => noteStack(e.data.state));
    const offFocus = nav.addListener('focus', () => controller.backOnTop());
    return () => {
      offState();
      offFocus();
      controller.stop();
    };
  }, [controller, nav]);
  // The other screens' code loads only after the dashboard's first load, not while it draws.
  useEffect(() => {
    void controller.firstLoadOver.then(homeLoadOver);
  }, [controller]);

  const toBeranda = useCallback(() => controller.setTab(0), [controller]);
  useTabBackAction(tab, toBeranda);
  useHomeTabAddress(tab, (t) => controller.setTab(t));

  // Light icons over Beranda's blue header, dark ones over the white title bars of the others;
  // set again on coming back, since the screens on top set their own.
  useFocusEffect(
    useCallback(() => {
      setStatusBarStyle(tab === 0 ? 'light' : 'dark');
    }, [tab]),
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
  const tabProps = { controller, bottomSpace };
  return (
    <View style={styles.page} testID="home-screen">
      <View style={styles.body}>
        {tab === 0 && <BerandaTab {...tabProps} />}
        {tab === 1 && <WholeStateTab body={TagihanTab} {...tabProps} />}
        {tab === 2 && <WholeStateTab body={TicketTab} {...tabProps} />}
        {tab === 3 && <WholeStateTab body={AkunTab} {...tabProps} />}
      </View>
      <BottomBar tab={tab} onSelect={onSelect} bottomInset={insets.bottom} onHeight={onBarHeight} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.homeBackground },
  body: { flex: 1 },
});
