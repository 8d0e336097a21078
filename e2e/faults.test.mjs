// @ts-check
// What the customer sees, and what the phone keeps, when one call goes wrong: every fault
// the stand-in can play (and a token the back end no longer knows) at every step where the
// app calls the back end. The fault hits the one endpoint of the step, for that one call;
// the rest of the run talks to a healthy back end.
//
// A stalled call ends at the app's own 30-second limit, so those cells run first, side by
// side in the workers, with the time they need.

import { texts } from '../src/texts.js';
import { MSG } from '../standin/backend.js';
import {
  dashboardLines,
  DATA_AGE_TODAY,
  dataAgeText,
  localMinutesSince,
  missingInOrder,
} from './expected.mjs';
import { expect, test } from './fixtures.mjs';
import {
  control,
  field,
  scrolledLines,
  signIn,
  storedSignIn,
  text,
  waitForLogin,
} from './pages.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('./fixtures.mjs').StandinClient} StandinClient */
/** @typedef {import('../standin/customers.js').DemoCustomer} DemoCustomer */
/** @typedef {import('../standin/faults.js').Fault} Fault */

/** @typedef {'sign-in' | 'first load' | 'refresh' | 'loan request' | 'sign-out'} Step */
/** A fault of the stand-in, or "revoked": the back end has ended the stored token's session. */
/** @typedef {Fault | 'revoked'} Trouble */

/**
 * What the customer is left with.
 * @typedef {object} Outcome
 * @property {string | null} message what the app says (in the message bar, or in place of
 *   the figures); null: no message of its own
 * @property {'login' | 'dashboard' | 'loan request'} page the page shown afterwards
 * @property {'customer' | 'kept' | 'none' | null} figures the dashboard's: the customer's own;
 *   the customer's own kept from before, with their time; or none at all, the failure and
 *   the retry in their place
 * @property {boolean} [signInAgain] the way back to the login page is offered, for a refused
 *   session
 * @property {'signed in' | 'nothing'} stored what the browser keeps of the sign-in
 */

const USD = '0850001234';
/** The app gives up on a call after this long (REQUEST_TIMEOUT_MS). */
const CLIENT_LIMIT_MS = 30_000;

const UNREACHABLE = texts.signIn.unreachable;
// The module's refusal of a token it no longer knows.
const EXPIRED = MSG.expired;
const LOAD_FAILED = texts.dashboard.loadFailed;
const SEND_FAILED = texts.loanRequest.failed;
const SENT = texts.loanRequest.sent;

/** Every way a call fails, as the stand-in plays it. */
const FAILURES = /** @type {const} */ ([
  'html500',
  'html200',
  'empty',
  'cut',
  'stall',
  'rpc_error',
  'session_expired',
  'redirect',
  'oversize',
  'null_result',
  'answer_lost',
  'request_lost',
]);

/**
 * The faults where the browser gets no response at all, at once: the app sends a dashboard
 * load once more, so that these faults, to fail a load, hit both calls. (A refused
 * redirection is among them: the browser does not say why its fetch failed.)
 */
const NO_RESPONSE = ['answer_lost', 'request_lost', 'redirect'];
/** The faults after which the stand-in has recorded a loan request all the same. */
const RECORDED = ['answer_lost', 'oversize'];

/** @type {Record<Step, string>} */
const ENDPOINT = {
  'sign-in': '/login',
  'first load': '/dashboard',
  refresh: '/dashboard',
  'loan request': '/loan_requests/create',
  'sign-out': '/logout',
};

/** @type {Record<Step, Outcome>} what any failure of the step's call leaves */
const ON_FAILURE = {
  'sign-in': { message: UNREACHABLE, page: 'login', figures: null, stored: 'nothing' },
  'first load': { message: LOAD_FAILED, page: 'dashboard', figures: 'none', stored: 'signed in' },
  refresh: { message: LOAD_FAILED, page: 'dashboard', figures: 'kept', stored: 'signed in' },
  'loan request': {
    message: SEND_FAILED,
    page: 'loan request',
    figures: null,
    stored: 'signed in',
  },
  // The back end is told, but the phone forgets the sign-in whatever became of the call.
  'sign-out': { message: null, page: 'login', figures: null, stored: 'nothing' },
};

/** @type {Record<Step, Outcome>} what the step leaves when its answer is sound (Latin-1) */
const ON_SUCCESS = {
  'sign-in': {
    message: MSG.loggedIn,
    page: 'dashboard',
    figures: 'customer',
    stored: 'signed in',
  },
  'first load': { message: null, page: 'dashboard', figures: 'customer', stored: 'signed in' },
  refresh: { message: null, page: 'dashboard', figures: 'customer', stored: 'signed in' },
  'loan request': { message: SENT, page: 'dashboard', figures: null, stored: 'signed in' },
  'sign-out': { message: null, page: 'login', figures: null, stored: 'nothing' },
};

/**
 * @param {Step} step
 * @param {Trouble} trouble
 * @returns {Outcome}
 */
function expectedOutcome(step, trouble) {
  if (trouble === 'latin1') return ON_SUCCESS[step];
  // The module refusing the session: its own message, and the way back to the login page.
  const refused = trouble === 'revoked' || trouble === 'token_refused';
  if (refused && (step === 'first load' || step === 'refresh')) {
    return { ...ON_FAILURE[step], message: EXPIRED, signInAgain: true };
  }
  // A refusal at sign-in or of a loan request shows the back end's message.
  if (refused && (step === 'sign-in' || step === 'loan request')) {
    return { ...ON_FAILURE[step], message: EXPIRED };
  }
  // Recorded though its answer did not come: the form finds it on the dashboard.
  if (step === 'loan request' && RECORDED.includes(trouble)) return ON_SUCCESS[step];
  // A JSON-RPC error (server error, expired Odoo session) is a failure like any other.
  return ON_FAILURE[step];
}

/** @type {Step[]} */
const STEPS = ['sign-in', 'first load', 'refresh', 'loan request', 'sign-out'];
/** @type {Trouble[]} */
const TROUBLES = [...FAILURES, 'revoked', 'token_refused', 'latin1'];

const rows = STEPS.flatMap((step) =>
  TROUBLES
    // Before a sign-in there is no token to revoke.
    .filter((trouble) => !(step === 'sign-in' && trouble === 'revoked'))
    .map((trouble) => ({ step, trouble, outcome: expectedOutcome(step, trouble) })),
)
  // The long ones first, so that they run side by side while the others fill the workers.
  .sort((a, b) => Number(b.trouble === 'stall') - Number(a.trouble === 'stall'));

/**
 * Sets the trouble on the endpoint's next call only.
 * @param {StandinClient} standin
 * @param {string} endpoint
 * @param {Trouble} trouble
 * @param {number} [delayMs] before the faulty answer, to see what the app shows meanwhile
 */
async function arm(standin, endpoint, trouble, delayMs = 0) {
  if (trouble === 'revoked') {
    // A reset of the stand-in's data ends every session; the customers stay the same.
    await standin.reset({ data: true });
    if (delayMs > 0) await standin.control({ endpoint, delayMs, times: 1 });
    return;
  }
  await standin.control({ endpoint, fault: trouble, delayMs, times: callsHit(endpoint, trouble) });
}

/**
 * How many calls of the endpoint the trouble hits: a dashboard load that got no response is
 * sent once more, and the second must fail as well.
 * @param {string} endpoint
 * @param {Trouble} trouble
 */
function callsHit(endpoint, trouble) {
  return endpoint === '/dashboard' && NO_RESPONSE.includes(trouble) ? 2 : 1;
}

/**
 * Waits until the dashboard's list shows these lines in order.
 * @param {Page} page
 * @param {string[]} expected
 */
async function expectListShows(page, expected) {
  await expect(async () => {
    const lines = await scrolledLines(page);
    const miss = missingInOrder(lines, expected);
    expect(miss, `not shown in order:\n  ${lines.join('\n  ')}`).toBeNull();
  }).toPass({ timeout: 15_000 });
}

/**
 * Checks what the customer is left with.
 * @param {Page} page
 * @param {Outcome} outcome
 * @param {DemoCustomer} who
 * @param {number} wait how long the step may take
 * @param {number} testStarted when the test began, ms since 1970
 */
async function expectOutcome(page, outcome, who, wait, testStarted) {
  if (outcome.message !== null) {
    await expect(text(page, outcome.message), 'the message').toBeVisible({ timeout: wait });
  }
  if (outcome.page === 'login') {
    await expect(text(page, texts.login.title).first()).toBeVisible({ timeout: wait });
    await expect(control(page, texts.login.submit)).toBeEnabled();
    await expect(text(page, texts.dashboard.title)).toHaveCount(0);
  } else if (outcome.page === 'dashboard') {
    await expect(text(page, texts.dashboard.title).first()).toBeVisible({ timeout: wait });
    await expect(control(page, texts.loanRequest.submit), 'the loan form is open').toHaveCount(0);
  } else {
    await expect(control(page, texts.loanRequest.submit)).toBeEnabled({ timeout: wait });
    await expect(text(page, texts.loanRequest.title).first()).toBeVisible();
  }
  if (outcome.figures === 'customer' || outcome.figures === 'kept') {
    await expectListShows(page, dashboardLines(who));
  }
  const age = page.getByTestId('dashboard-data-age');
  if (outcome.figures === 'kept') {
    await expect(age).toHaveText(DATA_AGE_TODAY);
    // In the phone's own time, the minute of the good load, some time since the test began.
    const minutes = await localMinutesSince(page, testStarted);
    expect(minutes.map(dataAgeText)).toContain(await age.textContent());
  } else if (outcome.page === 'dashboard') {
    await expect(age, 'figures said to be old').toHaveCount(0);
  }
  if (outcome.figures === 'none') {
    await expect(control(page, texts.dashboard.retry)).toBeVisible();
    for (const figure of [
      texts.dashboard.welcome,
      texts.dashboard.savingsBalance,
      texts.dashboard.loansEmpty,
    ]) {
      await expect(text(page, figure), 'figures after a failed first load').toHaveCount(0);
    }
  }
  if (outcome.page === 'dashboard') {
    await expect(control(page, texts.dashboard.signInAgain)).toHaveCount(
      outcome.signInAgain ? 1 : 0,
    );
  }
  if (outcome.message === null) {
    for (const failure of [LOAD_FAILED, SEND_FAILED, UNREACHABLE]) {
      await expect(text(page, failure), 'a failure was reported').toHaveCount(0);
    }
  }
  const stored = await storedSignIn(page);
  if (outcome.stored === 'nothing') {
    expect(stored, 'the browser keeps a sign-in').toEqual({ auth_token: null, client_name: null });
  } else {
    expect(stored, 'the sign-in is not kept').toEqual({
      auth_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      client_name: who.name,
    });
  }
}

test.describe('faults', () => {
  for (const { step, trouble, outcome } of rows) {
    // A stalled call ends at the app's limit; anything else answers at once, and so does
    // sign-out, which does not wait for the back end.
    const stalls = trouble === 'stall' && step !== 'sign-out';
    const wait = stalls ? CLIENT_LIMIT_MS + 15_000 : 10_000;
    const summary = [
      outcome.message === null ? 'no message' : `"${outcome.message}"`,
      `${outcome.page} page`,
      outcome.figures && `${outcome.figures} figures`,
      outcome.signInAgain && `"${texts.dashboard.signInAgain}"`,
      outcome.stored === 'nothing' ? 'nothing stored' : 'sign-in kept',
    ]
      .filter(Boolean)
      .join(', ');

    test(`${step} × ${trouble}: ${summary}`, async ({ app: { page }, standin, signInAs }) => {
      test.setTimeout(stalls ? 90_000 : 45_000);
      const started = Date.now();
      const endpoint = ENDPOINT[step];
      const who = await standin.customer(USD);

      if (step === 'sign-in') {
        await arm(standin, endpoint, trouble);
        await signIn(page, who);
        await expectOutcome(page, outcome, who, wait, started);
        expect(await standin.calls('/login')).toHaveLength(1);
        if (outcome.page === 'login') {
          await expect(field(page, texts.login.identifierLabel)).toHaveValue(who.identifier);
          await expect(field(page, texts.login.pinLabel)).toHaveValue(who.pin);
          expect(await standin.calls('/dashboard'), 'a dashboard load went out').toHaveLength(0);
        }
        return;
      }

      if (step === 'first load') {
        if (trouble === 'revoked') {
          // The next start finds the stored token, which the back end has forgotten since.
          await signInAs(USD);
          await arm(standin, endpoint, trouble);
          await page.reload();
        } else {
          await arm(standin, endpoint, trouble);
          await signIn(page, who);
        }
        await expectOutcome(page, outcome, who, wait, started);
        expect(await standin.calls('/dashboard')).toHaveLength(callsHit(endpoint, trouble));
        return;
      }

      await signInAs(USD);

      if (step === 'refresh') {
        await expectListShows(page, dashboardLines(who));
        // Slow enough to see the spinner that stands for the reload.
        await arm(standin, endpoint, trouble, 800);
        const loads = (await standin.calls('/dashboard')).length;
        await control(page, texts.dashboard.refresh).click();
        await expect(page.locator('[role="progressbar"]').first()).toBeVisible({ timeout: 2000 });
        await expect(
          text(page, texts.dashboard.welcome),
          'the body shows the spinner alone',
        ).toHaveCount(0);
        await expectOutcome(page, outcome, who, wait, started);
        expect(await standin.calls('/dashboard')).toHaveLength(loads + callsHit(endpoint, trouble));
        return;
      }

      if (step === 'loan request') {
        await text(page, texts.dashboard.newLoanRequest).click();
        await expect(control(page, texts.loanRequest.submit)).toBeVisible();
        await field(page, texts.loanRequest.amountLabel).fill('250');
        await field(page, texts.loanRequest.purposeLabel).fill('Réparation de la moto');
        await arm(standin, endpoint, trouble);
        const sent = (await standin.calls('/loan_requests/create')).length;
        await control(page, texts.loanRequest.submit).click();
        await expectOutcome(page, outcome, who, wait, started);
        expect(await standin.calls('/loan_requests/create')).toHaveLength(sent + 1);
        if (outcome.page === 'loan request') {
          await expect(field(page, texts.loanRequest.amountLabel)).toHaveValue('250');
          await expect(field(page, texts.loanRequest.purposeLabel)).toHaveValue(
            'Réparation de la moto',
          );
        }
        return;
      }

      // sign-out
      await arm(standin, endpoint, trouble);
      const { auth_token: token } = await storedSignIn(page);
      await control(page, texts.app.signOut).click();
      // The phone forgets the sign-in and shows the login page without waiting for the back
      // end, even one that never answers.
      await expectOutcome(page, outcome, who, wait, started);
      await waitForLogin(page);
      await expect.poll(async () => (await standin.calls('/logout')).length).toBe(1);
      const [logout] = await standin.calls('/logout');
      expect(logout.token, 'the call carries the token read before').toBe(token);
    });
  }
});
