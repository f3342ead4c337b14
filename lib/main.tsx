import { NavigationContainer, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Suspense, useEffect, useId, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from './api/client';
import { ApiContext, useApi } from './api_context';
import {
  loadScreenCode,
  prepareHeldRecords,
  screens,
  type ScreenComponent,
  WARM_GROUPS,
  warmScreens,
} from './app_routes';
import { billingBaseUrl, gatewayBaseUrl, MSG_APP_TITLE } from './config';
import MaterialCommunityIcons, { type IconName } from './icons';
import { SheetHost } from './navigation/bottom_sheet';
import { DialogHost } from './navigation/dialogs';
import { ScreenErrorBoundary } from './navigation/error_boundary';
import { pageAddress, startStack, type StackRoute, webLinking } from './navigation/linking';
import { _navKey } from './navigation/nav_key';
import type { RootStackParamList, RouteName } from './navigation/routes';
import { whenHomeLoadOver, whenSignInSent } from './navigation/warm_up';
import { PengingatTagihan } from './pengingat_tagihan';
import { idleWithin } from './platform/idle';
import { drawInSlices, firstFrameDrawn } from './platform/render_slices';
import { SnackHost } from './screens/common';
import { ScreenTitleId } from './screens/screen_title';
import { navigationTheme, palette, theme } from './theme';
import { cekUpdate } from './update_check';

const Stack = createNativeStackNavigator<RootStackParamList>();
/** Addresses and the browser's history (the browser build only). */
const WEB_LINKING = webLinking(Platform.OS);

/** The stack's component for a route: the screen with the run's ApiClient and its params. */
function routeComponent<R extends RouteName>(name: R): ComponentType {
  function Route(): ReactNode {
    // Looked up when drawn, so tests can put stand-ins in the map.
    const Screen: ScreenComponent<R> = screens[name];
    const api = useApi();
    const route = useRoute<RouteProp<RootStackParamList, R>>();
    const titleId = `title-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
    // Each screen is the page's main landmark while it is on top (the stack hides those under it).
    return (
      <View style={styles.screen} role="main">
        <ScreenTitleId.Provider value={titleId}>
          <ScreenErrorBoundary routeName={name}>
            {/* In the browser a screen whose file has not arrived yet draws nothing until it has. */}
            <Suspense fallback={null}>
              <Screen api={api} params={route.params as RootStackParamList[R]} />
            </Suspense>
          </ScreenErrorBoundary>
        </ScreenTitleId.Provider>
      </View>
    );
  }
  Route.displayName = `Route(${name})`;
  return Route;
}

// Built once: a new component per render would remount every screen.
const ROUTES = (Object.keys(screens) as RouteName[]).map((name) => [name, routeComponent(name)] as const);

let firstFrameHookRan = false;

/** The longest the screens after the first wait to be loaded after its first frame, in ms. */
const START_WARM_MS = 300;

/**
 * After the first frame, once per process: the code of the screens the first one leads to is
 * loaded soon after it (at an idle moment, once the first screen's own work after its first
 * frame is done, but within 300 ms: a browser may give none before the first tap, and a sign-in
 * should not wait for the home screen's file), and the update check runs on the root stack.
 */
function afterFirstFrame(): void {
  firstFrameDrawn();
  if (firstFrameHookRan) return;
  firstFrameHookRan = true;
  whenHomeLoadOver(() => {
    warmScreens('home');
    prepareHeldRecords();
  });
  whenSignInSent(() => loadScreenCode(WARM_GROUPS.start));
  requestAnimationFrame(() => {
    warmScreens('start', idleWithin(START_WARM_MS));
    if (!_navKey.isReady()) return;
    void cekUpdate(_navKey);
  });
}

export interface AppRootProps {
  readonly api: ApiClient;
  /** The first screen; the start gate unless a test starts elsewhere. */
  readonly initialRoute?: RouteName;
  readonly initialParams?: object;
  /** The first stack, when the session was restored before the app is drawn (instead of the gate). */
  readonly start?: readonly StackRoute[];
  readonly onReady?: () => void;
}

// Paper's icons are decoration beside a labelled control: hide them from assistive technology
// (on the web they would otherwise be unnamed images).
const paperSettings = {
  icon: ({ name, color, size, testID }: { name: string; color?: string; size: number; testID?: string }) => (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  ),
};

const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The window's frame and insets for the first render, so that it draws the app rather than
 * nothing until the safe-area provider has measured them (a render and a layout later). Android
 * gives them at start. The page in the browser never reaches under a notch (its viewport is not
 * `viewport-fit=cover`): no insets, and the frame the provider itself would measure. Either way
 * the provider still measures, and a different answer redraws.
 */
export function startMetrics(
  os: string,
  page: { readonly offsetWidth: number; readonly offsetHeight: number } | null,
  native: Metrics | null,
): Metrics | null {
  if (os !== 'web') return native;
  if (page === null) return null;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

/** Theme, message bar, dialogs and the root stack around the given ApiClient. */
export function AppRoot({
  api,
  initialRoute = 'SesiGate',
  initialParams,
  start,
  onReady,
}: AppRootProps): ReactNode {
  // Made once: the container reads it only when it mounts.
  const [initialState] = useState(() =>
    start && start.length > 0 ? { index: start.length - 1, routes: [...start] } : undefined,
  );
  const [metrics] = useState(() =>
    process.env.NODE_ENV === 'test'
      ? TEST_METRICS
      : startMetrics(
          Platform.OS,
          typeof document === 'undefined' ? null : document.documentElement,
          initialWindowMetrics,
        ),
  );
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <ApiContext.Provider value={api}>
          <StatusBar style="light" />
          {/* Sheets are drawn in a layer of their own, under the dialogs. */}
          <SheetHost>
            <NavigationContainer
              ref={_navKey}
              linking={WEB_LINKING}
              initialState={initialState}
              theme={navigationTheme}
              onReady={onReady}
              documentTitle={{ formatter: () => MSG_APP_TITLE }}
            >
              <Stack.Navigator
                initialRouteName={initialRoute}
                screenOptions={{ headerShown: false, animation: 'fade_from_bottom', animationDuration: 200 }}
              >
                {ROUTES.map(([name, component]) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={component}
                    initialParams={name === initialRoute ? (initialParams as never) : undefined}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <SnackHost />
          </SheetHost>
          <DialogHost />
        </ApiContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The root application object: the run's one ApiClient, starting at the given stack. */
export function WifiApp({ api, start }: { api: ApiClient; start: readonly StackRoute[] }): ReactNode {
  return <AppRoot api={api} start={start} onReady={afterFirstFrame} />;
}

/** Resolves in a task of its own (after what is queued now). */
function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * The process entry. On Android the root component is registered at once (Android asks for it
 * as soon as the bundle has run) but draws only the brand colour until the reminder service's
 * initialisation and the saved session's restoring, neither of which fails, have finished; then
 * the app itself starts, at the login screen or at home (with the screen the browser's address
 * names on top), without a gate screen in between. The browser build registers the app only
 * then, behind the page's splash.
 */
export function main(register: (component: ComponentType) => void): Promise<void> {
  const api = new ApiClient({ gatewayBaseUrl, billingBaseUrl });
  const restored = api.pulihkanSesi().catch(() => null);
  const ready = Promise.all([PengingatTagihan.init(), restored]).then(([, nama]) => nama);
  if (Platform.OS === 'web') {
    // The page's own splash shows the brand colour until then: the first drawing is the app's.
    return ready.then(async (nama) => {
      const start = startStack(pageAddress(Platform.OS), nama);
      // The libraries' start, the first screens' code and the first drawing each run in a task of
      // their own, and the drawing in frame-long slices: shorter tasks rather than one long one,
      // so the page answers in between.
      await nextTask();
      await loadScreenCode(start.map((r) => r.name));
      await nextTask();
      drawInSlices(() =>
        register(function App(): ReactNode {
          return <WifiApp api={api} start={start} />;
        }),
      );
    });
  }
  function Startup(): ReactNode {
    const [start, setStart] = useState<readonly StackRoute[] | null>(null);
    useEffect(() => {
      let alive = true;
      void ready.then((nama) => {
        if (alive) setStart(startStack(pageAddress(Platform.OS), nama));
      });
      return () => {
        alive = false;
      };
    }, []);
    return start ? <WifiApp api={api} start={start} /> : <View style={styles.startup} />;
  }
  register(Startup);
  return ready.then(() => undefined);
}

const styles = StyleSheet.create({
  startup: { flex: 1, backgroundColor: palette.brandBlue },
  screen: { flex: 1 },
});
