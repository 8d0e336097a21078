// The app in Chromium against the stand-in back end: start-up, sign-in, the dashboard, the
// loan request form and sign-out. Each test has a fresh browser context (so no stored
// sign-in) and fresh stand-in data. Screenshots go to artifacts/screenshots.

import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  EMPTY_DASHBOARD_LINES,
  dashboardLines,
  dashboardTexts,
  missingInOrder,
  money,
} from './expected.mjs';
import { openApp, pixelsAt, screenshot, startHarness } from './harness.mjs';
import {
  backArrow,
  chooseInterestType,
  control,
  field,
  fieldErrors,
  scrolledLines,
  signIn,
  sleep,
  text,
  waitForDashboard,
  waitForLogin,
} from './pages.mjs';

const TEST = { timeout: 60_000 };
const API = '/mf_mobile_api';

/** @type {import('./harness.mjs').Harness} */
let harness;

before(
  async () => {
    harness = await startHarness();
    const { build } = harness;
    console.log(build.reused ? '# web build reused' : `# web build exported in ${build.seconds} s`);
  },
  { timeout: 300_000 },
);

after(async () => {
  await harness?.close();
});

beforeEach(() => {
  harness?.standin.reset({ data: true });
});

/**
 * Runs a test body with the app open in a fresh context, which is closed afterwards whatever
 * happens. The app must raise no uncaught error meanwhile.
 * @param {(app: Awaited<ReturnType<typeof openApp>>) => Promise<void>} body
 */
async function withApp(body) {
  const app = await openApp(harness);
  try {
    await body(app);
    assert.deepEqual(app.errors, [], 'the app raised uncaught errors');
  } finally {
    await app.context.close();
  }
}

/** The live data of a demo customer of the stand-in, by mobile identifier. */
function customer(/** @type {string} */ identifier) {
  const found = harness.standin.customers().find((c) => c.identifier === identifier);
  assert.ok(found, `no demo customer ${identifier}`);
  return found;
}

const USD = '0850001234';
const CDF = '0990002345';
const EUR_NO_LOANS = '0810003456';
const MANY_ROWS = '0970004567';
const NOTHING_YET = '0820005678';

/** The calls the stand-in received on one endpoint, their parameters parsed. */
function calls(/** @type {string} */ endpoint) {
  return harness.standin.requests
    .filter((r) => r.method === 'POST' && r.path === API + endpoint)
    .map((r) => JSON.parse(r.body).params ?? {});
}

/** Asserts that the lines hold `expected` in order; says where not. */
function assertInOrder(/** @type {string[]} */ lines, /** @type {string[]} */ expected) {
  const miss = missingInOrder(lines, expected);
  if (miss) {
    assert.fail(
      `"${miss.line}" (expected line ${miss.index + 1}, after "${miss.after}") is not shown in ` +
        `order.\nShown:\n  ${lines.join('\n  ')}`,
    );
  }
}

/**
 * Asserts that the dashboard's list, read from top to bottom by scrolling, shows these lines
 * in order. The list draws its rows in batches, so a first reading may come too early.
 */
async function assertListShows(/** @type {any} */ page, /** @type {string[]} */ expected) {
  let lines = await scrolledLines(page);
  for (let attempt = 0; attempt < 3 && missingInOrder(lines, expected) !== null; attempt += 1) {
    await sleep(300);
    lines = await scrolledLines(page);
  }
  assertInOrder(lines, expected);
}

/** Signs in as a demo customer and waits for the loaded dashboard. */
async function signInAs(/** @type {any} */ page, /** @type {string} */ identifier) {
  await signIn(page, customer(identifier));
  await waitForDashboard(page);
}

/** @param {any} page */
const pagesSeen = (page) => page.evaluate(() => /** @type {any} */ (window).__pagesSeen);

// ---------------------------------------------------------------------------------------------

describe('splash', () => {
  test('shows the gradient, the logo box, the title, the subtitle and a spinner', TEST, () =>
    withApp(async ({ page }) => {
      await text(page, 'Espace client premium').waitFor({ timeout: 15_000 });
      const png = await screenshot(page, 'splash');

      const look = await page.evaluate(() => {
        const all = Array.from(document.body.querySelectorAll('*'));
        const byText = (/** @type {string} */ t) =>
          all.find((el) => el.childElementCount === 0 && el.textContent === t);
        const box = (/** @type {Element | undefined} */ el) => {
          const r = el ? el.getBoundingClientRect() : null;
          return r && { x: r.x, y: r.y, width: r.width, height: r.height };
        };
        const title = byText('Kestrova Microfinance');
        const subtitle = byText('Espace client premium');
        const image = all.find(
          (el) => el.tagName === 'IMG' || /url\(/.test(getComputedStyle(el).backgroundImage),
        );
        let logoBox = image?.parentElement ?? null;
        while (logoBox && getComputedStyle(logoBox).backgroundColor !== 'rgb(255, 255, 255)') {
          logoBox = logoBox.parentElement;
        }
        const gradient = all.find((el) =>
          getComputedStyle(el).backgroundImage.includes('linear-gradient'),
        );
        const spinner = document.querySelector('[role="progressbar"]');
        return {
          gradient: gradient ? getComputedStyle(gradient).backgroundImage : null,
          logoBox: box(logoBox ?? undefined),
          logoRadius: logoBox ? getComputedStyle(logoBox).borderRadius : null,
          title: box(title),
          titleColor: title ? getComputedStyle(title).color : null,
          titleWeight: title ? Number(getComputedStyle(title).fontWeight) : 0,
          titleSize: title ? parseFloat(getComputedStyle(title).fontSize) : 0,
          subtitle: box(subtitle),
          subtitleColor: subtitle ? getComputedStyle(subtitle).color : null,
          subtitleSize: subtitle ? parseFloat(getComputedStyle(subtitle).fontSize) : 0,
          spinner: box(spinner ?? undefined),
          width: window.innerWidth,
          height: window.innerHeight,
        };
      });

      // Dark blue at the top to blue at the bottom.
      assert.ok(look.gradient, 'no gradient');
      const stops = look.gradient.match(/rgba?\([^)]*\)/g) ?? [];
      assert.deepEqual(
        stops.map((c) => c.replace(/\s/g, '')),
        ['rgb(11,59,130)', 'rgb(20,86,184)'],
        look.gradient,
      );
      const [top, bottom] = await pixelsAt(harness.browser, png, [
        { x: 10, y: 4 },
        { x: 10, y: look.height * 2 - 4 },
      ]);
      assert.ok(near(top, [11, 59, 130], 6), `top of the page is rgb(${top})`);
      assert.ok(near(bottom, [20, 86, 184], 6), `bottom of the page is rgb(${bottom})`);

      // One centred column: logo box, title, subtitle, spinner.
      assert.ok(look.logoBox && look.title && look.subtitle && look.spinner, JSON.stringify(look));
      assert.equal(Math.round(look.logoBox.width), 120);
      assert.equal(Math.round(look.logoBox.height), 120);
      assert.notEqual(look.logoRadius, '0px', 'the logo box has square corners');
      for (const part of [look.logoBox, look.title, look.subtitle, look.spinner]) {
        assert.ok(
          Math.abs(part.x + part.width / 2 - look.width / 2) < 2,
          `not centred: ${JSON.stringify(look)}`,
        );
      }
      assert.ok(look.logoBox.y + look.logoBox.height <= look.title.y);
      assert.ok(look.title.y + look.title.height <= look.subtitle.y);
      assert.ok(look.subtitle.y + look.subtitle.height <= look.spinner.y);
      const middle = (look.logoBox.y + look.spinner.y + look.spinner.height) / 2;
      assert.ok(Math.abs(middle - look.height / 2) < 40, 'the column is not centred vertically');

      assert.equal(look.titleColor, 'rgb(255, 255, 255)');
      assert.ok(look.titleWeight >= 700, 'the title is not bold');
      assert.ok(look.subtitleSize < look.titleSize, 'the subtitle is not smaller');
      assert.equal(look.subtitleColor?.replace(/\s/g, ''), 'rgba(255,255,255,0.7)');
      const [logoCorner] = await pixelsAt(harness.browser, png, [
        { x: Math.round(look.logoBox.x * 2 + 20), y: Math.round(look.logoBox.y * 2 + 20) },
      ]);
      assert.ok(near(logoCorner, [255, 255, 255], 3), `the logo box is rgb(${logoCorner})`);

      // About two seconds later, with no stored sign-in, the login page replaces it.
      await waitForLogin(page);
      assert.deepEqual(await pagesSeen(page), ['splash', 'login']);
      assert.equal(await text(page, 'Espace client premium').count(), 0);
    }),
  );
});

/** @param {number[]} rgb @param {number[]} want @param {number} tolerance */
function near(rgb, want, tolerance) {
  return rgb.every((v, i) => Math.abs(v - want[i]) <= tolerance);
}

// ---------------------------------------------------------------------------------------------

describe('login', () => {
  test('shows its texts and fields; the PIN is masked until the eye is pressed', TEST, () =>
    withApp(async ({ page }) => {
      await waitForLogin(page);
      for (const shown of [
        'Connexion client',
        'Utilisez l’identifiant mobile et le PIN générés dans Odoo.',
        'Astuce : dans Odoo, cliquez sur “Activer accès mobile” ou “Réinitialiser PIN” pour générer le PIN réellement utilisable.',
      ]) {
        assert.ok(await text(page, shown).first().isVisible(), `"${shown}" is not shown`);
      }
      const identifier = field(page, 'Identifiant mobile');
      const pin = field(page, 'PIN mobile');
      await screenshot(page, 'login');
      assert.equal(await pin.getAttribute('type'), 'password', 'the PIN is not masked');
      assert.equal(await pin.getAttribute('inputmode'), 'numeric', 'no numeric keyboard');
      assert.notEqual(await identifier.getAttribute('inputmode'), 'numeric');

      await pin.fill('123456');
      await control(page, 'Afficher le PIN').click();
      assert.notEqual(await pin.getAttribute('type'), 'password', 'the PIN is still masked');
      await control(page, 'Masquer le PIN').click();
      assert.equal(await pin.getAttribute('type'), 'password');
    }),
  );

  test('pressing the button with empty fields marks both and sends nothing', TEST, () =>
    withApp(async ({ page }) => {
      await waitForLogin(page);
      await control(page, 'Se connecter').click();
      await text(page, 'Champ obligatoire').first().waitFor();
      await field(page, 'PIN mobile').fill('   ');
      assert.deepEqual(
        await fieldErrors(page, ['Identifiant mobile', 'PIN mobile'], ['Champ obligatoire']),
        [
          { label: 'Identifiant mobile', message: 'Champ obligatoire' },
          { label: 'PIN mobile', message: 'Champ obligatoire' },
        ],
      );
      await control(page, 'Se connecter').click();
      await sleep(300);
      assert.equal((await fieldErrors(page, ['PIN mobile'], ['Champ obligatoire'])).length, 2);
      await screenshot(page, 'login-empty-fields');
      assert.equal(calls('/login').length, 0, 'a sign-in was sent');
    }),
  );

  test('a wrong PIN shows the back end’s refusal and stays on the login page', TEST, () =>
    withApp(async ({ page }) => {
      const who = customer(USD);
      // What the back end answers to that PIN, word for word.
      const refusal = await fetch(`${harness.standin.baseUrl}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          jsonrpc: '2.0',
          id: 1,
          params: { login: who.identifier, pin: '000000' },
        }),
      }).then((r) => r.json());
      assert.equal(refusal.result.success, false);
      harness.standin.reset();

      await signIn(page, { identifier: who.identifier, pin: '000000' });
      await text(page, refusal.result.message).waitFor();
      await screenshot(page, 'login-wrong-pin');
      assert.equal(calls('/login').length, 1);
      assert.equal(await field(page, 'Identifiant mobile').inputValue(), who.identifier);
      assert.equal(await field(page, 'PIN mobile').inputValue(), '000000');
      assert.ok(await control(page, 'Se connecter').isEnabled());
      await sleep(500);
      assert.ok(await text(page, 'Connexion client').isVisible(), 'left the login page');
      assert.equal(calls('/dashboard').length, 0);
    }),
  );

  test('an unreachable back end shows "Impossible de joindre le serveur"', TEST, () =>
    withApp(async ({ page }) => {
      harness.standin.control({ endpoint: '/login', fault: 'html500', times: 1 });
      await signIn(page, customer(USD));
      await text(page, 'Impossible de joindre le serveur').waitFor();
      await screenshot(page, 'login-unreachable');
      assert.ok(await text(page, 'Connexion client').isVisible());
    }),
  );

  test('the right PIN reaches the dashboard with "Connexion réussie"', TEST, () =>
    withApp(async ({ page, apiCalls }) => {
      const who = customer(USD);
      await signIn(page, { identifier: `  ${who.identifier} `, pin: ` ${who.pin}  ` });
      await waitForDashboard(page);
      await text(page, 'Connexion réussie').waitFor({ timeout: 2000 });
      await screenshot(page, 'login-success-dashboard');
      const [sent] = calls('/login');
      assert.equal(sent.login, who.identifier, 'the identifier was not trimmed');
      assert.equal(sent.pin, who.pin, 'the PIN was not trimmed');
      assert.equal(await text(page, 'Connexion client').count(), 0);
      await text(page, who.name).waitFor();
      assert.equal(calls('/dashboard').length, 1, `calls: ${apiCalls.join(', ')}`);
      // The floating button rises above the message bar instead of hiding under it.
      const bar = await text(page, 'Connexion réussie').boundingBox();
      const button = await text(page, 'Demande de prêt').boundingBox();
      assert.ok(bar && button, 'the message bar and the loan button are both on screen');
      assert.ok(button.y + button.height <= bar.y, 'the message bar covers the loan button');
    }),
  );
});

// ---------------------------------------------------------------------------------------------

describe('dashboard', () => {
  for (const [identifier, shot] of [
    [USD, 'dashboard'],
    [CDF, 'dashboard-cdf'],
    [EUR_NO_LOANS, 'dashboard-eur-no-loans'],
    [NOTHING_YET, 'dashboard-nothing-yet'],
  ]) {
    test(`shows the figures and rows of ${identifier} in their currency`, TEST, () =>
      withApp(async ({ page }) => {
        const who = customer(identifier);
        await signInAs(page, identifier);
        await screenshot(page, shot);
        assert.ok(await control(page, 'Actualiser').isVisible(), 'no refresh action');
        assert.ok(await control(page, 'Se déconnecter').isVisible(), 'no sign-out action');
        assert.ok(await text(page, 'Demande de prêt').isVisible(), 'no loan request button');
        await assertListShows(page, dashboardLines(who));
      }),
    );
  }

  test('scrolling the longest dashboard shows every row, in order, to the last', TEST, () =>
    withApp(async ({ page }) => {
      const who = customer(MANY_ROWS);
      await signInAs(page, MANY_ROWS);
      const expected = dashboardLines(who);
      const seen = await scrolledLines(page, { backToTop: false });
      await screenshot(page, 'dashboard-long-list-end');
      assertInOrder(seen, expected);
      const last = expected.slice(-3);
      const lastRow = text(page, last[0]).last();
      assert.ok(await lastRow.isVisible(), `the last row "${last[0]}" is not on screen`);
      // Each loan and request row once: the readings were joined without gaps or repeats.
      assert.equal(seen.filter((line) => line.startsWith('LN/')).length, who.loans.length);
      assert.equal(seen.filter((line) => line.startsWith('LR/')).length, who.requests.length);
    }),
  );

  test('a failed load shows the empty dashboard; the refresh action loads it again', TEST, () =>
    withApp(async ({ page, apiCalls }) => {
      harness.standin.control({ endpoint: '/dashboard', fault: 'rpc_error', times: 1 });
      await signInAs(page, USD);
      await screenshot(page, 'dashboard-failed-load');
      await assertListShows(page, EMPTY_DASHBOARD_LINES);
      assert.ok(await text(page, 'Tableau de bord').isVisible(), 'left the dashboard');

      const loads = calls('/dashboard').length;
      harness.standin.control({ endpoint: '/dashboard', delayMs: 800, times: 1 });
      await control(page, 'Actualiser').click();
      await page.locator('[role="progressbar"]').first().waitFor({ timeout: 2000 });
      await text(page, customer(USD).name).waitFor();
      await assertListShows(page, dashboardLines(customer(USD)));
      assert.equal(calls('/dashboard').length, loads + 1, `calls: ${apiCalls.join(', ')}`);
    }),
  );

  test('a reload of the page with a stored sign-in goes straight to the dashboard', TEST, () =>
    withApp(async ({ page }) => {
      await signInAs(page, CDF);
      const logins = calls('/login').length;
      await page.reload();
      await text(page, 'Espace client premium').waitFor({ timeout: 15_000 });
      await waitForDashboard(page);
      assert.deepEqual(await pagesSeen(page), ['splash', 'dashboard']);
      assert.equal(calls('/login').length, logins, 'signed in again');
      await text(page, customer(CDF).name).waitFor();
    }),
  );

  test('sign-out shows the login page and forgets the sign-in', TEST, () =>
    withApp(async ({ page }) => {
      await signInAs(page, USD);
      await control(page, 'Se déconnecter').click();
      await waitForLogin(page);
      await screenshot(page, 'signed-out-login');
      assert.equal(calls('/logout').length, 1, 'the back end was not told');
      assert.equal(await text(page, 'Tableau de bord').count(), 0);
      const stored = await page.evaluate(() => ({ ...window.localStorage }));
      assert.equal(stored.auth_token, undefined, 'the token is still stored');
      // The next start finds no sign-in.
      await page.reload();
      await text(page, 'Espace client premium').waitFor({ timeout: 15_000 });
      await waitForLogin(page);
      assert.deepEqual(await pagesSeen(page), ['splash', 'login']);
    }),
  );
});

// ---------------------------------------------------------------------------------------------

describe('loan request', () => {
  const LABELS = [
    'Montant demandé',
    'Durée en mois',
    'Type d’intérêt',
    'Revenu mensuel (optionnel)',
    'Objet du prêt',
  ];
  const ERRORS = ['Champ obligatoire', 'Montant invalide', 'Durée invalide'];

  /** Signs in and opens the form from the dashboard. */
  async function openForm(/** @type {any} */ page, identifier = USD) {
    await signInAs(page, identifier);
    await text(page, 'Demande de prêt').click();
    await control(page, 'Envoyer la demande').waitFor();
    await text(page, 'Nouvelle demande de prêt').first().waitFor();
  }

  test('the untouched form shows "Champ obligatoire" under amount and purpose', TEST, () =>
    withApp(async ({ page }) => {
      await openForm(page);
      await screenshot(page, 'loan-request');
      for (const label of LABELS) {
        assert.ok(await text(page, label).first().isVisible(), `no field "${label}"`);
      }
      assert.equal(await field(page, 'Durée en mois').inputValue(), '12');
      assert.equal(await field(page, 'Montant demandé').getAttribute('inputmode'), 'decimal');
      assert.equal(await field(page, 'Durée en mois').getAttribute('inputmode'), 'numeric');
      assert.equal(
        await field(page, 'Revenu mensuel (optionnel)').getAttribute('inputmode'),
        'decimal',
      );
      assert.ok(await text(page, 'Fixe').first().isVisible(), 'the interest type is not "Fixe"');

      await control(page, 'Envoyer la demande').click();
      await text(page, 'Champ obligatoire').first().waitFor();
      await screenshot(page, 'loan-request-required');
      assert.deepEqual(await fieldErrors(page, LABELS, ERRORS), [
        { label: 'Montant demandé', message: 'Champ obligatoire' },
        { label: 'Objet du prêt', message: 'Champ obligatoire' },
      ]);
      assert.equal(calls('/loan_requests/create').length, 0, 'a request was sent');
    }),
  );

  test('"1500,50" gives "Montant invalide"', TEST, () =>
    withApp(async ({ page }) => {
      await openForm(page);
      await field(page, 'Montant demandé').fill('1500,50');
      await field(page, 'Objet du prêt').fill('Stock de marchandises');
      await control(page, 'Envoyer la demande').click();
      await text(page, 'Montant invalide').waitFor();
      await screenshot(page, 'loan-request-invalid-amount');
      assert.deepEqual(await fieldErrors(page, LABELS, ERRORS), [
        { label: 'Montant demandé', message: 'Montant invalide' },
      ]);
      assert.equal(calls('/loan_requests/create').length, 0, 'a request was sent');
    }),
  );

  test('a valid request closes the page and the reloaded dashboard lists it', TEST, () =>
    withApp(async ({ page }) => {
      await openForm(page);
      const dashboardsBefore = calls('/dashboard').length;
      await field(page, 'Montant demandé').fill(' 1500.50 ');
      await field(page, 'Durée en mois').fill('18');
      await chooseInterestType(page, 'Dégressif');
      await field(page, 'Revenu mensuel (optionnel)').fill('420');
      await field(page, 'Objet du prêt').fill('  Achat d’un congélateur\npour la boutique ');
      await control(page, 'Envoyer la demande').click();

      await text(page, 'Votre demande de prêt a été envoyée.').waitFor();
      await waitForDashboard(page);
      assert.equal(await control(page, 'Envoyer la demande').count(), 0, 'the form is still open');
      const [sent] = calls('/loan_requests/create');
      assert.deepEqual(
        {
          amount: sent.amount,
          term_months: sent.term_months,
          purpose: sent.purpose,
          interest_type: sent.interest_type,
          monthly_income: sent.monthly_income,
        },
        {
          amount: 1500.5,
          term_months: 18,
          purpose: 'Achat d’un congélateur\npour la boutique',
          interest_type: 'declining',
          monthly_income: 420,
        },
      );

      // The new request heads the list, submitted, in the customer's currency.
      const who = customer(USD);
      const created = who.requests[0];
      assert.equal(created.amount, 1500.5);
      await text(page, created.name).waitFor();
      await screenshot(page, 'dashboard-after-request');
      assert.equal(calls('/dashboard').length, dashboardsBefore + 1, 'no reload');
      const texts = dashboardTexts(who);
      assert.deepEqual(texts.requests[0], [
        created.name,
        'Soumise',
        money(1500.5, currencyOf(who)),
      ]);
      await assertListShows(page, dashboardLines(who));
    }),
  );

  test('a refused request keeps the page and its inputs and says so', TEST, () =>
    withApp(async ({ page }) => {
      await openForm(page);
      harness.standin.control({ endpoint: '/loan_requests/create', fault: 'rpc_error', times: 1 });
      await field(page, 'Montant demandé').fill('250');
      await field(page, 'Objet du prêt').fill('Réparation de la moto');
      await control(page, 'Envoyer la demande').click();
      await text(page, 'Échec de l’envoi. Vérifiez la connexion ou le module API.').waitFor();
      await screenshot(page, 'loan-request-refused');
      assert.equal(await field(page, 'Montant demandé').inputValue(), '250');
      assert.equal(await field(page, 'Objet du prêt').inputValue(), 'Réparation de la moto');
      assert.ok(await control(page, 'Envoyer la demande').isEnabled());
      assert.equal(calls('/loan_requests/create').length, 1);
    }),
  );

  test('the back arrow closes the form and reloads the dashboard', TEST, () =>
    withApp(async ({ page }) => {
      await openForm(page);
      const dashboards = calls('/dashboard').length;
      await field(page, 'Montant demandé').fill('999');
      harness.standin.control({ endpoint: '/dashboard', delayMs: 800, times: 1 });
      await backArrow(page).click();
      await page.locator('[role="progressbar"]').first().waitFor({ timeout: 2000 });
      await waitForDashboard(page);
      assert.equal(calls('/dashboard').length, dashboards + 1, 'the dashboard did not reload');
      assert.equal(calls('/loan_requests/create').length, 0, 'a request was sent');
      assert.equal(await control(page, 'Envoyer la demande').count(), 0, 'the form is still open');
    }),
  );
});

/** @param {{ currency: string, currencySymbol: string, currencyPosition: string }} who */
function currencyOf(who) {
  return { code: who.currency, symbol: who.currencySymbol, position: who.currencyPosition };
}
