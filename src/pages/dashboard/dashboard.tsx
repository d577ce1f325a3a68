import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlocBuilder, BlocListener } from '../../blocs/blocReact';
import { buildSettings } from '../../buildSettings';
import type { DorveliConfigState } from '../../blocs/dorveliConfigBloc/dorveliConfigStates';
import {
  DorveliConfigError,
  DorveliDrawerMenuConfigLoaded,
} from '../../blocs/dorveliConfigBloc/dorveliConfigStates';
import { useDorveliAuthBloc, useDorveliConfigBloc } from '../../blocs/providers';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { useMyDorvelAppState } from '../../myDorvelAppState';
import { Navigator } from '../../navigation/navigator';
import { RouteStack } from '../../navigation/routeStack';
import { WebEngineWarmUp } from '../../platform/webEngine';
import { palette, useTheme } from '../../theme';
import { handOverBill } from './bills';
import { BottomNavBar } from './bottomNavBar';
import { useCoachMarksOn } from './coachMark';
import { usePageLoadFailureOn } from './pageLoadFailedView';
import { createCoachMarkController } from './coachMarkController';
import { dialogsOn } from './dashboardRoutes';
import { _DashboardState, type DashboardView } from './dashboardState';
import { LoadingOverlay } from './loadingOverlay';
import { PortalWebView, type PortalWebViewHost } from './portalWebView';
import { drawerItemTap, drawerPanelTap, SideDrawer, type DrawerTapContext } from './sideDrawer';

/** The value of the latest render, for plain code that runs later. */
class Latest<T> {
  constructor(private value: T) {}
  get(): T {
    return this.value;
  }
  set(value: T): void {
    this.value = value;
  }
}

/** The one screen: the portal in its drawer, the bottom bar, and the dialogs above. */
export function Dashboard() {
  const configBloc = useDorveliConfigBloc();
  const authBloc = useDorveliAuthBloc();
  const root = useMyDorvelAppState();
  const texts = useAppLocalizations();
  // The root's state and the texts change with the locale; the state object reads the latest.
  const [latest] = useState(() => new Latest({ root, texts }));
  useLayoutEffect(() => latest.set({ root, texts }));

  const [stack] = useState(() => new RouteStack());
  const [coachMarks] = useState(() => createCoachMarkController());
  const [state] = useState(
    () =>
      new _DashboardState({
        configBloc,
        authBloc,
        coachMarks,
        // The locale the interface shows: that of the latest render.
        dialogs: dialogsOn(stack, () => latest.get().root?.locale ?? null),
        setLocale: (locale) => latest.get().root?.setLocale(locale),
        texts: () => latest.get().texts,
      }),
  );
  const view = useSyncExternalStore(state.subscribe, state.getView);
  // The key the coach mark finds the bar by.
  const { _navBarKey: navBarKey } = state;

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useCoachMarksOn(stack, coachMarks);
  usePageLoadFailureOn(stack, state.pageLoadFailure);

  const insets = useSafeAreaInsets();
  const theme = useTheme();

  return (
    <Navigator stack={stack} onBack={() => state.onBackPressed()}>
      <View style={styles.page} testID="dashboard">
        <WarmingWebEngine state={state} />
        {/* An application bar of height 0: only the strip behind the status bar shows. */}
        <View style={{ height: insets.top, backgroundColor: theme.barColor }} />
        <View style={styles.body}>
          <BlocListener bloc={authBloc} listener={(s) => state.onAuthState(s)}>
            <BlocListener bloc={configBloc} listener={(s) => state.onConfigState(s)}>
              <BlocBuilder
                bloc={configBloc}
                buildWhen={bodyChanges}
                builder={(configState) => (
                  <DashboardBody state={state} view={view} configState={configState} />
                )}
              />
            </BlocListener>
          </BlocListener>
        </View>
        {view.navBarVisible ? (
          <View style={{ paddingBottom: insets.bottom, backgroundColor: palette.surface }}>
            <BottomNavBar
              ref={navBarKey}
              selectedIndex={view.selectedIndex}
              onTap={(index) => void state._onNavBarTapped(index)}
            />
          </View>
        ) : null}
      </View>
    </Navigator>
  );
}

/** The throwaway web view while the state object keeps it (devices; nothing in the browser). */
function WarmingWebEngine({ state }: { state: _DashboardState }) {
  const warmUp = state.webEngineWarmUp;
  const on = useSyncExternalStore(warmUp.subscribe, warmUp.isOn);
  return on ? <WebEngineWarmUp prepareTimeoutMs={buildSettings.webViewPrepareTimeoutMs} /> : null;
}

/**
 * Whether the body must be built for a new configuration state: it shows the
 * portal for the menu state and reacts to an error at every build; for every
 * other state it is the same empty view, so going from one of those to
 * another builds nothing (on the start's road, nothing between the
 * configuration's answer and the menu's request).
 */
export function bodyChanges(previous: DorveliConfigState, current: DorveliConfigState): boolean {
  const builds = (state: DorveliConfigState) =>
    state instanceof DorveliDrawerMenuConfigLoaded || state instanceof DorveliConfigError;
  return builds(previous) || builds(current);
}

function DashboardBody({
  state,
  view,
  configState,
}: {
  state: _DashboardState;
  view: DashboardView;
  configState: DorveliConfigState;
}) {
  // The builder's own reaction, at every build while the state is an error.
  useEffect(() => {
    if (configState instanceof DorveliConfigError) state.onConfigErrorBuilt(configState);
  });
  if (configState instanceof DorveliDrawerMenuConfigLoaded) {
    return <PortalFrame state={state} view={view} configState={configState} />;
  }
  return <View style={styles.body} testID="dashboard-empty-body" />;
}

function PortalFrame({
  state,
  view,
  configState,
}: {
  state: _DashboardState;
  view: DashboardView;
  configState: DorveliDrawerMenuConfigLoaded;
}) {
  const tapContext = (): DrawerTapContext => ({
    drawer: state._drawerKey.current,
    overlay: state.loadingOverlay.current,
    controller: state._webViewController,
    lang: state._lang,
  });
  const host: PortalWebViewHost = {
    // Set without a re-render (nothing shows it before the portal is built) and read once, now.
    dorveliPublicUrl: state.dorveliPublicUrl,
    setController: (controller) => state.setController(controller),
    setLang: (lang) => state.setLang(lang),
    setLocale: (locale) => state.setLocale(locale),
    setNavBarVisible: (visible) => state.setNavBarVisible(visible),
    showTutorial: () => state.showTutorial(),
    closeSplashAfter: (ms) => state.closeSplashAfter(ms),
    handOverBill: (url) => void handOverBill(url),
    showLoadFailure: (failure) => state.pageLoadFailure.show(failure),
    clearLoadFailure: () => state.pageLoadFailure.clear(),
  };
  // Leaving the menu state destroys the web view: forget its controller, and a failed load.
  useEffect(
    () => () => {
      state.setController(null);
      state.pageLoadFailure.clear();
    },
    [state],
  );

  return (
    <SideDrawer
      drawerKey={state._drawerKey}
      lang={view.lang}
      items={[...configState.items]}
      onRowZeroBuilt={(item) => state.setNavBarConfigFrom(item.baseLink, item.controllerLink)}
      onItemTap={(item) => void drawerItemTap(item, tapContext())}
      onPanelTap={() => drawerPanelTap(tapContext())}
    >
      <LoadingOverlay handle={state.loadingOverlay}>
        <PortalWebView key={state._webViewKey} host={host} />
      </LoadingOverlay>
    </SideDrawer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1 },
});
