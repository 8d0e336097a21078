import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  SectionList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';
import { ActivityIndicator, FAB, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  emptyDashboard,
  LoanItem,
  SavingsItem,
  type DashboardData,
  type LoanRequestItem,
  type MoneyMeta,
} from '../models/mobile_models';
import { ApiService } from '../services/api_service';
import { palette } from '../theme';
import { CARD_RADIUS, cardColors, cardSurface } from '../widgets/card_style';
import { InfoCard, type MaterialIconName } from '../widgets/info_card';
import { useFuture } from '../hooks/use_future';
import { useMessageBarInset } from '../widgets/message_bar';
import { useIsMounted } from '../hooks/use_is_mounted';
import type { ScreenProps } from './routes';

// A number as JavaScript writes it: digits, an optional fraction, an optional exponent.
const NUMBER_TEXT = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * The amount with exactly two decimals, halves rounded away from zero. The rounding works on
 * the shortest decimal that reads back as the same double, which is how the back end writes
 * its floats: 1.005 arrives as the double just below 1.005 yet is a half, and gives 1.01
 * (toFixed would give 1.00). A result that rounds to zero carries no minus sign.
 */
function twoDecimals(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const match = NUMBER_TEXT.exec(String(Math.abs(amount)));
  if (match === null) return amount.toFixed(2);
  const [, whole, fraction = '', exponent = '0'] = match;
  const digits = BigInt(whole + fraction);
  // The power of ten that turns the digits into hundredths.
  const shift = Number(exponent) - fraction.length + 2;
  let hundredths: bigint;
  if (shift >= 0) {
    hundredths = digits * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    hundredths = digits / divisor;
    if ((digits % divisor) * 2n >= divisor) hundredths += 1n;
  }
  const sign = amount < 0 && hundredths > 0n ? '-' : '';
  const text = hundredths.toString().padStart(3, '0');
  return `${sign}${text.slice(0, -2)}.${text.slice(-2)}`;
}

/** The display text of an amount in a currency, e.g. "$1234.50" or "1234.50 CDF". */
export function money(amount: number, currency: MoneyMeta): string {
  const number = twoDecimals(amount);
  const trimmed = currency.symbol.trim();
  const symbol = trimmed.length > 0 ? trimmed : currency.code;
  return currency.position.toLowerCase() === 'before'
    ? `${symbol}${number}`
    : `${number} ${symbol}`;
}

const STATE_LABELS: ReadonlyMap<string, string> = new Map([
  ['submitted', 'Soumise'],
  ['under_review', 'En analyse'],
  ['approved', 'Approuvée'],
  ['rejected', 'Rejetée'],
  ['converted', 'Convertie'],
  ['active', 'Active'],
  ['dormant', 'Dormante'],
  ['disbursed', 'En cours'],
]);

/** The French label of a back-end state code; an unknown code is shown as it came. */
export function _stateLabel(code: string): string {
  return STATE_LABELS.get(code) ?? code;
}

/** A titled white card holding its content at once (a section with nothing to list). */
export function _sectionCard(content: ReactNode, title: string): ReactElement {
  return (
    <View style={[styles.sectionCard, styles.sectionGap]}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.sectionContent}>{content}</View>
    </View>
  );
}

type DashboardRecord = LoanItem | SavingsItem | LoanRequestItem;

type SectionExtra = { title: string; emptyText: string };
type DashboardSection = SectionListData<DashboardRecord, SectionExtra>;

function sectionsOf(dashboard: DashboardData): DashboardSection[] {
  return [
    {
      key: 'loans',
      title: 'Prêts récents',
      emptyText: 'Aucun prêt trouvé.',
      data: dashboard.recentLoans,
    },
    {
      key: 'savings',
      title: 'Épargne récente',
      emptyText: 'Aucun compte épargne trouvé.',
      data: dashboard.recentSavings,
    },
    {
      key: 'requests',
      title: 'Demandes de prêt',
      emptyText: 'Aucune demande mobile.',
      data: dashboard.recentRequests,
    },
  ];
}

type RowContent = { icon: MaterialIconName; title: string; state: string; amount: string };

function rowContent(record: DashboardRecord): RowContent {
  if (record instanceof LoanItem) {
    return {
      icon: 'account-balance-wallet',
      title: record.name,
      state: record.state,
      amount: money(record.totalDue, record.currency),
    };
  }
  if (record instanceof SavingsItem) {
    return {
      icon: 'savings',
      // Only an empty product falls back to the name: one of spaces is shown as it is.
      title: record.product.length > 0 ? record.product : record.name,
      state: record.state,
      amount: money(record.balance, record.currency),
    };
  }
  return {
    icon: 'request-quote',
    title: record.name,
    state: record.state,
    amount: money(record.amount, record.currency),
  };
}

function RecordRow({ record }: { record: DashboardRecord }) {
  const { icon, title, state, amount } = rowContent(record);
  return (
    <View style={styles.row}>
      <View style={styles.avatar}>
        <MaterialIcons name={icon} size={22} color={cardColors.tileIcon} />
      </View>
      <View style={styles.rowBody}>
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle}>{title}</Text>
          <Text style={styles.rowState}>{_stateLabel(state)}</Text>
        </View>
        <Text style={styles.rowAmount}>{amount}</Text>
      </View>
    </View>
  );
}

// A section with rows is drawn in slices, its top as the section header, each row as one
// item and its bottom as the footer, so that only the rows on screen are ever built.
const renderSectionHeader = ({ section }: { section: DashboardSection }) =>
  section.data.length === 0 ? (
    _sectionCard(<Text style={styles.emptyText}>{section.emptyText}</Text>, section.title)
  ) : (
    <View style={[styles.sectionSlice, styles.sectionTop]}>
      <Text style={styles.sectionTitle}>{section.title}</Text>
    </View>
  );

const renderSectionFooter = ({ section }: { section: DashboardSection }) =>
  section.data.length === 0 ? null : (
    <View style={[styles.sectionSlice, styles.sectionBottom, styles.sectionGap]} />
  );

const renderItem: SectionListRenderItem<DashboardRecord, SectionExtra> = ({ item }) => (
  <View style={[styles.sectionSlice, styles.sectionMiddle]}>
    <RecordRow record={item} />
  </View>
);

const keyOfRow = (_item: DashboardRecord, index: number) => String(index);

function Banner({ dashboard }: { dashboard: DashboardData }) {
  return (
    <LinearGradient
      colors={['#0C4DA2', '#2F80ED']}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.banner}
    >
      <Text style={styles.bannerCaption}>Bienvenue</Text>
      <Text style={styles.bannerName}>{dashboard.clientName}</Text>
      <Text style={[styles.bannerCaption, styles.bannerGap]}>Prochaine échéance</Text>
      <Text style={styles.bannerDue}>
        {`${money(dashboard.nextDueAmount, dashboard.currency)} • ${dashboard.nextDueDate}`}
      </Text>
    </LinearGradient>
  );
}

function Summary({ dashboard }: { dashboard: DashboardData }) {
  return (
    <View style={styles.summary}>
      <Banner dashboard={dashboard} />
      <InfoCard
        title="Solde épargne total"
        value={money(dashboard.totalSavingsBalance, dashboard.currency)}
        icon="savings"
      />
      <InfoCard
        title="Total à rembourser"
        value={money(dashboard.totalLoanDue, dashboard.currency)}
        icon="account-balance-wallet"
      />
      <View style={styles.cardPair}>
        <View style={styles.half}>
          <InfoCard
            title="Prêts actifs"
            value={dashboard.activeLoans.toString()}
            icon="receipt-long"
          />
        </View>
        <View style={styles.half}>
          <InfoCard
            title="Demandes en cours"
            value={dashboard.pendingLoanRequests.toString()}
            icon="pending-actions"
          />
        </View>
      </View>
    </View>
  );
}

// Paper draws these through a render function, so they need no icon setting of its own.
function materialIcon(name: MaterialIconName) {
  return function PaperMaterialIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

const refreshIcon = materialIcon('refresh');
const logoutIcon = materialIcon('logout');
const addCardIcon = materialIcon('add-card');

function HeaderActions({ onRefresh, onLogout }: { onRefresh: () => void; onLogout: () => void }) {
  return (
    <View style={styles.headerActions}>
      <IconButton
        icon={refreshIcon}
        iconColor={palette.appBarContent}
        accessibilityLabel="Actualiser"
        onPress={onRefresh}
      />
      <IconButton
        icon={logoutIcon}
        iconColor={palette.appBarContent}
        accessibilityLabel="Se déconnecter"
        onPress={onLogout}
      />
    </View>
  );
}

const FAB_MARGIN = 16;
const GAP = 16;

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
          renderItem={renderItem}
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
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  fabSlot: { position: 'absolute' },
  summary: { gap: GAP, marginBottom: GAP },
  banner: { borderRadius: 20, padding: 20 },
  bannerCaption: { fontSize: 14, color: 'rgba(255, 255, 255, 0.8)' },
  bannerName: { fontSize: 24, fontWeight: '700', color: '#FFFFFF', marginTop: 4 },
  bannerGap: { marginTop: 16 },
  bannerDue: { fontSize: 16, fontWeight: '600', color: '#FFFFFF', marginTop: 4 },
  cardPair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  sectionCard: { ...cardSurface, borderRadius: CARD_RADIUS, padding: 16 },
  sectionContent: { marginTop: 12 },
  sectionGap: { marginBottom: GAP },
  sectionSlice: { ...cardSurface, paddingHorizontal: 16 },
  sectionTop: {
    borderTopLeftRadius: CARD_RADIUS,
    borderTopRightRadius: CARD_RADIUS,
    paddingTop: 16,
    paddingBottom: 6,
  },
  sectionMiddle: { paddingVertical: 6 },
  sectionBottom: {
    borderBottomLeftRadius: CARD_RADIUS,
    borderBottomRightRadius: CARD_RADIUS,
    paddingBottom: 10,
  },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: cardColors.ink },
  emptyText: { fontSize: 14, color: cardColors.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: cardColors.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The amount stands at the end of the line while the title keeps some room; when large
  // fonts leave too little, it moves under the title instead of squeezing it.
  rowBody: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 4,
  },
  rowTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: cardColors.ink },
  rowState: { fontSize: 13, color: cardColors.muted },
  rowAmount: {
    flexShrink: 1,
    marginLeft: 'auto',
    textAlign: 'right',
    fontSize: 15,
    fontWeight: '700',
    color: cardColors.ink,
  },
});
