import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, SectionList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFuture } from '../hooks/use_future';
import { useIsMounted } from '../hooks/use_is_mounted';
import { emptyDashboard } from '../models/mobile_models';
import { ApiService } from '../services/api_service';
import { useMessageBarInset } from '../widgets/message_bar';
import { materialIcon } from '../widgets/paper_icons';
import { HeaderActions } from './dashboard/header_actions';
import {
  type DashboardSection,
  EmptySectionText,
  keyOfRow,
  renderRow,
  renderSectionFooter,
  sectionsOf,
  SectionTitle,
  SectionTop,
} from './dashboard/sections';
import { GAP, sectionStyles } from './dashboard/styles';
import { Summary } from './dashboard/summary';
import type { ScreenProps } from './routes';

/** A titled white card holding its content at once (a section with nothing to list). */
export function _sectionCard(content: ReactNode, title: string): ReactElement {
  return (
    <View style={[sectionStyles.card, sectionStyles.gap]}>
      <SectionTitle title={title} />
      <View style={sectionStyles.content}>{content}</View>
    </View>
  );
}

// An empty section is one whole card with its text; one with rows starts its first slice.
const renderSectionHeader = ({ section }: { section: DashboardSection }) =>
  section.data.length === 0 ? (
    _sectionCard(<EmptySectionText text={section.emptyText} />, section.title)
  ) : (
    <SectionTop title={section.title} />
  );

const addCardIcon = materialIcon('add-card');

const FAB_MARGIN = 16;

/** The signed-in customer's home page: totals, recent items, loan request and sign-out. */
export function DashboardScreen({ navigation }: ScreenProps<'Dashboard'>) {
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  // The newest dashboard load, started before the first display; the body follows it alone.
  const [_future, setFuture] = useState(() => ApiService.fetchDashboard());
  const snapshot = useFuture(_future);
  const barInset = useMessageBarInset();
  // Set while the loan request page is open, so that coming back, and only that, reloads.
  const reloadOnReturn = useRef(false);
  const [fabHeight, setFabHeight] = useState(56);

  const _refresh = useCallback((): Promise<void> => {
    const load = ApiService.fetchDashboard();
    setFuture(load);
    return load.then(
      () => undefined,
      () => undefined,
    );
  }, []);

  const _logout = useCallback(async (): Promise<void> => {
    try {
      await ApiService.logout();
    } catch {
      // The token store failed: the customer stays signed in, on this page.
      return;
    }
    if (!isMounted()) return;
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [isMounted, navigation]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderActions onRefresh={() => void _refresh()} onLogout={() => void _logout()} />
      ),
    });
  }, [navigation, _refresh, _logout]);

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

  const openLoanRequest = useCallback(() => {
    reloadOnReturn.current = true;
    navigation.push('LoanRequest');
  }, [navigation]);

  const onFabLayout = useCallback((event: LayoutChangeEvent) => {
    setFabHeight(event.nativeEvent.layout.height);
  }, []);

  const dashboard = snapshot.done ? (snapshot.value ?? emptyDashboard) : null;
  const sections = useMemo(() => (dashboard ? sectionsOf(dashboard) : []), [dashboard]);
  // Room under the last row for the floating button, whatever height large fonts give it.
  const bottomRoom = fabHeight + FAB_MARGIN + insets.bottom + GAP;

  return (
    <View style={styles.page} testID="dashboard-screen">
      {dashboard === null ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" testID="dashboard-loading" />
        </View>
      ) : (
        <SectionList
          testID="dashboard-list"
          sections={sections}
          renderItem={renderRow}
          renderSectionHeader={renderSectionHeader}
          renderSectionFooter={renderSectionFooter}
          keyExtractor={keyOfRow}
          ListHeaderComponent={<Summary dashboard={dashboard} />}
          stickySectionHeadersEnabled={false}
          refreshing={false}
          onRefresh={() => void _refresh()}
          alwaysBounceVertical
          contentContainerStyle={[styles.content, { paddingBottom: bottomRoom }]}
        />
      )}
      <View
        style={[
          styles.fabSlot,
          {
            right: FAB_MARGIN + insets.right,
            // Above the message bar while it shows, so the button stays visible and usable.
            bottom: Math.max(FAB_MARGIN + insets.bottom, barInset + FAB_MARGIN / 2),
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
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 16 },
  fabSlot: { position: 'absolute' },
});
