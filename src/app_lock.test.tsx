/*
 * Mounts the whole app on a fake clock, with the token store, the phone's lock and the app state
 * replaced by mocks, and checks when the lock page stands between a stored sign-in and the
 * dashboard. A test fills the mocks first, renders, advances past the splash, then presses buttons
 * or moves the app state and lets promises settle before it looks at the screen. Counts of prompts
 * and dashboard loads, kept since the start of the test, tell a page that stayed from one that was
 * mounted again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import type { LocalAuthenticationResult } from 'expo-local-authentication';

import { controlAppState } from '../test/app_state';
import { deferred } from '../test/deferred';
import { mockPhoneLock, type PromptAnswer, SecurityLevel } from '../test/local_authentication_mock';
import { mockSecureStore } from '../test/secure_store_mock';
import { LOCK_AFTER_BACKGROUND_MS } from './hooks/use_lock_on_return';
import { KestrovaMobileApp } from './main';
import { lockLine } from './screens/lock_screen';
import { SPLASH_DELAY_MS } from './screens/splash_screen';
import { ApiService } from './services/api_service';
import type { PromptOutcome } from './services/device_lock_outcome';
import type { Outcome } from './services/outcome';
import { texts } from './texts';

/** Lets every pending promise chain run to its end, without moving the clock. */
async function settle() {
  // One flush may only reach a state change whose render starts the next promise, so several
  // rounds are run. The number is fixed: a promise that is still pending does not hold this up,
  // which lets tests look at the app while a prompt is open.
  for (let round = 0; round < 5; round++) await act(async () => {});
}

/**
 * Timer callbacks can start promise chains that the fake clock does not run, hence the settling
 * afterwards.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

const SUCCESS: LocalAuthenticationResult = { success: true };
const CANCEL: LocalAuthenticationResult = { success: false, error: 'user_cancel' };

/**
 * Each row holds the name for the test title, what the mocked prompt gives, and the outcome whose
 * line the lock page must show.
 */
const ANSWERS: [string, PromptAnswer, PromptOutcome][] = [
  ['success', SUCCESS, 'unlocked'],
  ['cancel', CANCEL, 'cancelled'],
  ['failure', { success: false, error: 'authentication_failed' }, 'failed'],
  ['lockout', { success: false, error: 'lockout' }, 'lockout'],
  ['an error of the module', 'throws', 'error'],
];

const LEVELS: [string, number][] = [
  ['a PIN, pattern or password', SecurityLevel.SECRET],
  ['weak biometrics', SecurityLevel.BIOMETRIC_WEAK],
  ['strong biometrics', SecurityLevel.BIOMETRIC_STRONG],
];

/**
 * Three levels by five answers give 15 rows. The two names come first because the title's `%s`
 * marks take the leading values in order.
 */
const TABLE = LEVELS.flatMap(([level, value]) =>
  ANSWERS.map(([answer, given, outcome]) => [level, answer, value, given, outcome] as const),
);

/**
 * These look the screen up afresh at each call and give null when nothing matches, so they serve
 * to assert absence as well as presence.
 */
const lockPage = () => screen.queryByTestId('lock-screen');
const dashboard = () => screen.queryByTestId('dashboard-screen');
const loginPage = () => screen.queryByText(texts.login.title);

let loads: jest.SpyInstance;
let endSession: jest.SpyInstance;

// The fake clock also drives `Date.now()`, which `useLockOnReturn` reads to measure the time away;
// advancing the timers therefore ages a stay in the background.
beforeAll(() => jest.useFakeTimers());
beforeEach(() => {
  // The dashboard's load stays pending: what counts here is whether and when it starts.
  loads = jest
    .spyOn(ApiService, 'loadDashboard')
    .mockReturnValue(new Promise<Outcome<never>>(() => {}));
  endSession = jest
    .spyOn(ApiService, '_endSession')
    .mockResolvedValue({ kind: 'ok', value: undefined });
});
afterEach(() => {
  // Unmounting comes first, while the spies are still in place, so nothing the app does on its way
  // out reaches the real `ApiService` methods.
  cleanup();
  jest.restoreAllMocks();
});

/** The app started with a stored sign-in, after the splash. */
async function startSignedIn(level: number | 'throws', ...answers: PromptAnswer[]) {
  // The store and the phone's lock are filled before the render, because the app consults them on
  // its way from the splash to its first page.
  mockSecureStore.values.set('auth_token', 'tok-123');
  mockSecureStore.values.set('client_name', 'Amani');
  mockPhoneLock.level = level;
  // Prompts use up the answers in order: with `CANCEL, SUCCESS` the first prompt is cancelled and
  // the second unlocks.
  mockPhoneLock.answers.push(...answers);
  const appState = controlAppState('active');
  render(<KestrovaMobileApp />);
  await advance(SPLASH_DELAY_MS);
  return appState;
}

describe('the lock at start', () => {
  test.each(TABLE)(
    'with %s, a prompt ending in %s',
    async (_level, _answer, level, answer, outcome) => {
      await startSignedIn(level, answer);

      // The prompt opened by itself, once, and accepts the phone's PIN or pattern too.
      expect(mockPhoneLock.prompts).toHaveLength(1);
      expect(mockPhoneLock.prompts[0]).toMatchObject({
        promptMessage: texts.lock.promptTitle,
        disableDeviceFallback: false,
      });
      if (outcome === 'unlocked') {
        expect(lockPage()).toBeNull();
        expect(dashboard()).toBeOnTheScreen();
        expect(loads).toHaveBeenCalledTimes(1);
      } else {
        expect(lockPage()).toBeOnTheScreen();
        expect(screen.getByText(texts.lock.locked)).toBeOnTheScreen();
        expect(screen.getByTestId('lock-line')).toHaveTextContent(lockLine(outcome));
        expect(dashboard()).toBeNull();
        expect(loads).not.toHaveBeenCalled();
      }
    },
  );

  test('the dashboard is not mounted, nor loading, while the prompt is open', async () => {
    const prompt = deferred<LocalAuthenticationResult>();
    // The unresolved promise keeps the prompt open, yet the start still returns, with the app
    // waiting on the lock page.
    await startSignedIn(SecurityLevel.SECRET, prompt.promise);
    expect(lockPage()).toBeOnTheScreen();
    expect(screen.getByText(texts.app.title)).toBeOnTheScreen();
    expect(dashboard()).toBeNull();
    expect(loads).not.toHaveBeenCalled();

    prompt.resolve(SUCCESS);
    await settle();
    expect(dashboard()).toBeOnTheScreen();
    expect(loads).toHaveBeenCalledTimes(1);
  });

  test('the button opens the prompt again; a success then opens the dashboard', async () => {
    await startSignedIn(SecurityLevel.BIOMETRIC_STRONG, CANCEL, SUCCESS);
    expect(screen.getByTestId('lock-line')).toHaveTextContent(lockLine('cancelled'));

    fireEvent.press(screen.getByLabelText(texts.lock.unlock));
    await settle();
    expect(mockPhoneLock.prompts).toHaveLength(2);
    expect(lockPage()).toBeNull();
    expect(dashboard()).toBeOnTheScreen();
  });

  test('a lock the module cannot tell about locks: the page says so when the prompt fails too', async () => {
    // The first 'throws' is for reading the phone's lock level, the second for the prompt itself.
    // A failed reading must not let the customer through to the dashboard.
    await startSignedIn('throws', 'throws');
    expect(lockPage()).toBeOnTheScreen();
    expect(screen.getByTestId('lock-line')).toHaveTextContent(lockLine('error'));
    expect(dashboard()).toBeNull();
  });

  test('a phone with no secure lock screen goes straight to the dashboard, as before', async () => {
    await startSignedIn(SecurityLevel.NONE);
    expect(dashboard()).toBeOnTheScreen();
    expect(lockPage()).toBeNull();
    expect(mockPhoneLock.prompts).toEqual([]);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no token', undefined],
    ['the empty token', ''],
  ])('with %s stored, the login page shows and the lock is never asked about', async (_, token) => {
    if (token !== undefined) mockSecureStore.values.set('auth_token', token);
    mockPhoneLock.level = SecurityLevel.BIOMETRIC_STRONG;
    controlAppState('active');
    render(<KestrovaMobileApp />);
    await advance(SPLASH_DELAY_MS);
    expect(loginPage()).toBeOnTheScreen();
    // Zero reads show that the stored sign-in is checked before the phone is asked anything.
    expect(mockPhoneLock.levelReads).toBe(0);
    expect(mockPhoneLock.prompts).toEqual([]);
  });

  test('a lock page shown in the background opens the prompt once the app is back', async () => {
    mockSecureStore.values.set('auth_token', 'tok-123');
    mockPhoneLock.level = SecurityLevel.SECRET;
    mockPhoneLock.answers.push(SUCCESS);
    // Starting in the background holds the prompt back, so the queued answer stays unused until
    // the move to active.
    const appState = controlAppState('background');
    render(<KestrovaMobileApp />);
    await advance(SPLASH_DELAY_MS);
    expect(lockPage()).toBeOnTheScreen();
    expect(mockPhoneLock.prompts).toEqual([]);

    await appState.moveTo('active');
    await settle();
    expect(mockPhoneLock.prompts).toHaveLength(1);
    expect(dashboard()).toBeOnTheScreen();
  });
});

describe('signing out from the lock page', () => {
  test('forgets the token and the name at once and shows the login page alone', async () => {
    await startSignedIn(SecurityLevel.SECRET, CANCEL);
    fireEvent.press(screen.getByLabelText(texts.app.signOut));
    await settle();

    expect(mockSecureStore.values.size).toBe(0);
    // The service is asked as well as the store, so a token it still remembered by itself would
    // show up here.
    expect(await ApiService.getSavedToken()).toBeNull();
    expect(endSession).toHaveBeenCalledWith('tok-123');
    expect(loginPage()).toBeOnTheScreen();
    expect(lockPage()).toBeNull();
    expect(dashboard()).toBeNull();
    expect(loads).not.toHaveBeenCalled();
  });

  test('a store that fails to forget keeps the lock page, saying so', async () => {
    await startSignedIn(SecurityLevel.SECRET, CANCEL);
    // Only the next deletion fails. Sign-out must then stop before the login page, since the
    // sign-in may still be stored.
    mockSecureStore.failNext('deleteItemAsync');
    fireEvent.press(screen.getByLabelText(texts.app.signOut));
    await settle();

    expect(lockPage()).toBeOnTheScreen();
    expect(screen.getByTestId('lock-line')).toHaveTextContent(texts.lock.signOutFailed);
    expect(dashboard()).toBeNull();
    expect(loginPage()).toBeNull();
  });
});

describe('the return from the background', () => {
  /** Signed in and unlocked, on the dashboard. */
  async function onDashboard(level: number = SecurityLevel.SECRET) {
    // The start uses up this one answer on a phone with a lock, so later tests read one prompt as
    // no new prompt and two as one more. With `SecurityLevel.NONE` it is never used.
    const appState = await startSignedIn(level, SUCCESS);
    expect(dashboard()).toBeOnTheScreen();
    return appState;
  }

  test('before the minute, the dashboard stays as it was: no lock, no reload', async () => {
    const appState = await onDashboard();
    await appState.moveTo('background');
    // 59,999 ms away is one short of the limit, so `lockIsDue` is false and the cover simply comes
    // off.
    await advance(LOCK_AFTER_BACKGROUND_MS - 1);
    await appState.moveTo('active');
    await settle();

    expect(dashboard()).toBeOnTheScreen();
    expect(lockPage()).toBeNull();
    expect(screen.queryByTestId('lock-cover')).toBeNull();
    expect(mockPhoneLock.prompts).toHaveLength(1);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  test('after a minute, the lock page replaces every page and opens the prompt', async () => {
    const appState = await onDashboard();
    // Opening the loan request puts a second page on top of the dashboard, so the test can tell a
    // replaced stack from a lock page laid over it.
    fireEvent.press(screen.getByText(texts.dashboard.newLoanRequest));
    await settle();
    expect(screen.getByTestId('loan-submit')).toBeOnTheScreen();

    await appState.moveTo('background');
    // Exactly 60,000 ms: the limit itself already locks, as the comparison is `>=`.
    await advance(LOCK_AFTER_BACKGROUND_MS);
    // Queued before the return, because coming back to the foreground is what opens the second
    // prompt.
    mockPhoneLock.answers.push(CANCEL);
    await appState.moveTo('active');
    await settle();

    expect(lockPage()).toBeOnTheScreen();
    expect(screen.queryByTestId('loan-submit')).toBeNull();
    expect(dashboard()).toBeNull();
    expect(screen.queryByTestId('lock-cover')).toBeNull();
    expect(mockPhoneLock.prompts).toHaveLength(2);
    expect(screen.getByTestId('lock-line')).toHaveTextContent(lockLine('cancelled'));
  });

  test('after the unlock the dashboard is mounted again and loads anew', async () => {
    const appState = await onDashboard();
    await appState.moveTo('background');
    await advance(LOCK_AFTER_BACKGROUND_MS);
    mockPhoneLock.answers.push(SUCCESS);
    await appState.moveTo('active');
    await settle();

    expect(dashboard()).toBeOnTheScreen();
    expect(lockPage()).toBeNull();
    // One load from the start and one from the new mount: resetting the stack to the lock page had
    // unmounted the first dashboard.
    expect(loads).toHaveBeenCalledTimes(2);
  });

  test('while away, the pages are covered and hidden from screen readers', async () => {
    const appState = await onDashboard();
    await appState.moveTo('background');

    expect(screen.getByTestId('lock-cover')).toBeOnTheScreen();
    // Hidden from accessibility: the queries that honour it no longer find the dashboard.
    expect(screen.queryByTestId('dashboard-screen')).toBeNull();
    // The dashboard is still mounted under the cover, which is why a short absence needs no
    // reload.
    expect(screen.getByTestId('dashboard-screen', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a clock set back while away locks as a long absence does', async () => {
    const appState = await onDashboard();
    await appState.moveTo('background');
    // One hour back makes the time away -3,600,000 ms. It is far below the limit, but a negative
    // value locks too.
    jest.setSystemTime(Date.now() - 3_600_000);
    await appState.moveTo('active');
    await settle();
    expect(lockPage()).toBeOnTheScreen();
    expect(dashboard()).toBeNull();
  });

  test('a phone without a secure lock screen keeps its pages after any time away', async () => {
    const appState = await onDashboard(SecurityLevel.NONE);
    await appState.moveTo('background');
    // Ten minutes is well past the limit, so it is the phone's missing lock, not the time, that
    // keeps the pages.
    await advance(10 * LOCK_AFTER_BACKGROUND_MS);
    await appState.moveTo('active');
    await settle();

    expect(dashboard()).toBeOnTheScreen();
    expect(lockPage()).toBeNull();
    expect(screen.queryByTestId('lock-cover')).toBeNull();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(mockPhoneLock.prompts).toEqual([]);
  });

  test('the phone’s prompt sending the app to the background does not lock it again', async () => {
    const prompt = deferred<LocalAuthenticationResult>();
    const appState = await startSignedIn(SecurityLevel.SECRET, prompt.promise);
    // Android's own credential page is another activity: the app leaves the foreground.
    await appState.moveTo('background');
    // Two minutes would lock a signed-in page, but the app left from the lock page, so no
    // departure time was noted.
    await advance(2 * LOCK_AFTER_BACKGROUND_MS);
    // Unlocking before the return means a signed-in page may already be current when the app
    // becomes active; with no departure noted, that must not lock it.
    prompt.resolve(SUCCESS);
    await settle();
    await appState.moveTo('active');
    await settle();

    expect(dashboard()).toBeOnTheScreen();
    expect(lockPage()).toBeNull();
    expect(mockPhoneLock.prompts).toHaveLength(1);
  });

  test('the login page is never locked', async () => {
    // The phone has a lock and the absence lasts the full minute, leaving the login page itself as
    // the reason nothing locks.
    mockPhoneLock.level = SecurityLevel.SECRET;
    const appState = controlAppState('active');
    render(<KestrovaMobileApp />);
    await advance(SPLASH_DELAY_MS);
    expect(loginPage()).toBeOnTheScreen();
    await appState.moveTo('background');
    await advance(LOCK_AFTER_BACKGROUND_MS);
    await appState.moveTo('active');
    await settle();
    expect(loginPage()).toBeOnTheScreen();
    expect(lockPage()).toBeNull();
  });
});
