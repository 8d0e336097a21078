// @ts-check
// The app in Chromium against the stand-in back end: start-up, sign-in, the dashboard, the
// loan request form and sign-out. Each test has a fresh browser context (so no stored
// sign-in) and fresh stand-in data. Screenshots go to artifacts/screenshots.

import { stateLabel, texts } from '../src/texts.js';
import { MSG } from '../standin/backend.js';
import {
  dashboardLines,
  dashboardTexts,
  DATA_AGE_TODAY,
  missingInOrder,
  money,
} from './expected.mjs';
import { expect, test } from './fixtures.mjs';
import {
  backArrow,
  chooseInterestType,
  control,
  field,
  fieldErrors,
  scrolledLines,
  signIn,
  slowReload,
  text,
  waitForDashboard,
  waitForLogin,
} from './pages.mjs';
import { screenshot } from './screenshots.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').Browser} Browser */

const USD = '0850001234';
/**
 * The identifiers are what standin.customer and signInAs look a customer up by, and the expected
 * texts are worked out from the customer found. This one serves the tests that start from a
 * working dashboard: a refresh that fails and a page reload.
 */
const CDF = '0990002345';
const EUR_NO_LOANS = '0810003456';
const MANY_ROWS = '0970004567';
const NOTHING_YET = '0820005678';

/**
 * The colours of some pixels of a PNG screenshot, read by the browser itself.
 * @param {Browser} browser
 * @param {Buffer} png
 * @param {{ x: number, y: number }[]} points in image pixels
 * @returns {Promise<number[][]>} [red, green, blue] per point
 */
async function pixelsAt(browser, png, points) {
  // A context of its own keeps the image work off the page under test, whose list of seen pages
  // and storage are checked later. The finally below closes it even when decoding fails, so no
  // context is left behind in the shared browser.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // The callback runs in the browser and cannot see variables of this module, so the image
    // travels inside the argument as a data URL. A data URL also leaves the canvas readable; an
    // image from another origin would make getImageData throw.
    return await page.evaluate(
      async (arg) => {
        const image = new Image();
        image.src = arg.src;
        // Until decoding is done naturalWidth and naturalHeight can be 0, and drawImage would
        // leave the canvas blank.
        await image.decode();
        const canvas = document.createElement('canvas');
        // A canvas starts at 300 by 150. Giving it the image's own size makes one canvas pixel one
        // image pixel, which the callers' coordinates count on.
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context2d = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
        context2d.drawImage(image, 0, 0);
        // Each one-pixel read gives red, green, blue and alpha; slice drops the alpha, and
        // Array.from makes a plain array that comes back from the browser as one. A point outside
        // the image would read as 0, 0, 0.
        return arg.points.map(({ x, y }) =>
          Array.from(context2d.getImageData(x, y, 1, 1).data.slice(0, 3)),
        );
      },
      { src: `data:image/png;base64,${png.toString('base64')}`, points },
    );
  } finally {
    await context.close();
  }
}

/** @param {number[]} rgb @param {number[]} want @param {number} tolerance */
function near(rgb, want, tolerance) {
  // Each channel is compared by itself and the limit is inclusive. With a tolerance of 6, [14, 62,
  // 128] is near [11, 59, 130] (off by 3, 3 and 2), while a red of 18 is off by 7 and fails.
  return rgb.every((v, i) => Math.abs(v - want[i]) <= tolerance);
}

/** Asserts that the lines hold `expected` in order; says where not. */
function assertInOrder(/** @type {string[]} */ lines, /** @type {string[]} */ expected) {
  const miss = missingInOrder(lines, expected);
  if (miss) {
    throw new Error(
      `"${miss.line}" (expected line ${miss.index + 1}, after "${miss.after}") is not shown in ` +
        `order.\nShown:\n  ${lines.join('\n  ')}`,
    );
  }
}

/**
 * Asserts that the dashboard's list, read from top to bottom by scrolling, shows these lines
 * in order. The list draws its rows in batches, so a first reading may come too early.
 * @param {Page} page
 * @param {string[]} expected
 */
async function assertListShows(page, expected) {
  // toPass runs the whole callback again after each throw, so every attempt scrolls and reads the
  // list afresh. Reading the lines once outside it would retry the same stale reading for 15
  // seconds.
  await expect(async () => assertInOrder(await scrolledLines(page), expected)).toPass({
    timeout: 15_000,
  });
}

/** @param {{ currency: string, currencySymbol: string, currencyPosition: string }} who */
function currencyOf(who) {
  // money takes the currency as code, symbol and position, the same shape that dashboardTexts
  // builds from a customer.
  return { code: who.currency, symbol: who.currencySymbol, position: who.currencyPosition };
}

// ---------------------------------------------------------------------------------------------

test.describe('splash', () => {
  test('shows the gradient, the logo box, the title, the subtitle and a spinner', async ({
    app: { page, pagesSeen },
    browser,
  }) => {
    await expect(text(page, texts.splash.subtitle)).toBeVisible({ timeout: 15_000 });
    // The picture is taken while the splash is known to be up. The colour checks further down read
    // this buffer and not the live page, so they still hold once the login page has replaced the
    // splash.
    const png = await screenshot(page, 'splash');

    // Everything is measured in one call, so all boxes and styles belong to the same moment.
    // Separate locator calls could straddle the change to the login page.
    const look = await page.evaluate(
      (names) => {
        const all = Array.from(document.body.querySelectorAll('*'));
        // A wrapper has the same textContent as the single text inside it, but a wider box. Asking
        // for no child elements picks the innermost element, whose box is that of the text.
        const byText = (/** @type {string} */ t) =>
          all.find((el) => el.childElementCount === 0 && el.textContent === t);
        const box = (/** @type {Element | undefined} */ el) => {
          const r = el ? el.getBoundingClientRect() : null;
          return r && { x: r.x, y: r.y, width: r.width, height: r.height };
        };
        const title = byText(names.title);
        const subtitle = byText(names.subtitle);
        // The logo may be an img element or a background picture, so both are looked for. The
        // gradient is a backgroundImage as well, but its value holds no url( and does not match.
        const image = all.find(
          (el) => el.tagName === 'IMG' || /url\(/.test(getComputedStyle(el).backgroundImage),
        );
        let logoBox = image?.parentElement ?? null;
        // The picture may sit in several plain wrappers, so the search climbs to the nearest
        // ancestor with a white background. It ends with null at the top of the document if there
        // is none, and the check for missing parts then reports it.
        while (logoBox && getComputedStyle(logoBox).backgroundColor !== 'rgb(255, 255, 255)') {
          logoBox = logoBox.parentElement;
        }
        const gradient = all.find((el) =>
          getComputedStyle(el).backgroundImage.includes('linear-gradient'),
        );
        const spinner = document.querySelector('[role="progressbar"]');
        // A missing part comes back as null or 0 instead of throwing here, so the assertions
        // outside can name what is wrong and print the measurements.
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
      },
      { title: texts.app.title, subtitle: texts.splash.subtitle },
    );

    // Dark blue at the top to blue at the bottom.
    expect(look.gradient, 'no gradient').toBeTruthy();
    // The computed value spells each colour as rgb() or rgba() with spaces, such as "rgb(11, 59,
    // 130)". The match collects them in order and the spaces are dropped before comparing, so a
    // third stop or swapped colours fail.
    const stops = look.gradient?.match(/rgba?\([^)]*\)/g) ?? [];
    expect(
      stops.map((c) => c.replace(/\s/g, '')),
      String(look.gradient),
    ).toEqual(['rgb(11,59,130)', 'rgb(20,86,184)']);
    // Points are in image pixels, two to each CSS pixel here, hence height * 2. For a window 800
    // high the lower point is y = 1596, 4 pixels above the edge. At x = 10 both points stay clear
    // of the centred column.
    const [top, bottom] = await pixelsAt(browser, png, [
      { x: 10, y: 4 },
      { x: 10, y: look.height * 2 - 4 },
    ]);
    // The samples lie 4 pixels or so inside the edges, where the gradient has already left its end
    // colour a little, so a difference of 6 per channel is allowed.
    expect(near(top, [11, 59, 130], 6), `top of the page is rgb(${top})`).toBe(true);
    expect(near(bottom, [20, 86, 184], 6), `bottom of the page is rgb(${bottom})`).toBe(true);

    // One centred column: logo box, title, subtitle, spinner.
    const { logoBox, title, subtitle, spinner } = look;
    // Besides reporting a missing part with all measurements, this check tells the type checker
    // that the four boxes are not null from here on.
    if (!logoBox || !title || !subtitle || !spinner) throw new Error(JSON.stringify(look));
    expect(Math.round(logoBox.width)).toBe(120);
    expect(Math.round(logoBox.height)).toBe(120);
    expect(look.logoRadius, 'the logo box has square corners').not.toBe('0px');
    // The centre of each part is compared with the centre of the window: in a window 390 wide, a
    // box at x = 135 with width 120 has its centre at 195 and is off by 0. Less than 2 pixels
    // allows for rounding.
    for (const part of [logoBox, title, subtitle, spinner]) {
      expect(
        Math.abs(part.x + part.width / 2 - look.width / 2),
        `not centred: ${JSON.stringify(look)}`,
      ).toBeLessThan(2);
    }
    expect(logoBox.y + logoBox.height).toBeLessThanOrEqual(title.y);
    expect(title.y + title.height).toBeLessThanOrEqual(subtitle.y);
    expect(subtitle.y + subtitle.height).toBeLessThanOrEqual(spinner.y);
    // The middle of the column lies halfway between the top of the logo box and the bottom of the
    // spinner. With the box at 280 and a spinner at 520 that is 40 high, it is (280 + 560) / 2 =
    // 420, which is 2 off in a window 844 high.
    const middle = (logoBox.y + spinner.y + spinner.height) / 2;
    expect(Math.abs(middle - look.height / 2), 'the column is not centred vertically').toBeLessThan(
      40,
    );

    expect(look.titleColor).toBe('rgb(255, 255, 255)');
    expect(look.titleWeight, 'the title is not bold').toBeGreaterThanOrEqual(700);
    expect(look.subtitleSize, 'the subtitle is not smaller').toBeLessThan(look.titleSize);
    expect(look.subtitleColor?.replace(/\s/g, '')).toBe('rgba(255,255,255,0.7)');
    // The point is 20 image pixels, or 10 CSS pixels, in from the top left corner of the box, so
    // that the rounded corner does not show the gradient there. Rounding gives whole pixels: a box
    // at x = 135 is read at 290.
    const [logoCorner] = await pixelsAt(browser, png, [
      { x: Math.round(logoBox.x * 2 + 20), y: Math.round(logoBox.y * 2 + 20) },
    ]);
    expect(near(logoCorner, [255, 255, 255], 3), `the logo box is rgb(${logoCorner})`).toBe(true);

    // About two seconds later, with no stored sign-in, the login page replaces it.
    await waitForLogin(page);
    // The comparison is with the whole list, so a dashboard that appeared between the two pages
    // would fail it too.
    expect(await pagesSeen()).toEqual(['splash', 'login']);
    await expect(text(page, texts.splash.subtitle)).toHaveCount(0);
  });
});

// ---------------------------------------------------------------------------------------------

test.describe('login', () => {
  test('shows its texts and fields; the PIN is masked until the eye is pressed', async ({
    app: { page },
  }) => {
    await waitForLogin(page);
    for (const shown of [texts.login.title, texts.login.explanation, texts.login.tip]) {
      await expect(text(page, shown).first(), `"${shown}" is not shown`).toBeVisible();
    }
    const identifier = field(page, texts.login.identifierLabel);
    const pin = field(page, texts.login.pinLabel);
    await screenshot(page, 'login');
    await expect(pin, 'the PIN is not masked').toHaveAttribute('type', 'password');
    await expect(pin, 'no numeric keyboard').toHaveAttribute('inputmode', 'numeric');
    await expect(identifier).not.toHaveAttribute('inputmode', 'numeric');

    await pin.fill('123456');
    // The control is found by its label, and the label changes with the state. The second click
    // below therefore also proves that the first one turned "show" into "hide".
    await control(page, texts.login.showPin).click();
    await expect(pin, 'the PIN is still masked').not.toHaveAttribute('type', 'password');
    await control(page, texts.login.hidePin).click();
    await expect(pin).toHaveAttribute('type', 'password');
  });

  test('pressing the button with empty fields marks both and sends nothing', async ({
    app: { page },
    standin,
  }) => {
    await waitForLogin(page);
    await control(page, texts.login.submit).click();
    await expect(text(page, texts.forms.required).first()).toBeVisible();
    // Three spaces must count as empty: the PIN keeps its message after this edit, and the second
    // press below must still send nothing.
    await field(page, texts.login.pinLabel).fill('   ');
    expect(
      await fieldErrors(
        page,
        [texts.login.identifierLabel, texts.login.pinLabel],
        [texts.forms.required],
      ),
    ).toEqual([
      { label: texts.login.identifierLabel, message: texts.forms.required },
      { label: texts.login.pinLabel, message: texts.forms.required },
    ]);
    await control(page, texts.login.submit).click();
    // The check is that nothing comes: no event to wait for, only time.
    await page.waitForTimeout(300);
    expect(await fieldErrors(page, [texts.login.pinLabel], [texts.forms.required])).toHaveLength(2);
    await screenshot(page, 'login-empty-fields');
    expect(await standin.calls('/login'), 'a sign-in was sent').toHaveLength(0);
  });

  test('a wrong PIN shows the back end’s refusal and stays on the login page', async ({
    app: { page },
    standin,
  }) => {
    const who = await standin.customer(USD);
    // What the back end answers to that PIN, word for word.
    const refusal = await fetch(`${standin.baseUrl}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        jsonrpc: '2.0',
        id: 1,
        params: { login: who.identifier, pin: '000000' },
      }),
    }).then((r) => r.json());
    // Guards the premise: if this PIN were ever accepted, there would be no refusal to compare the
    // page with.
    expect(refusal.result.success).toBe(false);
    // The direct call above was a sign-in as well. Resetting before the app signs in keeps it out
    // of the count of one /login call checked below.
    await standin.reset();

    await signIn(page, { identifier: who.identifier, pin: '000000' });
    await expect(text(page, refusal.result.message)).toBeVisible();
    await screenshot(page, 'login-wrong-pin');
    expect(await standin.calls('/login')).toHaveLength(1);
    await expect(field(page, texts.login.identifierLabel)).toHaveValue(who.identifier);
    await expect(field(page, texts.login.pinLabel)).toHaveValue('000000');
    await expect(control(page, texts.login.submit)).toBeEnabled();
    // The check is that nothing comes: no event to wait for, only time.
    await page.waitForTimeout(500);
    await expect(text(page, texts.login.title), 'left the login page').toBeVisible();
    // A dashboard request would show that the app took the refusal for a sign-in, even if the
    // login page were still on screen.
    expect(await standin.calls('/dashboard')).toHaveLength(0);
  });

  test(`an unreachable back end shows "${texts.signIn.unreachable}"`, async ({
    app: { page },
    standin,
  }) => {
    // The fault has to be set before signing in, as it applies to the next /login call, and times:
    // 1 limits it to that one.
    await standin.control({ endpoint: '/login', fault: 'html500', times: 1 });
    await signIn(page, await standin.customer(USD));
    await expect(text(page, texts.signIn.unreachable)).toBeVisible();
    await screenshot(page, 'login-unreachable');
    await expect(text(page, texts.login.title)).toBeVisible();
  });

  test(`the right PIN reaches the dashboard with "${MSG.loggedIn}"`, async ({
    app: { page, apiCalls },
    standin,
  }) => {
    const who = await standin.customer(USD);
    await signIn(page, { identifier: `  ${who.identifier} `, pin: ` ${who.pin}  ` });
    await waitForDashboard(page);
    await expect(text(page, MSG.loggedIn)).toBeVisible({ timeout: 2000 });
    await screenshot(page, 'login-success-dashboard');
    const [sent] = await standin.calls('/login');
    expect(sent.login, 'the identifier was not trimmed').toBe(who.identifier);
    expect(sent.pin, 'the PIN was not trimmed').toBe(who.pin);
    await expect(text(page, texts.login.title)).toHaveCount(0);
    await expect(text(page, who.name)).toBeVisible();
    expect(await standin.calls('/dashboard'), `calls: ${apiCalls.join(', ')}`).toHaveLength(1);
    // The floating button rises above the message bar instead of hiding under it.
    const bar = await text(page, MSG.loggedIn).boundingBox();
    const button = await text(page, texts.dashboard.newLoanRequest).boundingBox();
    // boundingBox gives null for an element that is not visible, and the sum below needs numbers.
    // y grows downwards, so a button at 640 with height 48 ends at 688 and clears a bar that
    // starts at 700.
    if (!bar || !button) throw new Error('the message bar or the loan button is not on screen');
    expect(button.y + button.height, 'the message bar covers the loan button').toBeLessThanOrEqual(
      bar.y,
    );
  });
});

// ---------------------------------------------------------------------------------------------

test.describe('dashboard', () => {
  test('a total on a half cent reads as the app rounds it', async ({ app: { page }, standin }) => {
    // 1.005 is stored just below 1.005, where toFixed gives 1.00; the app reads the decimal
    // the back end wrote and rounds the half away from zero. The stand-in keeps cents, so the
    // answer is changed on its way.
    const halfCent = 1.005;
    const who = await standin.customer(USD);
    const shown = money(halfCent, currencyOf(who));
    // Guards the premise: toFixed gives 1.00 and the app should show 1.01. If both gave the same
    // text, the test would pass without telling the roundings apart.
    expect(shown, 'not a case that tells the roundings apart').not.toContain(halfCent.toFixed(2));
    // The route must be in place before signing in, because the first dashboard load follows at
    // once. It passes the real answer on with its status and headers and changes a single figure.
    await page.route('**/mf_mobile_api/dashboard', async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      answer.result.data.summary.total_savings_balance = halfCent;
      await route.fulfill({ response, json: answer });
    });
    await signIn(page, who);
    await waitForDashboard(page);
    await expect(text(page, shown)).toBeVisible();
  });

  for (const [identifier, shot] of [
    [USD, 'dashboard'],
    [CDF, 'dashboard-cdf'],
    [EUR_NO_LOANS, 'dashboard-eur-no-loans'],
    [NOTHING_YET, 'dashboard-nothing-yet'],
  ]) {
    test(`shows the figures and rows of ${identifier} in their currency`, async ({
      app: { page },
      signInAs,
    }) => {
      const who = await signInAs(identifier);
      // Taken before assertListShows, which scrolls the list, so the picture shows the dashboard
      // as it opens.
      await screenshot(page, shot);
      await expect(control(page, texts.dashboard.refresh), 'no refresh action').toBeVisible();
      await expect(control(page, texts.app.signOut), 'no sign-out action').toBeVisible();
      await expect(
        text(page, texts.dashboard.newLoanRequest),
        'no loan request button',
      ).toBeVisible();
      await assertListShows(page, dashboardLines(who));
    });
  }

  test('scrolling the longest dashboard shows every row, in order, to the last', async ({
    app: { page },
    signInAs,
  }) => {
    const who = await signInAs(MANY_ROWS);
    const expected = dashboardLines(who);
    // Without the return to the top the list stays at its end, which the screenshot and the check
    // of the last row both rely on.
    const seen = await scrolledLines(page, { backToTop: false });
    await screenshot(page, 'dashboard-long-list-end');
    assertInOrder(seen, expected);
    // A row is three lines (name, state, amount) and the requests come last in dashboardLines, so
    // last[0] is the name of the last request, provided the customer has one.
    const last = expected.slice(-3);
    await expect(
      text(page, last[0]).last(),
      `the last row "${last[0]}" is not on screen`,
    ).toBeVisible();
    // Each loan and request row once: the readings were joined without gaps or repeats.
    expect(seen.filter((line) => line.startsWith('LN/'))).toHaveLength(who.loans.length);
    expect(seen.filter((line) => line.startsWith('LR/'))).toHaveLength(who.requests.length);
  });

  test(`a failed first load shows no figures but the failure; "${texts.dashboard.retry}" loads them`, async ({
    app: { page, apiCalls },
    standin,
  }) => {
    const who = await standin.customer(USD);
    await standin.control({ endpoint: '/dashboard', fault: 'rpc_error', times: 1 });
    await signIn(page, who);
    await expect(text(page, texts.dashboard.loadFailed)).toBeVisible({
      timeout: 15_000,
    });
    await screenshot(page, 'dashboard-failed-first-load');
    await expect(text(page, texts.dashboard.title), 'left the dashboard').toBeVisible();
    // These are the texts a dashboard drawn from empty data would show: a greeting, the default
    // name, a zero amount and no loans. After a failed load they would pass for the customer's
    // real figures.
    for (const figure of [
      texts.dashboard.welcome,
      texts.app.defaultClientName,
      '$0.00',
      texts.dashboard.loansEmpty,
    ]) {
      await expect(text(page, figure), 'a figure that is nobody’s').toHaveCount(0);
    }
    await expect(
      control(page, texts.dashboard.signInAgain),
      'a failure is no refused session',
    ).toHaveCount(0);

    const loads = await slowReload(page, standin, () =>
      control(page, texts.dashboard.retry).click(),
    );
    await expect(text(page, who.name)).toBeVisible();
    await assertListShows(page, dashboardLines(who));
    await expect(page.getByTestId('dashboard-data-age'), 'figures said to be old').toHaveCount(0);
    // Counted at the end, after the list has been checked, so a second load set off in the
    // meantime is caught as well.
    expect(await loads(), `calls: ${apiCalls.join(', ')}`).toBe(1);
  });

  test('a failed refresh says so and brings the figures on screen before it back', async ({
    app: { page, apiCalls },
    standin,
    signInAs,
  }) => {
    const who = await signInAs(CDF);
    await assertListShows(page, dashboardLines(who));
    // Slow, so that the spinner of the reload shows, then broken.
    const loads = await slowReload(
      page,
      standin,
      () => control(page, texts.dashboard.refresh).click(),
      {
        fault: 'html500',
      },
    );
    // The order matters: the name must first disappear while the slowed load runs and then come
    // back after the failure. Checking only the end would not show that the figures had been
    // replaced and restored.
    await expect(text(page, who.name), 'the figures stay under the spinner').toHaveCount(0);
    await expect(text(page, texts.dashboard.loadFailed)).toBeVisible();
    await expect(text(page, who.name)).toBeVisible();
    // The minute of the earlier load is not known here, so the pattern accepts any time of two
    // digits, a colon and two digits, but no other wording around it.
    await expect(page.getByTestId('dashboard-data-age')).toHaveText(DATA_AGE_TODAY);
    await screenshot(page, 'dashboard-failed-refresh');
    await assertListShows(page, dashboardLines(who));
    await expect(
      text(page, texts.dashboard.loansEmpty),
      'the empty dashboard is shown',
    ).toHaveCount(0);
    expect(await loads(), `calls: ${apiCalls.join(', ')}`).toBe(1);
  });

  test('a reload of the page with a stored sign-in goes straight to the dashboard', async ({
    app: { page, pagesSeen },
    standin,
    signInAs,
  }) => {
    const who = await signInAs(CDF);
    // The sign-in made by signInAs is already in the record, so the count after the reload is
    // compared with this one and not with zero.
    const logins = (await standin.calls('/login')).length;
    await page.reload();
    await expect(text(page, texts.splash.subtitle)).toBeVisible({ timeout: 15_000 });
    await waitForDashboard(page);
    expect(await pagesSeen()).toEqual(['splash', 'dashboard']);
    expect(await standin.calls('/login'), 'signed in again').toHaveLength(logins);
    await expect(text(page, who.name)).toBeVisible();
  });

  test('sign-out shows the login page and forgets the sign-in', async ({
    app: { page, pagesSeen },
    standin,
    signInAs,
  }) => {
    await signInAs(USD);
    await control(page, texts.app.signOut).click();
    await waitForLogin(page);
    await screenshot(page, 'signed-out-login');
    expect(await standin.calls('/logout'), 'the back end was not told').toHaveLength(1);
    await expect(text(page, texts.dashboard.title)).toHaveCount(0);
    // Spreading turns the storage into a plain object that can be returned from the browser, with
    // one property per stored key; a removed key is then undefined.
    const stored = await page.evaluate(() => ({ ...window.localStorage }));
    expect(stored.auth_token, 'the token is still stored').toBeUndefined();
    // The next start finds no sign-in.
    await page.reload();
    await expect(text(page, texts.splash.subtitle)).toBeVisible({ timeout: 15_000 });
    await waitForLogin(page);
    expect(await pagesSeen()).toEqual(['splash', 'login']);
  });
});

// ---------------------------------------------------------------------------------------------

test.describe('loan request', () => {
  // fieldErrors gets these labels to say which field a message belongs to, and its results are
  // compared as a list, so the order here matters.
  const LABELS = [
    texts.loanRequest.amountLabel,
    texts.loanRequest.termLabel,
    texts.loanRequest.interestTypeLabel,
    texts.loanRequest.incomeLabel,
    texts.loanRequest.purposeLabel,
  ];
  // Every validation message of the form is looked for in each test, so an unexpected one under
  // another field makes the comparison fail instead of going unnoticed.
  const ERRORS = [
    texts.forms.required,
    texts.loanRequest.amountInvalid,
    texts.loanRequest.termInvalid,
  ];

  /**
   * Opens the form from the dashboard of a signed-in customer.
   * @param {Page} page
   */
  async function openForm(page) {
    // The dashboard must already be showing. Waiting for the submit button and the title keeps
    // callers from filling fields before the form is there.
    await text(page, texts.dashboard.newLoanRequest).click();
    await expect(control(page, texts.loanRequest.submit)).toBeVisible();
    await expect(text(page, texts.loanRequest.title).first()).toBeVisible();
  }

  test(`the untouched form shows "${texts.forms.required}" under amount and purpose`, async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    await signInAs(USD);
    await openForm(page);
    await screenshot(page, 'loan-request');
    for (const label of LABELS) {
      await expect(text(page, label).first(), `no field "${label}"`).toBeVisible();
    }
    await expect(field(page, texts.loanRequest.termLabel)).toHaveValue('12');
    await expect(field(page, texts.loanRequest.amountLabel)).toHaveAttribute(
      'inputmode',
      'decimal',
    );
    await expect(field(page, texts.loanRequest.termLabel)).toHaveAttribute('inputmode', 'numeric');
    await expect(field(page, texts.loanRequest.incomeLabel)).toHaveAttribute(
      'inputmode',
      'decimal',
    );
    await expect(
      text(page, texts.loanRequest.fixed).first(),
      `the interest type is not "${texts.loanRequest.fixed}"`,
    ).toBeVisible();

    await control(page, texts.loanRequest.submit).click();
    await expect(text(page, texts.forms.required).first()).toBeVisible();
    await screenshot(page, 'loan-request-required');
    // Only two of the five fields are reported: the term starts at 12, the interest type is
    // preselected, and an empty income is accepted.
    expect(await fieldErrors(page, LABELS, ERRORS)).toEqual([
      { label: texts.loanRequest.amountLabel, message: texts.forms.required },
      { label: texts.loanRequest.purposeLabel, message: texts.forms.required },
    ]);
    expect(await standin.calls('/loan_requests/create'), 'a request was sent').toHaveLength(0);
  });

  test(`"1500,50" gives "${texts.loanRequest.amountInvalid}"`, async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    await signInAs(USD);
    await openForm(page);
    // A decimal comma must be refused, not read as 1500.50 or 150050. The purpose is filled in so
    // that the amount is the one field left to complain about.
    await field(page, texts.loanRequest.amountLabel).fill('1500,50');
    await field(page, texts.loanRequest.purposeLabel).fill('Stock de marchandises');
    await control(page, texts.loanRequest.submit).click();
    await expect(text(page, texts.loanRequest.amountInvalid)).toBeVisible();
    await screenshot(page, 'loan-request-invalid-amount');
    expect(await fieldErrors(page, LABELS, ERRORS)).toEqual([
      { label: texts.loanRequest.amountLabel, message: texts.loanRequest.amountInvalid },
    ]);
    expect(await standin.calls('/loan_requests/create'), 'a request was sent').toHaveLength(0);
  });

  test('a valid request closes the page and the reloaded dashboard lists it', async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    await signInAs(USD);
    await openForm(page);
    // Signing in has already loaded the dashboard, so the reload is checked as this count plus
    // one.
    const dashboardsBefore = (await standin.calls('/dashboard')).length;
    await field(page, texts.loanRequest.amountLabel).fill(' 1500.50 ');
    await field(page, texts.loanRequest.termLabel).fill('18');
    await chooseInterestType(page, texts.loanRequest.declining);
    await field(page, texts.loanRequest.incomeLabel).fill('420');
    // The spaces at both ends must go while the line break inside stays, as the purpose compared
    // below shows.
    await field(page, texts.loanRequest.purposeLabel).fill(
      '  Achat d’un congélateur\npour la boutique ',
    );
    await control(page, texts.loanRequest.submit).click();

    await expect(text(page, texts.loanRequest.sent)).toBeVisible();
    await waitForDashboard(page);
    await expect(control(page, texts.loanRequest.submit), 'the form is still open').toHaveCount(0);
    const [sent] = await standin.calls('/loan_requests/create');
    // Picking the fields leaves out whatever else the record holds. toEqual also tells types
    // apart, so the numbers must have been sent as numbers: "420" would fail.
    expect({
      amount: sent.amount,
      term_months: sent.term_months,
      purpose: sent.purpose,
      interest_type: sent.interest_type,
      monthly_income: sent.monthly_income,
    }).toEqual({
      amount: 1500.5,
      term_months: 18,
      purpose: 'Achat d’un congélateur\npour la boutique',
      interest_type: 'declining',
      monthly_income: 420,
    });

    // The new request heads the list, submitted, in the customer's currency.
    const who = await standin.customer(USD);
    // The customer is read again after the request was made, so this entry is the one the back end
    // created, with the name it gave.
    const created = who.requests[0];
    expect(created.amount).toBe(1500.5);
    await expect(text(page, created.name)).toBeVisible();
    await screenshot(page, 'dashboard-after-request');
    expect(await standin.calls('/dashboard'), 'no reload').toHaveLength(dashboardsBefore + 1);
    const shown = dashboardTexts(who);
    // This checks the expectation itself, that the created request really is first and submitted;
    // the line after it checks the screen against it.
    expect(shown.requests[0]).toEqual([
      created.name,
      stateLabel('submitted'),
      money(1500.5, currencyOf(who)),
    ]);
    await assertListShows(page, dashboardLines(who));
  });

  test('a refused request keeps the page and its inputs and says so', async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    await signInAs(USD);
    await openForm(page);
    await standin.control({ endpoint: '/loan_requests/create', fault: 'rpc_error', times: 1 });
    await field(page, texts.loanRequest.amountLabel).fill('250');
    await field(page, texts.loanRequest.purposeLabel).fill('Réparation de la moto');
    await control(page, texts.loanRequest.submit).click();
    await expect(text(page, texts.loanRequest.failed)).toBeVisible();
    await screenshot(page, 'loan-request-refused');
    await expect(field(page, texts.loanRequest.amountLabel)).toHaveValue('250');
    await expect(field(page, texts.loanRequest.purposeLabel)).toHaveValue('Réparation de la moto');
    await expect(control(page, texts.loanRequest.submit)).toBeEnabled();
    // One call in all: the app must leave another attempt to the customer and not repeat the
    // request by itself.
    expect(await standin.calls('/loan_requests/create')).toHaveLength(1);
  });

  test(`a double tap on "${texts.dashboard.newLoanRequest}" opens one form`, async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    await signInAs(USD);
    const dashboards = (await standin.calls('/dashboard')).length;
    // Two presses before the app has drawn anything in between, as a quick thumb gives.
    await text(page, texts.dashboard.newLoanRequest).evaluate((label) => {
      // The label sits inside the button, so the search climbs to the button and falls back to the
      // label. Both clicks run in one turn of the browser's script; two Playwright clicks would
      // let the app draw in between.
      const button = label.closest('[role="button"]') ?? label;
      /** @type {HTMLElement} */ (button).click();
      /** @type {HTMLElement} */ (button).click();
    });
    // getByRole passes over hidden elements, so it finds the form on top. The locator by
    // aria-label below counts hidden ones too, which is how a second form underneath would show.
    await expect(
      page.getByRole('button', { name: texts.loanRequest.submit, exact: true }),
    ).toBeVisible();
    // A page pushed under another stays in the document, hidden: count them all.
    await expect(
      page.locator(`[aria-label="${texts.loanRequest.submit}"]`),
      'more than one form was opened',
    ).toHaveCount(1);
    // A single step back must be enough: with two forms open, it would uncover the other one and
    // not the dashboard.
    await backArrow(page).click();
    await waitForDashboard(page);
    await expect(control(page, texts.loanRequest.submit), 'a second form was open').toHaveCount(0);
    expect(await standin.calls('/dashboard'), 'not one reload').toHaveLength(dashboards + 1);
  });

  test('the back arrow closes the form and reloads the dashboard', async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    await signInAs(USD);
    await openForm(page);
    await field(page, texts.loanRequest.amountLabel).fill('999');
    const loads = await slowReload(page, standin, () => backArrow(page).click());
    await waitForDashboard(page);
    expect(await loads(), 'the dashboard did not reload').toBe(1);
    // The amount typed above must be dropped with the form: leaving by the arrow sends nothing.
    expect(await standin.calls('/loan_requests/create'), 'a request was sent').toHaveLength(0);
    await expect(control(page, texts.loanRequest.submit), 'the form is still open').toHaveCount(0);
  });
});
