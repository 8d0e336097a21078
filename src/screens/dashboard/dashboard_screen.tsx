import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, Platform, SectionList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import FAB from 'react-native-paper/lib/module/components/FAB/FAB';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsMounted } from '../../hooks/use_is_mounted';
import { useSignOut } from '../../hooks/use_sign_out';
import { texts } from '../../texts';
import { useMessageBar, useMessageBarEvents, useMessageBarInset } from '../../widgets/message_bar';
import { materialIcon } from '../../widgets/paper_icons';
import { knownRequestsOf } from '../loan_request_check';
import type { ScreenProps } from '../routes';
import { DashboardCallsContext } from './dashboard_calls';
import {
  type DashboardPage,
  type Figures,
  figuresOf,
  problemText,
  SIGN_IN_AGAIN,
} from './dashboard_view';
import { HeaderActions } from './header_actions';
import { DataAge, FirstLoadFailure } from './load_problem';
import { keyOfRow, sectionsOf } from './rows';
import { renderRow, renderSectionFooter, renderSectionHeader } from './sections';
import { GAP, PAGE_PADDING } from './styles';
import { Summary } from './summary';
import { useDashboardLoad } from './use_dashboard_load';

const addCardIcon = materialIcon('add-card');

const FAB_MARGIN = 16;

// A scrolling region on the web must be reachable from the keyboard to be read at all.
const listWebProps =
  Platform.OS === 'web'
    ? ({ tabIndex: 0, 'aria-label': texts.dashboard.content } as const)
    : undefined;

type FiguresListProps = {
  figures: Figures;
  /** Figures kept from an earlier load while the newest failed: their time is shown. */
  kept: boolean;
  onRefresh: () => void;
  /** Room kept free at the bottom for the floating button. */
  bottomRoom: number;
};

/** The figures in one list that can be pulled to refresh, short as it may be. */
function FiguresList({ figures, kept, onRefresh, bottomRoom }: FiguresListProps) {
  const sections = useMemo(() => sectionsOf(figures.data), [figures.data]);
  return (
    <SectionList
      testID="dashboard-list"
      sections={sections}
      renderItem={renderRow}
      renderSectionHeader={renderSectionHeader}
      renderSectionFooter={renderSectionFooter}
      keyExtractor={keyOfRow}
      ListHeaderComponent={
        <>
          {kept && <DataAge loadedAt={figures.loadedAt} />}
          <Summary dashboard={figures.data} />
        </>
      }
      stickySectionHeadersEnabled={false}
      refreshing={false}
      onRefresh={onRefresh}
      alwaysBounceVertical
      {...listWebProps}
      contentContainerStyle={[styles.content, { paddingBottom: bottomRoom }]}
    />
  );
}

/** The signed-in customer's home page: totals, recent items, loan request and sign-out. */
export function DashboardScreen({ navigation, route }: ScreenProps<'Dashboard'>) {
  const calls = useContext(DashboardCallsContext);
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const showMessage = useMessageBar();
  const { dropPage, signedOut } = useMessageBarEvents();
  const barInset = useMessageBarInset();
  // Set from the press that opens the loan request page until the dashboard is back in
  // focus: coming back, and only that, reloads, and a second press meanwhile opens nothing.
  const reloadOnReturn = useRef(false);
  const [fabHeight, setFabHeight] = useState(56);
  const { busy: signingOut, signOut: _logout } = useSignOut(calls.signOut, navigation, {
    onSignedOut: signedOut,
  });

  // Kept figures get a message; without any, the body itself says what went wrong.
  const onLoadEnded = useCallback(
    (page: DashboardPage) => {
      if (page.kind !== 'shown with problem') return;
      const action =
        page.problem.kind === 'refused'
          ? {
              label: SIGN_IN_AGAIN,
              // The message goes with the page; a press that comes in the meantime does nothing.
              onPress: () => {
                if (isMounted()) void _logout();
              },
            }
          : undefined;
      showMessage(problemText(page.problem), {
        matter: 'dashboard load',
        action,
        owner: action && route.key,
      });
    },
    [isMounted, _logout, showMessage, route.key],
  );
  // The newest dashboard load, started when the page is created; the body follows it alone.
  const { page, reload: _refresh } = useDashboardLoad(calls.loadDashboard, onLoadEnded);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderActions
          onRefresh={() => void _refresh()}
          onLogout={() => void _logout()}
          signingOut={signingOut}
        />
      ),
    });
  }, [navigation, _refresh, _logout, signingOut]);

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

  // The sign-in-again action is this page's: it goes when the page is covered or gone.
  useEffect(() => {
    const unsubscribe = navigation.addListener('blur', () => dropPage(route.key));
    return () => {
      unsubscribe();
      dropPage(route.key);
    };
  }, [navigation, dropPage, route.key]);

  // The requests this page holds, shown or behind the spinner, so that the form can tell a
  // new one from them.
  const figures = figuresOf(page);
  const shownRequests = useMemo(
    () => (figures === null ? null : knownRequestsOf(figures.data)),
    [figures],
  );
  const openLoanRequest = useCallback(() => {
    if (reloadOnReturn.current) return;
    reloadOnReturn.current = true;
    navigation.push('LoanRequest', { knownRequests: shownRequests });
  }, [navigation, shownRequests]);

  const onFabLayout = useCallback((event: LayoutChangeEvent) => {
    setFabHeight(event.nativeEvent.layout.height);
  }, []);

  // Above the message bar while it shows, so the button stays visible and usable.
  const fabBottom = Math.max(FAB_MARGIN + insets.bottom, barInset + FAB_MARGIN / 2);
  // Room under the last row for the floating button, whatever height large fonts give it.
  const bottomRoom = fabHeight + fabBottom + GAP;
  const refresh = () => void _refresh();

  const body = () => {
    switch (page.kind) {
      case 'loading':
        return (
          <View style={styles.centre}>
            <ActivityIndicator
              size="large"
              testID="dashboard-loading"
              aria-label={texts.app.loading}
            />
          </View>
        );
      case 'failed':
        return (
          <FirstLoadFailure
            problem={page.problem}
            onRetry={refresh}
            onSignInAgain={() => void _logout()}
            bottomRoom={bottomRoom}
          />
        );
      case 'shown':
      case 'shown with problem':
        return (
          <FiguresList
            figures={page.figures}
            kept={page.kind === 'shown with problem'}
            onRefresh={refresh}
            bottomRoom={bottomRoom}
          />
        );
    }
  };

  return (
    <View style={styles.page} testID="dashboard-screen">
      {body()}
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
        <FAB icon={addCardIcon} label={texts.dashboard.newLoanRequest} onPress={openLoanRequest} />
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
