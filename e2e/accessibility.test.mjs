// @ts-check
// Every page of the app, in each of its states that shows something of its own, audited by
// axe-core against WCAG 2.1 A and AA and axe's best practices: no critical or serious
// violation. Lesser ones are listed on the test as annotations.

import { texts } from '../src/texts.js';
import { expectNoSeriousViolations } from './axe.mjs';
import { dashboardTexts } from './expected.mjs';
import { expect, test } from './fixtures.mjs';
import { control, field, signIn, text, waitForDashboard, waitForLogin } from './pages.mjs';

/** @typedef {import('@playwright/test').Page} Page */

const USD = '0850001234';
// Congolese francs, whose next loan was disbursed on "2026-01-14".
const CDF = '0990002345';

/**
 * The texts a screen reader reads, in order: the names of the page's text nodes in
 * Chromium's accessibility tree, without the icons' glyphs (drawn from an icon font).
 * @param {Page} page
 * @returns {Promise<string[]>}
 */
async function spokenTexts(page) {
  const session = await page.context().newCDPSession(page);
  const { nodes } = await session.send('Accessibility.getFullAXTree');
  await session.detach();
  return nodes
    .filter((node) => node.role?.value === 'StaticText' && !node.ignored)
    .map((node) => String(node.name?.value ?? ''))
    .filter((name) => !/^[\uE000-\uF8FF\s]*$/u.test(name));
}

/**
 * Audits the page and notes the lesser violations on the test.
 * @param {Page} page
 * @param {string} label
 */
async function audit(page, label) {
  const minor = await expectNoSeriousViolations(page, label);
  for (const violation of minor) {
    test.info().annotations.push({
      type: `axe ${violation.impact ?? 'unrated'}`,
      description: `${label}: ${violation.id} (${violation.nodes.length} elements) ${violation.help}`,
    });
  }
}

/** @param {Page} page */
async function openLoanForm(page) {
  await text(page, texts.dashboard.newLoanRequest).click();
  await expect(control(page, texts.loanRequest.submit)).toBeVisible();
}

test.describe('accessibility', () => {
  test('the page says it is in French, so that it is read with a French voice', async ({
    app: { page },
  }) => {
    await waitForLogin(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });

  test('the next-due line reads as the back end sent it, nothing added', async ({
    app: { page },
    signInAs,
  }) => {
    const who = await signInAs(CDF);
    const [, , , amount, bullet, date] = dashboardTexts(who).banner;
    expect(date).toBe('2026-01-14');
    // Found by its text exactly, and read out exactly, right after the amount and the bullet.
    await expect(text(page, date)).toBeVisible();
    expect(await text(page, date).textContent()).toBe(date);
    const spoken = await spokenTexts(page);
    const at = spoken.indexOf(texts.dashboard.nextDue);
    expect(spoken.slice(at + 1, at + 4).map((name) => name.replace(/\u00a0/gu, ' '))).toEqual([
      amount,
      bullet,
      date,
    ]);
    // No character of the app's own that a reader or a search would meet.
    expect(spoken.filter((name) => /[\u200b-\u200d\u2060\u00ad\ufeff]/u.test(name))).toEqual([]);
  });

  test('the splash screen', async ({ app: { page } }) => {
    await expect(text(page, texts.splash.subtitle)).toBeVisible({ timeout: 15_000 });
    await audit(page, 'splash');
    // The splash shows for two seconds: make sure the audit saw it and not the login page.
    await expect(text(page, texts.splash.subtitle)).toBeVisible({ timeout: 1 });
    await expect(text(page, texts.login.title)).toHaveCount(0, { timeout: 1 });
  });

  test('the login page, untouched and with its field errors', async ({ app: { page } }) => {
    await waitForLogin(page);
    await audit(page, 'login');
    await control(page, texts.login.submit).click();
    await expect(text(page, texts.forms.required)).toHaveCount(2);
    await audit(page, 'login with errors');
  });

  test('the dashboard with figures', async ({ app: { page }, signInAs }) => {
    const who = await signInAs(USD);
    await expect(text(page, who.name)).toBeVisible();
    await audit(page, 'dashboard');
  });

  test('the dashboard while it loads, and the login page at once after sign-out', async ({
    app: { page },
    standin,
  }) => {
    const who = await standin.customer(USD);
    await standin.control({ endpoint: '/dashboard', delayMs: 4000, times: 1 });
    await signIn(page, who);
    await expect(page.getByTestId('dashboard-loading')).toBeVisible({ timeout: 15_000 });
    await audit(page, 'dashboard while loading');
    await waitForDashboard(page);

    // Sign-out no longer waits for the back end: the login page shows while it is told.
    await standin.control({ endpoint: '/logout', delayMs: 4000, times: 1 });
    await control(page, texts.app.signOut).click();
    await expect(text(page, texts.login.title).first()).toBeVisible({ timeout: 2000 });
    await audit(page, 'login page while the back end is told of the sign-out');
  });

  test('the failed first load, and the kept figures of a refused reload', async ({
    app: { page },
    standin,
  }) => {
    const who = await standin.customer(USD);
    await standin.control({ endpoint: '/dashboard', fault: 'rpc_error', times: 1 });
    await signIn(page, who);
    await expect(control(page, texts.dashboard.retry)).toBeVisible({ timeout: 15_000 });
    await audit(page, 'failed first load');

    await control(page, texts.dashboard.retry).click();
    await waitForDashboard(page);
    await standin.control({ endpoint: '/dashboard', fault: 'token_refused', times: 1 });
    await control(page, texts.dashboard.refresh).click();
    await expect(control(page, texts.dashboard.signInAgain)).toBeVisible();
    // The message bar fades in; audited half-faded, its colours would blend with the page's.
    await expect
      .poll(() =>
        control(page, texts.dashboard.signInAgain).evaluate((element) => {
          let opacity = 1;
          for (let at = /** @type {Element | null} */ (element); at; at = at.parentElement) {
            opacity *= Number(getComputedStyle(at).opacity);
          }
          return opacity;
        }),
      )
      .toBe(1);
    await audit(page, 'kept figures of a refused reload');
  });

  test('the loan request form: untouched, with errors, with the interest types open', async ({
    app: { page },
    signInAs,
  }) => {
    await signInAs(USD);
    await openLoanForm(page);
    await audit(page, 'loan request');

    await control(page, texts.loanRequest.submit).click();
    await expect(text(page, texts.forms.required)).toHaveCount(2);
    await audit(page, 'loan request with errors');

    const selector = page.getByRole('combobox', {
      name: texts.loanRequest.interestTypeLabel,
      exact: true,
    });
    await selector.click();
    await expect(selector).toHaveAttribute('aria-expanded', 'true');
    await expect(
      page.getByRole('option', { name: texts.loanRequest.declining, exact: true }),
    ).toBeVisible();
    await audit(page, 'loan request with the interest types open');
  });

  test('the forms while they send: the busy sign-in and loan request buttons', async ({
    app: { page },
    standin,
  }) => {
    const who = await standin.customer(USD);
    await standin.control({ endpoint: '/login', delayMs: 3000, times: 1 });
    await signIn(page, who);
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(1);
    await audit(page, 'login while signing in');
    await waitForDashboard(page);

    await openLoanForm(page);
    await field(page, texts.loanRequest.amountLabel).fill('250');
    await field(page, texts.loanRequest.purposeLabel).fill('Réparation de la moto');
    // Long enough for the audit: the page closes once the answer is in.
    await standin.control({ endpoint: '/loan_requests/create', delayMs: 5000, times: 1 });
    await control(page, texts.loanRequest.submit).click();
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(1);
    await audit(page, 'loan request while sending');
  });
});
