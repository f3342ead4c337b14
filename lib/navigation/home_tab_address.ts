/**
 * The home tab in the browser's address and history: each tab has its own address, and leaving
 * Beranda for another tab adds one history entry, so the browser's Back returns to Beranda as
 * the app's own back does. Nothing happens on Android (no addresses there).
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { HOME_TAB_PATHS, type HomeTabIndex } from './linking';
import type { RootNavigation } from './routes';

export function useHomeTabAddress(tab: HomeTabIndex, select: (tab: HomeTabIndex) => void): void {
  const nav = useNavigation<RootNavigation>();
  const route = useRoute();
  const addressTab = ((route.params ?? {}) as { tab?: HomeTabIndex }).tab ?? 0;
  // Whether the entry we stand on was added for a tab (Back then returns to Beranda).
  const onTabEntry = useRef(false);
  const started = useRef(false);
  const web = Platform.OS === 'web' && typeof window !== 'undefined';

  // The address (a reload, Back or Forward) chooses the tab.
  useEffect(() => {
    select(addressTab);
    if (!web) return;
    if (!started.current && addressTab !== 0) {
      // Opened on a tab: put Beranda under it, so Back goes there first.
      const state = window.history.state as unknown;
      window.history.replaceState(state, '', HOME_TAB_PATHS[0]);
      window.history.pushState(state, '', HOME_TAB_PATHS[addressTab]);
    }
    // Every tab but Beranda stands on an entry of its own (added below, or on opening).
    onTabEntry.current = addressTab !== 0;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [addressTab]);

  // The user chooses a tab: the address follows.
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      return;
    }
    if (!web || tab === addressTab) return;
    if (tab === 0 && onTabEntry.current) {
      // Back to Beranda is the same as the browser's Back: the tab's entry goes.
      onTabEntry.current = false;
      window.history.back();
      return;
    }
    if (addressTab === 0 && nav.isFocused()) {
      // The entry stays the navigation library's own (same state), only its address differs.
      window.history.pushState(window.history.state as unknown, '', window.location.href);
      onTabEntry.current = true;
    }
    nav.setParams({ tab });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tab]);
}
