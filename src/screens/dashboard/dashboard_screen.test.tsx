/*
 * Drives the whole dashboard page through presses, pulls and focus events, and checks its texts,
 * its buttons and the navigation calls it makes. The page takes its loads and its sign-out from a
 * context, where these tests put jest mocks in place of the app's client. A test first decides how
 * loads answer, either at once with one result or one by one under its control, and then renders,
 * because the page starts its first load on mount. Controlled loads are numbered in the order they
 * were started, so 0 is the load on mount and 1 the first reload.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SectionList, StyleSheet } from 'react-native';

import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/render_screen';
import { type JsonObject, parseJson } from '../../lib/json';
import {
  DashboardData,
  emptyDashboard,
  LoanItem,
  MoneyMeta,
  SavingsItem,
} from '../../models/mobile_models';
import type { Outcome } from '../../services/outcome';
import { stateLabel, texts } from '../../texts';
import { DashboardCallsContext } from './dashboard_calls';
import { DashboardScreen } from './dashboard_screen';

const usd = new MoneyMeta('USD', '$', 'before');

/**
 * Wraps the given data in the back end's success envelope and parses it as a real answer would be.
 * A test can thus name just the fields it cares about and leave the others to the parser's
 * defaults.
 */
function dashboardOf(data: JsonObject): DashboardData {
  return DashboardData.fromApi({ result: { success: true, data } });
}

/**
 * The rows use different currencies on purpose of telling them apart on screen: the balance of
 * 75.5 in CDF reads "75.50 CDF", while the request of 500 in EUR reads "€500.00". No next due
 * amount is given, yet the banner test expects $1200.00 and 2024-03-01, which are the total and
 * the date of the one loan here.
 */
const sample = DashboardData.fromApi(
  parseJson(`{"result": {"success": true, "data": {
    "client": {"name": "Amani Kabila", "currency": "USD"},
    "summary": {"total_savings_balance": 350.5, "total_loan_due": 1800.25,
      "active_loans": 2, "active_savings_accounts": 1, "pending_loan_requests": 3},
    "recent_loans": [{"name": "LN/001", "total_due": 1200.0, "state": "disbursed",
      "currency": "USD", "disbursement_date": "2024-03-01"}],
    "recent_savings": [{"name": "SAV/001", "product": "Épargne libre", "balance": 75.5,
      "state": "active", "currency": "CDF"}],
    "recent_requests": [{"name": "REQ/001", "amount": 500.0, "state": "under_review",
      "currency": "EUR"}]
  }}}`) as JsonObject,
);

/**
 * Lets a test hand in bare figures for a successful load; outcomeOf adds the "ok" wrapping.
 */
type LoadResult = DashboardData | Outcome<DashboardData>;

/**
 * A failed load gets the page's own message and no offer to sign in again, whereas a refused one
 * (REFUSES) shows the back end's message with that offer.
 */
const FAILS: Outcome<DashboardData> = { kind: 'failed', cause: 'no_connection' };
const EXPIRED = 'Session expirée. Veuillez vous reconnecter.';
// The back end's answer to a sign-out is never waited for.
const SIGNED_OUT = { told: new Promise<void>(() => {}) };
const REFUSES: Outcome<DashboardData> = { kind: 'refused', message: EXPIRED };

/**
 * The class check is what tells figures from an outcome, so figures must be real DashboardData
 * instances. A plain object of the same shape would pass through unwrapped, as if it were an
 * outcome.
 */
const outcomeOf = (result: LoadResult): Outcome<DashboardData> =>
  result instanceof DashboardData ? { kind: 'ok', value: result } : result;

// The page's calls, handed in fresh to each test: its loads and its sign-out.
const calls = {
  loadDashboard: jest.fn<Promise<Outcome<DashboardData>>, []>(),
  signOut: jest.fn<Promise<{ told: Promise<void> }>, []>(),
};

// Swaps the functions inside the one shared object, so that call counts start at zero and no
// answer is left over from the test before. A bare jest.fn() returns undefined rather than a
// promise, so each test has to set the answer of a call before the page makes it.
beforeEach(() => {
  calls.loadDashboard = jest.fn();
  calls.signOut = jest.fn();
});

/** Every load answers at once with this: the figures, or how it failed. */
function mockLoad(result: LoadResult) {
  return calls.loadDashboard.mockResolvedValue(outcomeOf(result));
}

/** Every dashboard load waits until the test settles it by its index. */
function controlLoads() {
  // Grows by one entry per call, so the index of an entry is the order in which the page started
  // that load.
  const loads: ReturnType<typeof deferred<Outcome<DashboardData>>>[] = [];
  const spy = calls.loadDashboard.mockImplementation(() => {
    const load = deferred<Outcome<DashboardData>>();
    loads.push(load);
    return load.promise;
  });
  // Resolving inside an async act lets the page handle the answer and render again before settle
  // returns, so that the expectations after it see the new state. Settling an index whose load has
  // not started throws, since there is no entry to resolve.
  const settle = async (index: number, result: LoadResult) => {
    await act(async () => loads[index].resolve(outcomeOf(result)));
  };
  return { spy, settle, loads };
}

/**
 * Passes the same object at each render, so the context value keeps its identity and causes no
 * renders of its own.
 */
function HandedInCalls({ children }: { children: ReactNode }) {
  return <DashboardCallsContext.Provider value={calls}>{children}</DashboardCallsContext.Provider>;
}

/**
 * Call this after mockLoad or controlLoads: the load on mount needs its answer in place by then.
 */
function renderDashboard() {
  return renderScreen(DashboardScreen, {
    route: { key: 'dashboard', name: 'Dashboard' },
    wrapper: HandedInCalls,
  });
}

/**
 * Reads the list's own props, which hold all the rows even when just some are drawn, and whose
 * onRefresh stands in for the pull gesture. The testID check makes sure that the list found is the
 * dashboard's.
 */
function listProps() {
  const list = screen.UNSAFE_getByType(SectionList);
  expect(list.props.testID).toBe('dashboard-list');
  return list.props as { sections: { key: string; data: readonly unknown[] }[] } & {
    onRefresh: () => void;
  };
}

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The size of the nearest host view around a node that sets both a width and a height. */
function sizedBoxAround(node: ReactTestInstance): { width: number; height: number } {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    // Host views have a string as their type. Component nodes are skipped, because a style among
    // their props may not be what ends up on a view.
    if (typeof at.type !== 'string') continue;
    const { width, height } = StyleSheet.flatten(at.props.style ?? {}) as Record<string, unknown>;
    if (typeof width === 'number' && typeof height === 'number') return { width, height };
  }
  throw new Error('no sized box around the node');
}

/** Whether a button is drawn raised: a shadow on one of the few views around it. */
function raised(button: ReactTestInstance): boolean {
  let at: ReactTestInstance | null = button;
  // Level 0 is the button itself, so at most five nodes above it are looked at, component nodes
  // included. Without the limit the climb could reach a raised container farther out and take a
  // flat button for a raised one.
  for (let level = 0; at !== null && level < 6; level += 1, at = at.parent) {
    const style = StyleSheet.flatten(at.props.style ?? {}) as { shadowOpacity?: number };
    if (typeof at.type === 'string' && (style.shadowOpacity ?? 0) > 0) return true;
  }
  return false;
}

/**
 * The query form gives null instead of throwing, so the same helper serves tests that expect the
 * spinner and tests that expect none.
 */
const spinner = () => screen.queryByTestId('dashboard-loading');
const failureMessage = () => screen.queryByText(texts.dashboard.loadFailed);

// Gives back the real Date.now after the tests that fix the clock; otherwise later tests would run
// at that fixed time.
afterEach(() => jest.restoreAllMocks());

describe('DashboardScreen', () => {
  it('shows one spinner until the first load completes, then the whole dashboard', async () => {
    const { settle } = controlLoads();
    renderDashboard();
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByTestId('dashboard-list')).toBeNull();

    await settle(0, sample);
    expect(spinner()).toBeNull();
    for (const text of [
      texts.dashboard.welcome,
      'Amani Kabila',
      texts.dashboard.nextDue,
      texts.dashboard.savingsBalance,
      '$350.50',
      texts.dashboard.loanDue,
      '$1800.25',
      texts.dashboard.activeLoans,
      '2',
      texts.dashboard.pendingRequests,
      '3',
      texts.dashboard.loansTitle,
      'LN/001',
      stateLabel('disbursed'),
      texts.dashboard.savingsTitle,
      'Épargne libre',
      stateLabel('active'),
      '75.50 CDF',
      texts.dashboard.requestsTitle,
      'REQ/001',
      stateLabel('under_review'),
      '€500.00',
    ]) {
      // getByText throws on two matches as well as on none, so each text in the list must appear
      // exactly once. That is why $1200.00, shown in the banner and in the loan's row, is checked
      // apart.
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The loan's row; the next-due line in its pieces, each exactly as the back end sent it.
    expect(screen.getAllByText('$1200.00')).toHaveLength(2);
    const nextDue = within(screen.getByTestId('banner-next-due'));
    expect(nextDue.getAllByText(/./u).map((piece) => piece.props.children)).toEqual([
      '$1200.00',
      texts.dashboard.nextDueSeparator,
      '2024-03-01',
    ]);
  });

  it('shows no figures when the first load fails, but what happened and a way to retry', async () => {
    const { settle, spy } = controlLoads();
    const { navigation } = renderDashboard();
    await settle(0, FAILS);
    expect(failureMessage()).toBeOnTheScreen();
    // These are texts that a dashboard filled with defaults would show. Their absence proves that
    // a failed first load is not drawn as an account full of zeros.
    for (const figure of [
      texts.dashboard.welcome,
      texts.app.defaultClientName,
      '$0.00',
      texts.dashboard.loansEmpty,
    ]) {
      expect(screen.queryByText(figure)).toBeNull();
    }
    expect(screen.queryByText(texts.dashboard.signInAgain)).toBeNull();
    expect(navigation.reset).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText(texts.dashboard.retry));
    // The retry starts a second load, number 1, and the spinner takes the page again until it
    // ends.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(spinner()).toBeOnTheScreen();
    await settle(1, sample);
    expect(screen.getByText('Amani Kabila')).toBeOnTheScreen();
    expect(failureMessage()).toBeNull();
    expect(screen.queryByTestId('dashboard-data-age')).toBeNull();
  });

  // Null and a blank message both fall back to the page's own text. The blank one is a single
  // space, so a check for the empty string alone would not pass.
  it.each([
    ['its message', EXPIRED, EXPIRED],
    ['no message', null, texts.dashboard.loadRefused],
    ['a blank message', ' ', texts.dashboard.loadRefused],
  ])(
    'on a first load refused with %s, says so and leads back to the login page',
    async (_, message, text) => {
      mockLoad({ kind: 'refused', message });
      const logout = calls.signOut.mockResolvedValue(SIGNED_OUT);
      const { navigation } = renderDashboard();
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.queryByText(texts.dashboard.welcome)).toBeNull();
      // Signing in again is the main action, first and raised; the retry comes second.
      const actions = screen
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel as unknown)
        .filter((name) => name === texts.dashboard.signInAgain || name === texts.dashboard.retry);
      // getAllByRole returns buttons in tree order, so the comparison pins the order of the two.
      // The filter drops the other buttons of the page, such as those in the app bar.
      expect(actions).toEqual([texts.dashboard.signInAgain, texts.dashboard.retry]);
      expect(raised(screen.getByRole('button', { name: texts.dashboard.signInAgain }))).toBe(true);
      expect(raised(screen.getByRole('button', { name: texts.dashboard.retry }))).toBe(false);

      await act(async () => fireEvent.press(screen.getByText(texts.dashboard.signInAgain)));
      expect(logout).toHaveBeenCalledTimes(1);
      // A reset to a single route leaves no dashboard underneath to go back to, which a push or a
      // navigate could not promise.
      expect(navigation.reset.mock.calls).toEqual([[{ index: 0, routes: [{ name: 'Login' }] }]]);
    },
  );

  // Just the empty product gives way to the account's name: '' is titled SAV/7, while a product of
  // three spaces stays as it came.
  it.each([
    ['a product', 'Épargne libre', 'Épargne libre'],
    ['an empty product', '', 'SAV/7'],
    ['a product of spaces', '   ', '   '],
  ])('titles a savings account with %s (%p) as %p', async (_, product, title) => {
    const dashboard = dashboardOf({ recent_savings: [{ name: 'SAV/7', product, balance: 1.5 }] });
    mockLoad(dashboard);
    renderDashboard();
    // By default the query trims texts and collapses their spaces before it compares, so a title
    // of three spaces would be read as empty. This normalizer compares the text untouched.
    const asIs = { normalizer: (text: string) => text };
    expect(await screen.findByText(title, asIs)).toBeOnTheScreen();
    if (title !== 'SAV/7') expect(screen.queryByText('SAV/7')).toBeNull();
  });

  // Per step: which reload ends, and whether the spinner is still shown after it.
  it.each([
    [
      'the first reload ends first',
      [
        [1, true],
        [2, false],
      ] as const,
    ],
    [
      'the first reload ends last',
      [
        [2, false],
        [1, false],
      ] as const,
    ],
  ])('shows only the newest of two quick reloads when %s', async (_, steps) => {
    const { settle, spy } = controlLoads();
    renderDashboard();
    await settle(0, sample);

    fireEvent.press(screen.getByLabelText(texts.dashboard.refresh));
    fireEvent.press(screen.getByLabelText(texts.dashboard.refresh));
    expect(spy).toHaveBeenCalledTimes(3);
    expect(spinner()).toBeOnTheScreen();

    const older = dashboardOf({ client: { name: 'Older' } });
    const newer = dashboardOf({ client: { name: 'Newer' } });
    for (const [index, spinning] of steps) {
      // In the first case load 1 ends while load 2 still runs, so its figures are dropped and the
      // spinner stays until 2 ends. In the second case load 2 ends the wait, and the late answer
      // of load 1 changes nothing.
      await settle(index, index === 1 ? older : newer);
      expect(screen.queryByText('Older')).toBeNull();
      expect(spinner() !== null).toBe(spinning);
    }
    expect(screen.getByText('Newer')).toBeOnTheScreen();
  });

  it('reloads when the list is pulled', async () => {
    const { settle, spy } = controlLoads();
    renderDashboard();
    await settle(0, sample);

    // The handler is called directly, not through fireEvent, so the test has to supply the act
    // that fireEvent would bring.
    act(() => listProps().onRefresh());
    expect(spy).toHaveBeenCalledTimes(2);
    expect(spinner()).toBeOnTheScreen();
    await settle(1, dashboardOf({ client: { name: 'Pulled' } }));
    expect(screen.getByText('Pulled')).toBeOnTheScreen();
  });

  it('hands the list every row, in order', async () => {
    // Far more rows than a virtualized list draws at first, which is why the order is checked on
    // the list's sections and just the first row on screen.
    const loans = Array.from(
      { length: 250 },
      (_, i) => new LoanItem(`LN/${i}`, usd, i, 'disbursed', null, null),
    );
    const savings = [new SavingsItem('SAV/1', '', 1, usd, 'active')];
    const dashboard = new DashboardData('A', usd, 0, 0, 0, '-', 0n, 0n, 0n, loans, savings, []);
    mockLoad(dashboard);
    renderDashboard();
    await screen.findByTestId('dashboard-list');

    const { sections } = listProps();
    expect(sections.map((section) => section.key)).toEqual(['loans', 'savings', 'requests']);
    expect(sections[0].data).toEqual(loans);
    expect(sections[1].data).toEqual(savings);
    // An account without requests still keeps its section, with no rows in it.
    expect(sections[2].data).toEqual([]);
    expect(screen.getByText('LN/0')).toBeOnTheScreen();
  });

  it('reloads once when the loan request page closes, and on no other focus', async () => {
    const { settle, spy } = controlLoads();
    const { navigation, emit } = renderDashboard();
    // The first focus comes with the opening of the page, whose load is already running, so it
    // must not start a second one.
    await emit('focus');
    expect(spy).toHaveBeenCalledTimes(1);

    // The button works while the first load still runs; the form then has no list of its own.
    fireEvent.press(screen.getByText(texts.dashboard.newLoanRequest));
    // Null says that the page has no requests to hand over yet, which differs from an empty list,
    // the sign of a customer without any.
    expect(navigation.push.mock.calls).toEqual([['LoanRequest', { knownRequests: null }]]);
    await settle(0, sample);

    // Opening the form is what makes the next focus reload. That focus uses it up, so the one
    // after it leaves the count at two.
    await emit('focus');
    expect(spy).toHaveBeenCalledTimes(2);
    expect(spinner()).toBeOnTheScreen();
    await settle(1, sample);

    await emit('focus');
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('stays on the dashboard, silently, when the token store fails at sign-out', async () => {
    mockLoad(sample);
    // The rejection must be handled within the page: no message is expected, and none of the three
    // ways to navigate may be used, since the customer is still signed in.
    const logout = calls.signOut.mockRejectedValue(new Error('store'));
    const { navigation } = renderDashboard();
    await screen.findByText('Amani Kabila');

    await act(async () => fireEvent.press(screen.getByLabelText(texts.app.signOut)));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.getByText('Amani Kabila')).toBeOnTheScreen();
  });

  it('makes the login page the only page after sign-out', async () => {
    mockLoad(sample);
    // The promise inside this answer stays pending for good, so the reset below also shows that
    // the page moves on without it.
    calls.signOut.mockResolvedValue(SIGNED_OUT);
    const { navigation } = renderDashboard();
    await screen.findByText('Amani Kabila');

    await act(async () => fireEvent.press(screen.getByLabelText(texts.app.signOut)));
    expect(navigation.reset.mock.calls).toEqual([[{ index: 0, routes: [{ name: 'Login' }] }]]);
  });

  it('navigates nowhere when sign-out ends after the page was discarded', async () => {
    mockLoad(sample);
    const pending = deferred<{ told: Promise<void> }>();
    calls.signOut.mockReturnValue(pending.promise);
    const { navigation, unmount } = renderDashboard();
    await screen.findByText('Amani Kabila');

    fireEvent.press(screen.getByLabelText(texts.app.signOut));
    // The order matters: the sign-out is already running when the page goes, and it succeeds after
    // that. A reset at this point would act on navigation for a page that no longer exists.
    unmount();
    await act(async () => pending.resolve(SIGNED_OUT));
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  describe('when a load fails', () => {
    it('shows a real answer of zeros as it is, without a word', async () => {
      const { settle } = controlLoads();
      renderDashboard();
      // The very record a failure once stood for: an answer of the back end all the same.
      await settle(0, emptyDashboard);
      expect(screen.getByText(texts.app.defaultClientName)).toBeOnTheScreen();
      // Both totals and the next-due amount.
      expect(screen.getAllByText('$0.00')).toHaveLength(3);
      expect(failureMessage()).toBeNull();
    });

    // Each entry is a name for the test title and a way to start a reload. The first two ignore
    // emit; the third has to press the button first, because a focus without an opened form
    // reloads nothing.
    const refreshBy: [string, (emit: (event: string) => Promise<void>) => Promise<void>][] = [
      [
        'the refresh action',
        async () => {
          fireEvent.press(screen.getByLabelText(texts.dashboard.refresh));
        },
      ],
      [
        'a pull',
        async () => {
          act(() => listProps().onRefresh());
        },
      ],
      [
        'the return from the loan request page',
        async (emit) => {
          fireEvent.press(screen.getByText(texts.dashboard.newLoanRequest));
          await emit('blur');
          await emit('focus');
        },
      ],
    ];

    it.each(refreshBy)(
      'keeps the figures on screen and says so when a reload by %s fails',
      async (_, reload) => {
        const { settle, spy } = controlLoads();
        const { emit } = renderDashboard();
        await settle(0, sample);
        expect(failureMessage()).toBeNull();

        await reload(emit);
        expect(spy).toHaveBeenCalledTimes(2);
        expect(spinner()).toBeOnTheScreen();
        await settle(1, FAILS);

        expect(spinner()).toBeNull();
        expect(failureMessage()).toBeOnTheScreen();
        // The loan's $1200.00 is left out, as it stands on the page twice and getByText would
        // throw.
        for (const text of ['Amani Kabila', '$350.50', '$1800.25', 'LN/001', '€500.00']) {
          expect(screen.getByText(text)).toBeOnTheScreen();
        }
        expect(screen.queryByText(texts.app.defaultClientName)).toBeNull();
        expect(screen.queryByText('$0.00')).toBeNull();
        // The clock is real here, so digit patterns go in where the time belongs and the result is
        // used as a regular expression. The null stands for no day, as the figures were loaded on
        // the day they are shown.
        expect(screen.getByTestId('dashboard-data-age')).toHaveTextContent(
          new RegExp(`^${texts.dashboard.dataAge('\\d\\d:\\d\\d', null)}$`),
        );
      },
    );

    it('tells the time of the kept figures until a load succeeds', async () => {
      const { settle } = controlLoads();
      renderDashboard();
      // The clock is set before the load is settled, so 14:05 is when the figures arrived. It then
      // moves to 16:40 for the failures, and the text must still say 14:05 after both of them: a
      // failed load does not renew the age. The dates are built in local time, so the result does
      // not hang on the machine's time zone.
      jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 0, 14, 14, 5).getTime());
      await settle(0, sample);
      jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 0, 14, 16, 40).getTime());
      for (const index of [1, 2]) {
        fireEvent.press(screen.getByLabelText(texts.dashboard.refresh));
        await settle(index, FAILS);
        expect(screen.getByText(texts.dashboard.dataAge('14:05', null))).toBeOnTheScreen();
      }
      fireEvent.press(screen.getByLabelText(texts.dashboard.refresh));
      await settle(3, sample);
      expect(screen.queryByTestId('dashboard-data-age')).toBeNull();
    });

    it('tells the day of kept figures from another day', async () => {
      const { settle } = controlLoads();
      renderDashboard();
      jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 19, 18, 48).getTime());
      await settle(0, sample);
      // Months count from zero, so 11 is December. Only 14 hours and 12 minutes have passed since
      // 18:48 the evening before, which shows that the day appears by calendar date and not after
      // a full 24 hours.
      jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 20, 9, 0).getTime());
      fireEvent.press(screen.getByLabelText(texts.dashboard.refresh));
      await settle(1, FAILS);
      expect(screen.getByText(texts.dashboard.dataAge('18:48', '19/12'))).toBeOnTheScreen();
    });

    it('keeps the figures when a reload is refused, and offers to sign in again', async () => {
      const { settle } = controlLoads();
      const logout = calls.signOut.mockResolvedValue(SIGNED_OUT);
      const { navigation } = renderDashboard();
      await settle(0, sample);
      fireEvent.press(screen.getByLabelText(texts.dashboard.refresh));
      await settle(1, REFUSES);
      expect(screen.getByText(EXPIRED)).toBeOnTheScreen();
      expect(screen.getByText('Amani Kabila')).toBeOnTheScreen();
      expect(screen.getByTestId('dashboard-data-age')).toBeOnTheScreen();
      // The refusal's own message takes the place of the general one; the two are not shown
      // together.
      expect(failureMessage()).toBeNull();

      await act(async () => fireEvent.press(screen.getByText(texts.dashboard.signInAgain)));
      expect(logout).toHaveBeenCalledTimes(1);
      expect(navigation.reset).toHaveBeenCalledTimes(1);
    });

    // The notice belongs to the dashboard and must leave with it, whether the page is merely
    // covered or removed. Otherwise its sign-in action could still be pressed from another page.
    it.each<[string, 'blur' | 'removed']>([
      ['the loan request page covers it', 'blur'],
      ['the page is gone', 'removed'],
    ])(`takes "${texts.dashboard.signInAgain}" away when %s`, async (_, how) => {
      const { settle } = controlLoads();
      const { emit, removeScreen } = renderDashboard();
      await settle(0, sample);
      fireEvent.press(screen.getByLabelText(texts.dashboard.refresh));
      await settle(1, REFUSES);
      expect(screen.getByText(texts.dashboard.signInAgain)).toBeOnTheScreen();
      if (how === 'blur') await emit('blur');
      else removeScreen();
      expect(screen.queryByText(texts.dashboard.signInAgain)).toBeNull();
      expect(screen.queryByText(EXPIRED)).toBeNull();
    });

    it('keeps the figures through two failed reloads in a row', async () => {
      const { settle } = controlLoads();
      renderDashboard();
      await settle(0, sample);
      // The second failure starts from a page that already shows old figures and a message, a
      // state the single-failure tests do not reach.
      for (const index of [1, 2]) {
        fireEvent.press(screen.getByLabelText(texts.dashboard.refresh));
        await settle(index, FAILS);
        expect(screen.getByText('Amani Kabila')).toBeOnTheScreen();
      }
    });

    // Two quick reloads: which ends first with what, then what the page shows.
    const older = dashboardOf({ client: { name: 'Older' } });
    const newer = dashboardOf({ client: { name: 'Newer' } });
    // The numbers are load indexes: 0 brought the sample figures, 1 is the older reload and 2 the
    // newer. The last two values are the name expected on screen and whether the failure message
    // shows.
    it.each<[string, [number, LoadResult][], string, boolean]>([
      [
        'the older fails late after the newer succeeded',
        [
          [2, newer],
          [1, FAILS],
        ],
        'Newer',
        false,
      ],
      [
        'the older fails first, then the newer succeeds',
        [
          [1, FAILS],
          [2, newer],
        ],
        'Newer',
        false,
      ],
      [
        'the older succeeds first, then the newer fails',
        [
          [1, older],
          [2, FAILS],
        ],
        'Amani Kabila',
        true,
      ],
      [
        'the newer fails, then the older succeeds late',
        [
          [2, FAILS],
          [1, older],
        ],
        'Amani Kabila',
        true,
      ],
    ])('follows the newest of two reloads when %s', async (_, steps, shownName, failed) => {
      const { settle } = controlLoads();
      renderDashboard();
      await settle(0, sample);
      fireEvent.press(screen.getByLabelText(texts.dashboard.refresh));
      fireEvent.press(screen.getByLabelText(texts.dashboard.refresh));

      // Load 2 alone decides the outcome. When load 1 succeeds but load 2 fails, in either order,
      // the page keeps the sample's name and the failure message: the older success is neither
      // drawn nor allowed to clear the message.
      for (const [index, result] of steps) await settle(index, result);
      expect(screen.getByText(shownName)).toBeOnTheScreen();
      expect(screen.queryByText('Older')).toBeNull();
      expect(failureMessage() !== null).toBe(failed);
    });

    it('says nothing when a load fails after the page was discarded', async () => {
      const { settle } = controlLoads();
      const { removeScreen } = renderDashboard();
      // Removed while load 0 is still pending, so its failure arrives with no page left to report
      // it.
      removeScreen();
      await settle(0, FAILS);
      expect(screen.queryByTestId('dashboard-screen')).toBeNull();
      expect(failureMessage()).toBeNull();
    });
  });

  describe('one press, one action', () => {
    it('sends one sign-out for a double press, busy until it ends', async () => {
      mockLoad(sample);
      const pending = deferred<{ told: Promise<void> }>();
      const logout = calls.signOut.mockReturnValue(pending.promise);
      const { navigation } = renderDashboard();
      await screen.findByText('Amani Kabila');
      expect(screen.queryByTestId('logout-busy')).toBeNull();

      fireEvent.press(screen.getByLabelText(texts.app.signOut));
      // Pressed while the first sign-out is still pending; this press has to be dropped.
      fireEvent.press(screen.getByLabelText(texts.app.signOut));
      expect(logout).toHaveBeenCalledTimes(1);
      const action = screen.getByLabelText(texts.app.signOut);
      expect(action).toBeDisabled();
      expect(action).toBeBusy();
      expect(screen.getByTestId('logout-busy')).toBeOnTheScreen();
      // The page itself does not change while the sign-out runs.
      expect(screen.getByText('Amani Kabila')).toBeOnTheScreen();

      await act(async () => pending.resolve(SIGNED_OUT));
      // Checked again after the end, since a press that was queued instead of dropped would start
      // its second sign-out now.
      expect(logout).toHaveBeenCalledTimes(1);
      expect(navigation.reset).toHaveBeenCalledTimes(1);
    });

    it('makes sign-out usable again when the token store fails', async () => {
      mockLoad(sample);
      const logout = calls.signOut.mockRejectedValue(new Error('store'));
      renderDashboard();
      await screen.findByText('Amani Kabila');

      await act(async () => fireEvent.press(screen.getByLabelText(texts.app.signOut)));
      expect(screen.getByLabelText(texts.app.signOut)).not.toBeDisabled();
      expect(screen.getByLabelText(texts.app.signOut)).not.toBeBusy();
      expect(screen.queryByTestId('logout-busy')).toBeNull();

      // Looking enabled is not enough: the lock against double presses must be released too, so
      // this press has to reach signOut and bring the count to two.
      await act(async () => fireEvent.press(screen.getByLabelText(texts.app.signOut)));
      expect(logout).toHaveBeenCalledTimes(2);
    });

    it('opens one loan request page for a double tap, and again after coming back', async () => {
      const { settle, spy } = controlLoads();
      const { navigation, emit } = renderDashboard();
      await settle(0, sample);

      fireEvent.press(screen.getByText(texts.dashboard.newLoanRequest));
      fireEvent.press(screen.getByText(texts.dashboard.newLoanRequest));
      expect(navigation.push).toHaveBeenCalledTimes(1);
      // Losing focus does not free the button. The press after it still opens nothing, and it
      // takes the return of focus to allow another opening.
      await emit('blur');
      fireEvent.press(screen.getByText(texts.dashboard.newLoanRequest));
      expect(navigation.push).toHaveBeenCalledTimes(1);

      await emit('focus');
      expect(spy).toHaveBeenCalledTimes(2);
      // Ends the reload that the return started, so that the second opening happens with loaded
      // figures on the page.
      await settle(1, sample);
      fireEvent.press(screen.getByText(texts.dashboard.newLoanRequest));
      // Each time with the requests the page shows, for the form to tell a new one from.
      const opening = ['LoanRequest', { knownRequests: ['REQ/001'] }];
      // Exactly two openings from four presses, both carrying the name of the sample's one
      // request.
      expect(navigation.push.mock.calls).toEqual([opening, opening]);
    });
  });

  describe('accessibility', () => {
    it('gives both app-bar actions a French label and a 48 × 48 touch target', async () => {
      mockLoad(sample);
      renderDashboard();
      await screen.findByText('Amani Kabila');
      for (const label of [texts.dashboard.refresh, texts.app.signOut]) {
        // The pressable fills the box that sets the button's size.
        const { width, height } = sizedBoxAround(screen.getByLabelText(label));
        expect(width).toBeGreaterThanOrEqual(48);
        expect(height).toBeGreaterThanOrEqual(48);
      }
    });

    it('marks the three section titles as headers', async () => {
      mockLoad(sample);
      renderDashboard();
      await screen.findByText('Amani Kabila');
      // Headers come back in tree order and the comparison is exact, so a fourth header anywhere
      // on the page would fail this test as surely as a missing one.
      const titles = screen.getAllByRole('header').map((header) => header.props.children);
      expect(titles).toEqual([
        texts.dashboard.loansTitle,
        texts.dashboard.savingsTitle,
        texts.dashboard.requestsTitle,
      ]);
    });
  });
});
