// @ts-check
// The loan form's interest type worked from the keyboard alone: the arrow keys unfold the
// list and move between its entries, Enter or Space chooses, Escape folds it, and the focus
// goes back to the field each time.

import { expect, test } from './fixtures.mjs';
import { control, text } from './pages.mjs';

/** @typedef {import('@playwright/test').Page} Page */

const USD = '0850001234';

/** @param {Page} page */
function interestType(page) {
  return page.getByRole('combobox', { name: 'Type d’intérêt', exact: true });
}

/** @param {Page} page @param {string} name */
function entry(page, name) {
  return page.getByRole('option', { name, exact: true });
}

/** Sends the keys to whatever has the focus. @param {Page} page @param {string[]} keys */
async function keys(page, ...keys) {
  for (const key of keys) await page.keyboard.press(key);
}

test.describe('the interest type from the keyboard', () => {
  test.beforeEach(async ({ app: { page }, signInAs }) => {
    await signInAs(USD);
    await text(page, 'Demande de prêt').click();
    await expect(control(page, 'Envoyer la demande')).toBeVisible();
    await interestType(page).focus();
    await expect(interestType(page)).toBeFocused();
  });

  test('ArrowDown unfolds the list on the chosen entry; ArrowDown, ArrowUp move; Enter chooses', async ({
    app: { page },
  }) => {
    await keys(page, 'ArrowDown');
    await expect(interestType(page)).toHaveAttribute('aria-expanded', 'true');
    await expect(entry(page, 'Fixe')).toBeFocused();
    await keys(page, 'ArrowDown');
    await expect(entry(page, 'Dégressif')).toBeFocused();
    // Past the last entry, back to the first, and up again.
    await keys(page, 'ArrowDown');
    await expect(entry(page, 'Fixe')).toBeFocused();
    await keys(page, 'ArrowUp');
    await expect(entry(page, 'Dégressif')).toBeFocused();
    await keys(page, 'Enter');
    await expect(interestType(page)).toHaveAttribute('aria-expanded', 'false');
    await expect(interestType(page)).toContainText('Dégressif');
    await expect(interestType(page)).toBeFocused();
  });

  test('Space chooses, Escape folds without a change, the focus back on the field', async ({
    app: { page },
  }) => {
    await keys(page, 'ArrowDown', 'ArrowDown', ' ');
    await expect(interestType(page)).toContainText('Dégressif');
    await expect(interestType(page)).toHaveAttribute('aria-expanded', 'false');
    await expect(interestType(page)).toBeFocused();

    await keys(page, 'ArrowUp');
    await expect(entry(page, 'Dégressif')).toBeFocused();
    await keys(page, 'ArrowUp', 'Escape');
    await expect(interestType(page)).toHaveAttribute('aria-expanded', 'false');
    await expect(entry(page, 'Fixe')).toHaveCount(0);
    await expect(interestType(page)).toContainText('Dégressif');
    await expect(interestType(page)).toBeFocused();
  });

  test('the chosen type is the one sent', async ({ app: { page }, standin }) => {
    await keys(page, 'ArrowDown', 'ArrowDown', 'Enter');
    await page.getByLabel('Montant demandé', { exact: true }).first().fill('250');
    await page.getByLabel('Objet du prêt', { exact: true }).first().fill('Stock');
    await control(page, 'Envoyer la demande').click();
    await expect(text(page, 'Votre demande de prêt a été envoyée.')).toBeVisible();
    const [sent] = await standin.calls('/loan_requests/create');
    expect(sent.interest_type).toBe('declining');
  });
});
