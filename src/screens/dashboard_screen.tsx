import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, Platform, SectionList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import FAB from 'react-native-paper/lib/module/components/FAB/FAB';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsMounted } from '../hooks/use_is_mounted';
import { ApiService } from '../services/api_service';
import { useMessageBar, useMessageBarEvents, useMessageBarInset } from '../widgets/message_bar';
import { materialIcon } from '../widgets/paper_icons';
import { type DashboardView, problemText, SIGN_IN_AGAIN } from './dashboard/dashboard_view';
import { HeaderActions } from './dashboard/header_actions';
import { DataAge, FirstLoadFailure } from './dashboard/load_problem';
import {
  keyOfRow,
  renderRow,
  renderSectionFooter,
  renderSectionHeader,
  sectionsOf,
} from './dashboard/sections';
import { GAP, PAGE_PADDING } from './dashboard/styles';
import { Summary } from './dashboard/summary';
import { useDashboardLoad } from './dashboard/use_dashboard_load';
import { knownRequestsOf } from './loan_request_check';
import type { ScreenProps } from './routes';

const addCardIcon = materialIcon('add-card');

const FAB_MARGIN = 16;

// A scrolling region on the web must be reachable from the keyboard to be read at all.
const listWebProps =
  Platform.OS === 'web'
    ? ({ tabIndex: 0, 'aria-label': 'Contenu du tableau de bord' } as const)
    : undefined;

/** The signed-in customer's home page: totals, recent items, loan request and sign-out. */
export function DashboardScreen({ navigation, route }: ScreenProps<'Dashboard'>) {
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const showMessage = useMessageBar();
  const { dropPage, signedOut } = useMessageBarEvents();
  const barInset = useMessageBarInset();
  // Set from the press that opens the loan request page until the dashboard is back in
  // focus: coming back, and only that, reloads, and a second press meanwhile opens nothing.
  const reloadOnReturn = useRef(false);
  // The ref answers a second press before the busy state has been drawn.
  const signingOut = useRef(false);
  const [signOutBusy, setSignOutBusy] = useState(false);
  const [fabHeight, setFabHeight] = useState(56);

  const _logout = useCallback(async (): Promise<void> => {
    if (signingOut.current) return;
    signingOut.current = true;
    setSignOutBusy(true);
    try {
      // The back end is told in the background: the login page need not wait for it.
      await ApiService.signOut();
    } catch {
      // The token store failed: the customer stays signed in, on this page, and may retry.
      if (!isMounted()) return;
      signingOut.current = false;
      setSignOutBusy(false);
      return;
    }
    if (!isMounted()) return;
    signedOut();
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [isMounted, navigation, signedOut]);

  // Kept figures get a message; without any, the body itself says what went wrong.
  const onLoadSettled = useCallback(
    (view: DashboardView) => {
      if (view.problem === null || view.good === null) return;
      const action =
        view.problem.kind === 'refused'
          ? {
              label: SIGN_IN_AGAIN,
              // The message goes with the page; a press that comes in the meantime does nothing.
              onPress: () => {
                if (isMounted()) void _logout();
              },
            }
          : undefined;
      showMessage(problemText(view.problem), {
        matter: 'dashboard load',
        action,
        owner: action && route.key,
      });
    },
    [isMounted, _logout, showMessage, route.key],
  );
  // The newest dashboard load, started when the page is created; the body follows it alone.
  const { loading, view, reload: _refresh } = useDashboardLoad(onLoadSettled);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderActions
          onRefresh={() => void _refresh()}
          onLogout={() => void _logout()}
          signingOut={signOutBusy}
        />
      ),
    });
  }, [navigation, _refresh, _logout, signOutBusy]);

  // The page comes back into focus whenever the loan request page leaves the stack, however
  // it was closed.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!reloadOnReturn.current) return;
        reloadOnReturn.current = false;
        void _refresh();
      }),
    [navigation, _refresh],
  );

  // "Se reconnecter" is this page's: it goes when the page is covered or gone.
  useEffect(() => {
    const unsubscribe = navigation.addListener('blur', () => dropPage(route.key));
    return () => {
      unsubscribe();
      dropPage(route.key);
    };
  }, [navigation, dropPage, route.key]);

  // The requests this page shows, so that the form can tell a new one from them.
  const shownRequests = useMemo(
    () => (view.good === null ? null : knownRequestsOf(view.good.data)),
    [view.good],
  );
  const openLoanRequest = useCallback(() => {
    if (reloadOnReturn.current) return;
    reloadOnReturn.current = true;
    navigation.push('LoanRequest', { knownRequests: shownRequests });
  }, [navigation, shownRequests]);

  const onFabLayout = useCallback((event: LayoutChangeEvent) => {
    setFabHeight(event.nativeEvent.layout.height);
  }, []);

  const dashboard = loading ? null : (view.good?.data ?? null);
  const sections = useMemo(() => (dashboard ? sectionsOf(dashboard) : []), [dashboard]);
  // Above the message bar while it shows, so the button stays visible and usable.
  const fabBottom = Math.max(FAB_MARGIN + insets.bottom, barInset + FAB_MARGIN / 2);
  // Room under the last row for the floating button, whatever height large fonts give it.
  const bottomRoom = fabHeight + fabBottom + GAP;

  return (
    <View style={styles.page} testID="dashboard-screen">
      {loading || (view.good === null && view.problem === null) ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" testID="dashboard-loading" aria-label="Chargement" />
        </View>
      ) : dashboard === null ? (
        <FirstLoadFailure
          problem={view.problem ?? { kind: 'failed' }}
          onRetry={() => void _refresh()}
          onSignInAgain={() => void _logout()}
          bottomRoom={bottomRoom}
        />
      ) : (
        <SectionList
          testID="dashboard-list"
          sections={sections}
          renderItem={renderRow}
          renderSectionHeader={renderSectionHeader}
          renderSectionFooter={renderSectionFooter}
          keyExtractor={keyOfRow}
          ListHeaderComponent={
            <>
              {view.problem !== null && view.good !== null && (
                <DataAge loadedAt={view.good.loadedAt} />
              )}
              <Summary dashboard={dashboard} />
            </>
          }
          stickySectionHeadersEnabled={false}
          refreshing={false}
          onRefresh={() => void _refresh()}
          alwaysBounceVertical
          {...listWebProps}
          contentContainerStyle={[styles.content, { paddingBottom: bottomRoom }]}
        />
      )}
      <View
        style={[
          styles.fabSlot,
          {
            right: FAB_MARGIN + insets.right,
            bottom: fabBottom,
          },
        ]}
        onLayout={onFabLayout}
      >
        <FAB icon={addCardIcon} label="Demande de prêt" onPress={openLoanRequest} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // flexGrow lets a short page still be pulled to refresh.
  content: { flexGrow: 1, paddingHorizontal: PAGE_PADDING, paddingTop: 16 },
  fabSlot: { position: 'absolute' },
});
