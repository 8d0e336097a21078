// @ts-check
// The forms from the keyboard alone. Enter moves from each field to the next and, on the
// PIN, signs in; in the loan form's purpose box it starts a new line, and only the button
// sends. The interest type: the arrow keys unfold the list and move between its entries,
// Enter or Space chooses, Escape folds it, and the focus goes back to the field each time.

import { texts } from '../src/texts.js';
import { expect, test } from './fixtures.mjs';
import { control, field, text, waitForDashboard, waitForLogin } from './pages.mjs';

/** @typedef {import('@playwright/test').Page} Page */

const USD = '0850001234';

/** @param {Page} page */
function interestType(page) {
  return page.getByRole('combobox', { name: texts.loanRequest.interestTypeLabel, exact: true });
}

/** @param {Page} page @param {string} name */
function entry(page, name) {
  return page.getByRole('option', { name, exact: true });
}

/** Sends the keys to whatever has the focus. @param {Page} page @param {string[]} keys */
async function keys(page, ...keys) {
  for (const key of keys) await page.keyboard.press(key);
}

test.describe('Enter in the forms', () => {
  test('on the login page: from the identifier to the PIN, then it signs in', async ({
    app: { page },
    standin,
  }) => {
    const who = await standin.customer(USD);
    await waitForLogin(page);
    await field(page, texts.login.identifierLabel).focus();
    await keys(page, 'Enter');
    await expect(field(page, texts.login.pinLabel)).toBeFocused();
    // On an empty form it checks the fields as the button does, and the focus stays.
    await keys(page, 'Enter');
    await expect(text(page, texts.forms.required)).toHaveCount(2);
    await expect(field(page, texts.login.pinLabel)).toBeFocused();
    expect(await standin.calls('/login')).toHaveLength(0);

    await field(page, texts.login.identifierLabel).fill(who.identifier);
    await field(page, texts.login.identifierLabel).focus();
    await keys(page, 'Enter');
    await expect(field(page, texts.login.pinLabel)).toBeFocused();
    await page.keyboard.type(who.pin);
    await keys(page, 'Enter');
    await waitForDashboard(page);
    expect(await standin.calls('/login')).toEqual([
      expect.objectContaining({ login: who.identifier, pin: who.pin }),
    ]);
  });

  test('on the loan form: field by field to the purpose, where it starts a new line', async ({
    app: { page },
    signInAs,
    standin,
  }) => {
    await signInAs(USD);
    await text(page, texts.dashboard.newLoanRequest).click();
    await expect(control(page, texts.loanRequest.submit)).toBeVisible();
    await field(page, texts.loanRequest.amountLabel).fill('250');
    await keys(page, 'Enter');
    await expect(field(page, texts.loanRequest.termLabel)).toBeFocused();
    // Past the interest type, which takes no typing, to the next field that does.
    await keys(page, 'Enter');
    await expect(field(page, texts.loanRequest.incomeLabel)).toBeFocused();
    await keys(page, 'Enter');
    await expect(field(page, texts.loanRequest.purposeLabel)).toBeFocused();
    await page.keyboard.type('Stock');
    await keys(page, 'Enter');
    await page.keyboard.type('de pagnes');
    await expect(field(page, texts.loanRequest.purposeLabel)).toHaveValue('Stock\nde pagnes');
    await expect(field(page, texts.loanRequest.purposeLabel)).toBeFocused();
    expect(await standin.calls('/loan_requests/create')).toHaveLength(0);
  });
});

test.describe('the interest type from the keyboard', () => {
  test.beforeEach(async ({ app: { page }, signInAs }) => {
    await signInAs(USD);
    await text(page, texts.dashboard.newLoanRequest).click();
    await expect(control(page, texts.loanRequest.submit)).toBeVisible();
    await interestType(page).focus();
    await expect(interestType(page)).toBeFocused();
  });

  test('ArrowDown unfolds the list on the chosen entry; ArrowDown, ArrowUp move; Enter chooses', async ({
    app: { page },
  }) => {
    await keys(page, 'ArrowDown');
    await expect(interestType(page)).toHaveAttribute('aria-expanded', 'true');
    await expect(entry(page, texts.loanRequest.fixed)).toBeFocused();
    await keys(page, 'ArrowDown');
    await expect(entry(page, texts.loanRequest.declining)).toBeFocused();
    // Past the last entry, back to the first, and up again.
    await keys(page, 'ArrowDown');
    await expect(entry(page, texts.loanRequest.fixed)).toBeFocused();
    await keys(page, 'ArrowUp');
    await expect(entry(page, texts.loanRequest.declining)).toBeFocused();
    await keys(page, 'Enter');
    await expect(interestType(page)).toHaveAttribute('aria-expanded', 'false');
    await expect(interestType(page)).toContainText(texts.loanRequest.declining);
    await expect(interestType(page)).toBeFocused();
  });

  test('Space chooses, Escape folds without a change, the focus back on the field', async ({
    app: { page },
  }) => {
    await keys(page, 'ArrowDown', 'ArrowDown', ' ');
    await expect(interestType(page)).toContainText(texts.loanRequest.declining);
    await expect(interestType(page)).toHaveAttribute('aria-expanded', 'false');
    await expect(interestType(page)).toBeFocused();

    await keys(page, 'ArrowUp');
    await expect(entry(page, texts.loanRequest.declining)).toBeFocused();
    await keys(page, 'ArrowUp', 'Escape');
    await expect(interestType(page)).toHaveAttribute('aria-expanded', 'false');
    await expect(entry(page, texts.loanRequest.fixed)).toHaveCount(0);
    await expect(interestType(page)).toContainText(texts.loanRequest.declining);
    await expect(interestType(page)).toBeFocused();
  });

  test('the chosen type is the one sent', async ({ app: { page }, standin }) => {
    await keys(page, 'ArrowDown', 'ArrowDown', 'Enter');
    await page.getByLabel(texts.loanRequest.amountLabel, { exact: true }).first().fill('250');
    await page.getByLabel(texts.loanRequest.purposeLabel, { exact: true }).first().fill('Stock');
    await control(page, texts.loanRequest.submit).click();
    await expect(text(page, texts.loanRequest.sent)).toBeVisible();
    const [sent] = await standin.calls('/loan_requests/create');
    expect(sent.interest_type).toBe('declining');
  });
});
