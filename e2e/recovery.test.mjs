// @ts-check
// When something goes wrong, the customer is told what happened and can recover: a session
// the back end refuses, a first load that fails, a request recorded whose answer is lost, a
// confirmation followed by a failure, answers a hostile server could send. Screenshots go
// to artifacts/screenshots.

import { texts } from '../src/texts.js';
import { MSG } from '../standin/backend.js';
import { dashboardLines, dataAgeText, localMinutesSince } from './expected.mjs';
import { expect, test } from './fixtures.mjs';
import {
  control,
  field,
  fieldErrors,
  scrolledLines,
  signIn,
  storedSignIn,
  text,
  waitForDashboard,
  waitForLogin,
} from './pages.mjs';
import { screenshot } from './screenshots.mjs';

/** @typedef {import('@playwright/test').Page} Page */

const USD = '0850001234';
const EXPIRED = MSG.expired;
const LOAD_FAILED = texts.dashboard.loadFailed;
const SENT = texts.loanRequest.sent;
const UNREACHABLE = texts.signIn.unreachable;
const NOTHING_STORED = { auth_token: null, client_name: null };
/** A message's display time, less what sampling the page may miss of it. */
const SHOWN_AT_LEAST_MS = 6_000;

/** @param {Page} page */
async function expectSignedOut(page) {
  await waitForLogin(page);
  expect(await storedSignIn(page), 'the browser keeps a sign-in').toEqual(NOTHING_STORED);
}

/**
 * Opens the loan request form and fills a sound request.
 * @param {Page} page
 */
async function fillRequest(page) {
  await text(page, texts.dashboard.newLoanRequest).click();
  await expect(control(page, texts.loanRequest.submit)).toBeVisible();
  await field(page, texts.loanRequest.amountLabel).fill('250');
  await field(page, texts.loanRequest.purposeLabel).fill('Réparation de la moto');
}

test.describe('a session the back end refuses', () => {
  test(`on a reload: its message, the figures kept with their time, and "${texts.dashboard.signInAgain}"`, async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    const started = Date.now();
    const who = await signInAs(USD);
    await standin.control({ endpoint: '/dashboard', fault: 'token_refused', times: 1 });
    await control(page, texts.dashboard.refresh).click();
    await expect(text(page, EXPIRED)).toBeVisible();
    await expect(text(page, LOAD_FAILED), 'the connection is not to blame').toHaveCount(0);
    const age = page.getByTestId('dashboard-data-age');
    const minutes = await localMinutesSince(page, started);
    expect(minutes.map(dataAgeText)).toContain(await age.textContent());
    await screenshot(page, 'dashboard-refused-session');
    expect(await scrolledLines(page)).toEqual(expect.arrayContaining(dashboardLines(who)));

    await control(page, texts.dashboard.signInAgain).click();
    await expectSignedOut(page);
    await expect.poll(async () => (await standin.calls('/logout')).length).toBe(1);
  });

  test(`at start-up: no figures, its message, "${texts.dashboard.retry}" and "${texts.dashboard.signInAgain}"`, async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    await signInAs(USD);
    // The back end forgets every session; the phone still holds its token.
    await standin.reset({ data: true });
    await page.reload();
    await expect(text(page, EXPIRED)).toBeVisible({ timeout: 15_000 });
    await expect(text(page, texts.dashboard.welcome), 'figures that are nobody’s').toHaveCount(0);
    await expect(text(page, texts.dashboard.savingsBalance)).toHaveCount(0);
    await expect(control(page, texts.dashboard.retry)).toBeVisible();
    await screenshot(page, 'dashboard-refused-first-load');

    await control(page, texts.dashboard.signInAgain).click();
    await expectSignedOut(page);
  });
});

test.describe('one message after the other', () => {
  test('a sent request whose reload fails: the confirmation, then the failure, each its time', async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    test.setTimeout(90_000);
    const who = await signInAs(USD);
    await fillRequest(page);
    await standin.control({ endpoint: '/dashboard', fault: 'html500', times: 1 });
    await control(page, texts.loanRequest.submit).click();

    // Which of the two texts the page shows, sampled until both have come and gone.
    /** @type {{ at: number, sent: boolean, failed: boolean }[]} */
    const samples = [];
    const shots = { sent: false, failed: false };
    const begin = Date.now();
    while (Date.now() - begin < 25_000) {
      // Both read in one look at the page: two queries in turn could straddle the switch
      // from one message to the next on a slow machine, and see both.
      const [sent, failed] = await page.evaluate(
        (texts) => texts.map((wanted) => document.body.innerText.includes(wanted)),
        [SENT, LOAD_FAILED],
      );
      samples.push({ at: Date.now(), sent, failed });
      if (sent && !shots.sent) {
        shots.sent = true;
        await screenshot(page, 'loan-request-sent-then-reload-failed-1');
      }
      if (failed && !shots.failed) {
        shots.failed = true;
        await screenshot(page, 'loan-request-sent-then-reload-failed-2');
      }
      if (shots.failed && !failed) break;
      await page.waitForTimeout(200);
    }
    const span = (/** @type {'sent' | 'failed'} */ which) => {
      const seen = samples.filter((sample) => sample[which]);
      expect(seen.length, `"${which}" never shown`).toBeGreaterThan(0);
      return { first: seen[0].at, last: seen[seen.length - 1].at };
    };
    expect(
      samples.some((s) => s.sent && s.failed),
      'both at once',
    ).toBe(false);
    const sent = span('sent');
    const failed = span('failed');
    expect(failed.first, 'the failure came before the confirmation had gone').toBeGreaterThan(
      sent.last,
    );
    expect(sent.last - sent.first, 'the confirmation cut short').toBeGreaterThanOrEqual(
      SHOWN_AT_LEAST_MS,
    );
    expect(failed.last - failed.first, 'the failure cut short').toBeGreaterThanOrEqual(
      SHOWN_AT_LEAST_MS,
    );
    // The reload that failed kept nothing: no load had succeeded on this page since the
    // request, so the figures of before stay, with their time.
    await expect(page.getByTestId('dashboard-data-age')).toBeVisible();
    expect((await standin.customer(USD)).requests).toHaveLength(who.requests.length + 1);
  });
});

test.describe('the loan request', () => {
  test('recorded, answer lost: the app finds it on the dashboard and says it was sent', async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    const who = await signInAs(USD);
    await fillRequest(page);
    await standin.control({ endpoint: '/loan_requests/create', fault: 'answer_lost', times: 1 });
    await control(page, texts.loanRequest.submit).click();
    await expect(text(page, SENT)).toBeVisible();
    await waitForDashboard(page);
    // Recorded once, and listed once back on the dashboard.
    const now = await standin.customer(USD);
    expect(now.requests).toHaveLength(who.requests.length + 1);
    await expect(text(page, now.requests[0].name)).toBeVisible();
    expect(await standin.calls('/loan_requests/create')).toHaveLength(1);
  });

  test('a monthly income that does not read is refused under its field, nothing sent', async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    await signInAs(USD);
    await fillRequest(page);
    const income = field(page, texts.loanRequest.incomeLabel);
    for (const typed of ['abc', '1 200,50']) {
      await income.fill(typed);
      await control(page, texts.loanRequest.submit).click();
      await expect(text(page, texts.loanRequest.incomeInvalid)).toBeVisible();
      const labels = [
        texts.loanRequest.amountLabel,
        texts.loanRequest.termLabel,
        texts.loanRequest.incomeLabel,
      ];
      expect(await fieldErrors(page, labels, [texts.loanRequest.incomeInvalid])).toEqual([
        { label: texts.loanRequest.incomeLabel, message: texts.loanRequest.incomeInvalid },
      ]);
      expect(await standin.calls('/loan_requests/create'), `sent with ${typed}`).toHaveLength(0);
    }
    await income.fill('');
    await control(page, texts.loanRequest.submit).click();
    await expect(text(page, SENT)).toBeVisible();
    const [sent] = await standin.calls('/loan_requests/create');
    expect(sent.monthly_income).toBe(0);
  });
});

test.describe('answers a hostile server could send', () => {
  for (const [what, token] of [
    ['CR and LF', 'abc\r\nX-Injected: 1'],
    ['a non-ASCII letter', 'jeton-é'],
    ['a million characters', 'a'.repeat(1_000_000)],
  ]) {
    test(`a token with ${what} fails the sign-in and nothing is stored`, async ({
      app: { page },
      standin,
    }) => {
      const who = await standin.customer(USD);
      await page.route('**/mf_mobile_api/login', async (route) => {
        const response = await route.fetch();
        const answer = await response.json();
        answer.result.data.token = token;
        await route.fulfill({ response, body: JSON.stringify(answer) });
      });
      await signIn(page, who);
      await expect(text(page, UNREACHABLE)).toBeVisible();
      await expect(control(page, texts.login.submit)).toBeEnabled();
      expect(await storedSignIn(page)).toEqual(NOTHING_STORED);
      expect(await standin.calls('/dashboard'), 'a dashboard load went out').toHaveLength(0);
    });
  }

  for (const [what, contentType] of [
    ['that does not parse', 'json'],
    ['given twice', 'application/json, application/json; charset=iso-8859-1'],
  ]) {
    test(`a content type ${what} reads the answer as UTF-8 first`, async ({
      app: { page },
      standin,
    }) => {
      const who = await standin.customer(USD);
      await page.route('**/mf_mobile_api/dashboard', async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers(), 'content-type': contentType };
        await route.fulfill({ response, headers });
      });
      await signIn(page, who);
      await waitForDashboard(page);
      // "Amélie" read as Latin-1 would be "AmÃ©lie".
      await expect(text(page, who.name)).toBeVisible();
      await expect(text(page, LOAD_FAILED)).toHaveCount(0);
    });
  }
});
