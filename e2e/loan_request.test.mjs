// @ts-check
// What the loan form says for each outcome of a send: accepted, refused with the back end's
// reason, failed; a send whose answer was lost, found on the dashboard or not; and the
// message bar's newest word, timed from the outcome in the page's own clock. Screenshots
// for reference go to docs/screenshots as well.

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { texts } from '../src/texts.js';
import { MSG } from '../standin/backend.js';
import { expect, test } from './fixtures.mjs';
import { control, field, signIn, text, waitForDashboard } from './pages.mjs';
import { screenshot } from './screenshots.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('./fixtures.mjs').StandinClient} StandinClient */

const USD = '0850001234';
/**
 * Signing in as this customer with the right PIN is answered with MSG.pinBlocked.
 */
const BLOCKED = '0840006789';
const SENT = texts.loanRequest.sent;
const SEND_FAILED = texts.loanRequest.failed;
/**
 * What a term of "0" brings up. It is spelled out here rather than taken from texts or MSG, so a
 * change of the wording elsewhere has to be repeated here.
 */
const BAD_TERM = 'La durée doit être un nombre entier de mois supérieur à zéro.';
const EXPIRED = MSG.expired;
const LOAD_FAILED = texts.dashboard.loadFailed;
/** The message bar's display time (Paper's Snackbar). */
const DISPLAY_MS = 7000;
const CREATE = '/loan_requests/create';
/** The newest word is on screen this soon after its outcome. */
const NEWEST_WITHIN_MS = 1000;

const DOCS = join(import.meta.dirname, '..', 'docs', 'screenshots');

/** A screenshot kept with the docs too. @param {Page} page @param {string} name */
async function docsScreenshot(page, name) {
  // writeFile replaces the picture of an earlier run, but does not create the folder:
  // docs/screenshots must exist or the test fails here.
  await writeFile(join(DOCS, `${name}.png`), await screenshot(page, name));
}

/** @param {Page} page */
async function openForm(page) {
  await text(page, texts.dashboard.newLoanRequest).click();
  // Waits until the form is there, so that what follows does not act on the dashboard still
  // leaving.
  await expect(control(page, texts.loanRequest.submit)).toBeVisible();
}

/** @param {Page} page @param {string} amount */
async function fillRequest(page, amount = '250') {
  // expectFormKept compares with the default "250" and with this purpose, so a test that passes
  // another amount cannot use it. The term is left alone; tests that need a certain term fill it
  // themselves.
  await field(page, texts.loanRequest.amountLabel).fill(amount);
  await field(page, texts.loanRequest.purposeLabel).fill('Réparation de la moto');
}

/** @param {Page} page */
const send = (page) => control(page, texts.loanRequest.submit).click();

/** @param {Page} page */
async function expectFormKept(page) {
  // An enabled button means that the send is over and the form can be sent again. The term is not
  // compared, since tests change it.
  await expect(control(page, texts.loanRequest.submit)).toBeEnabled();
  await expect(field(page, texts.loanRequest.amountLabel)).toHaveValue('250');
  await expect(field(page, texts.loanRequest.purposeLabel)).toHaveValue('Réparation de la moto');
}

/**
 * Records, in the page's own clock (performance.now), when each text appears on the page
 * and when it goes; yields a reader of that record.
 * @param {Page} page
 * @param {string[]} texts
 */
async function watchTexts(page, texts) {
  // The function runs in the page and cannot see this module's variables, so the texts go in as an
  // argument. The record lives in the page's window: a page load would lose it, so watch only
  // across steps that stay in the same document.
  await page.evaluate((wanted) => {
    /** @type {Record<string, { from: number, to: number | null }[]>} */
    const shown = Object.fromEntries(wanted.map((t) => [t, []]));
    Object.defineProperty(window, '__shown', { value: shown, configurable: true });
    const look = () => {
      // innerText holds rendered text only, so a message kept in the document under display: none
      // does not count as shown.
      const all = document.body.innerText;
      const now = performance.now();
      for (const t of wanted) {
        // Each text has a list of spans, and only the last can be open (to is null). A text that
        // appears at 1200, goes at 8200 and returns at 9000 gives { from: 1200, to: 8200 }, {
        // from: 9000, to: null }. One look uses a single time for all texts, so a text that
        // replaces another starts exactly when the other ends.
        const spans = shown[t];
        const last = spans[spans.length - 1];
        const open = last !== undefined && last.to === null;
        if (all.includes(t) && !open) spans.push({ from: now, to: null });
        else if (!all.includes(t) && open) last.to = now;
      }
    };
    // The times are those of the callback that follows a change in the document, not of the paint.
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    // Texts already on the page cause no mutation, so they are recorded by this first look.
    look();
  }, texts);
  // evaluate hands back a serialised copy: the reader gives the record as it is when called, and
  // has to be called again to see later spans.
  return () =>
    page.evaluate(
      () =>
        /** @type {Record<string, { from: number, to: number | null }[]>} */ (
          /** @type {any} */ (window).__shown
        ),
    );
}

/**
 * When the page had the whole answer of each call to an endpoint, in its own clock.
 * @param {Page} page
 * @param {string} endpoint
 * @returns {Promise<number[]>}
 */
function answersIn(page, endpoint) {
  // responseEnd counts from the same origin as performance.now, in milliseconds, so it can be
  // subtracted from the times of watchTexts. Entries come in order of their start; as the tests
  // send one call after another, index 0 is the first call's answer.
  return page.evaluate(
    (path) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === `/mf_mobile_api${path}`)
        .map((entry) => /** @type {PerformanceResourceTiming} */ (entry).responseEnd),
    endpoint,
  );
}

/** Keeps a figure with the test's result (the JSON reporter shows it). @param {string} what */
function measured(what) {
  test.info().annotations.push({ type: 'measured', description: what });
}

test.describe('what the loan form says', () => {
  test('accepted: the confirmation over the dashboard, which lists the request', async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    await signInAs(USD);
    await openForm(page);
    await fillRequest(page);
    await send(page);
    await expect(text(page, SENT)).toBeVisible();
    await waitForDashboard(page);
    const [created] = (await standin.customer(USD)).requests;
    await expect(text(page, created.name)).toBeVisible();
    expect(await standin.calls(CREATE)).toHaveLength(1);
  });

  test('refused: the back end’s reason, the page and its inputs kept', async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    // Keeps the customer as it was before the send, to compare the number of requests afterwards.
    const who = await signInAs(USD);
    await openForm(page);
    await fillRequest(page);
    await field(page, texts.loanRequest.termLabel).fill('0');
    // Signing in has already loaded the dashboard, so the test compares with this count and not
    // with zero.
    const loads = (await standin.calls('/dashboard')).length;
    await send(page);
    await expect(text(page, BAD_TERM)).toBeVisible();
    await expect(text(page, SEND_FAILED)).toHaveCount(0);
    await expectFormKept(page);
    await docsScreenshot(page, 'loan-request-refused-reason');
    expect((await standin.customer(USD)).requests).toHaveLength(who.requests.length);
    expect(await standin.calls('/dashboard'), 'a refusal needs no check').toHaveLength(loads);
  });

  test('refused for an ended session: its message, not the connection', async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    await signInAs(USD);
    await openForm(page);
    await fillRequest(page);
    // Set only after the sign-in and for one call, so it meets this send and nothing before it.
    await standin.control({ endpoint: CREATE, fault: 'token_refused', times: 1 });
    await send(page);
    await expect(text(page, EXPIRED)).toBeVisible();
    await expect(text(page, SEND_FAILED)).toHaveCount(0);
    await expectFormKept(page);
  });

  test('failed, and not on the dashboard: the failure text, the page kept', async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    const who = await signInAs(USD);
    await openForm(page);
    await fillRequest(page);
    await standin.control({ endpoint: CREATE, fault: 'html500', times: 1 });
    const loads = (await standin.calls('/dashboard')).length;
    await send(page);
    await expect(text(page, SEND_FAILED)).toBeVisible();
    await expectFormKept(page);
    // The calls are read once, without retrying, so this has to come after the failure text, which
    // appears when the check is done. One call more than before means exactly one look at the
    // dashboard.
    expect(await standin.calls('/dashboard'), 'the dashboard was not looked at').toHaveLength(
      loads + 1,
    );
    expect((await standin.customer(USD)).requests).toHaveLength(who.requests.length);
  });
});

test.describe('a send whose answer was lost', () => {
  test('recorded: found on the dashboard, it is the accepted case, sent once', async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    const who = await signInAs(USD);
    await openForm(page);
    await fillRequest(page);
    // The request is recorded but the page gets no answer: below, the customer has one request
    // more although the create endpoint was called once.
    await standin.control({ endpoint: CREATE, fault: 'answer_lost', times: 1 });
    await send(page);
    await expect(text(page, SENT)).toBeVisible();
    await expect(text(page, SEND_FAILED)).toHaveCount(0);
    await waitForDashboard(page);
    const now = await standin.customer(USD);
    expect(now.requests).toHaveLength(who.requests.length + 1);
    const row = text(page, now.requests[0].name);
    await expect(row).toBeVisible();
    // The request found, with the confirmation still over it.
    await row.scrollIntoViewIfNeeded();
    await expect(text(page, SENT)).toBeVisible();
    await docsScreenshot(page, 'loan-request-lost-answer-found');
    expect(await standin.calls(CREATE)).toHaveLength(1);
  });

  test('not recorded: the failure text; the next press sends it, once', async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    const who = await signInAs(USD);
    await openForm(page);
    await fillRequest(page);
    await standin.control({ endpoint: CREATE, fault: 'request_lost', times: 1 });
    await send(page);
    await expect(text(page, SEND_FAILED)).toBeVisible();
    await expectFormKept(page);
    expect((await standin.customer(USD)).requests).toHaveLength(who.requests.length);

    // The fault was good for one call, so this press goes through. The lost call counts too, which
    // makes two calls and a single new request.
    await send(page);
    await expect(text(page, SENT)).toBeVisible();
    await waitForDashboard(page);
    expect(await standin.calls(CREATE)).toHaveLength(2);
    expect((await standin.customer(USD)).requests).toHaveLength(who.requests.length + 1);
  });

  test('the check fails too: the next press looks again before it sends', async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    const who = await signInAs(USD);
    await openForm(page);
    await fillRequest(page);
    await standin.control({ endpoint: CREATE, fault: 'answer_lost', times: 1 });
    // Takes away the check that follows the lost answer. The form then has to say that the send
    // failed although the request is recorded.
    await standin.control({ endpoint: '/dashboard', fault: 'html500', times: 1 });
    await send(page);
    await expect(text(page, SEND_FAILED)).toBeVisible();
    await expectFormKept(page);

    // Both faults are used up. This press finds the request on the dashboard and ends as accepted
    // without another create call; sending blindly would record the request twice.
    await send(page);
    await expect(text(page, SENT)).toBeVisible();
    await waitForDashboard(page);
    expect(await standin.calls(CREATE), 'sent a second time').toHaveLength(1);
    expect((await standin.customer(USD)).requests).toHaveLength(who.requests.length + 1);
  });
});

test.describe('the message bar: the newest word', () => {
  test('three sends, failure, refusal, success: the confirmation at once on the dashboard', async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    await signInAs(USD);
    await openForm(page);
    await fillRequest(page);
    // Has to start before the first send, or the earliest message would have no span.
    const shown = await watchTexts(page, [SEND_FAILED, BAD_TERM, SENT]);

    await standin.control({ endpoint: CREATE, fault: 'html500', times: 1 });
    await send(page);
    await expect(text(page, SEND_FAILED)).toBeVisible();
    await field(page, texts.loanRequest.termLabel).fill('0');
    await send(page);
    await expect(text(page, BAD_TERM)).toBeVisible();
    await field(page, texts.loanRequest.termLabel).fill('12');
    await send(page);
    await waitForDashboard(page);
    await expect(text(page, SENT)).toBeVisible();

    const answers = await answersIn(page, CREATE);
    // In order: the failure, the refusal, the success. Only the last two are timed below, because
    // after a failed send the look at the dashboard comes between the answer and the text.
    expect(answers).toHaveLength(3);
    const spans = await shown();
    for (const [outcome, words] of [
      [answers[1], BAD_TERM],
      [answers[2], SENT],
    ]) {
      const span = spans[/** @type {string} */ (words)].at(-1);
      if (!span) throw new Error(`"${words}" never shown`);
      measured(`"${words}" ${Math.round(span.from - Number(outcome))} ms after its outcome`);
      expect(span.from - Number(outcome), `"${words}" came late`).toBeLessThanOrEqual(
        NEWEST_WITHIN_MS,
      );
    }
    // Nothing older stays beside it or comes back after it.
    const sentFrom = /** @type {{ from: number }} */ (spans[SENT].at(-1)).from;
    for (const older of [SEND_FAILED, BAD_TERM]) {
      // Equal times are allowed: when one change swaps the messages, the old one's end and the
      // confirmation's start come from the same look.
      expect(spans[older].every((span) => span.to !== null && span.to <= sentFrom)).toBe(true);
    }
  });

  test(`four sign-in attempts 2.5 s apart: "${MSG.loggedIn}" at once`, async ({
    app: { page },
    standin,
  }) => {
    // The pauses between the attempts alone take 7.5 s of real time.
    test.setTimeout(60_000);
    const who = await standin.customer(USD);
    const blocked = await standin.customer(BLOCKED);
    const words = {
      wrong: MSG.badCredentials,
      unreachable: texts.signIn.unreachable,
      blocked: MSG.pinBlocked,
      signedIn: MSG.loggedIn,
    };
    const shown = await watchTexts(page, Object.values(words));
    // Functions, so that nothing starts before its turn: the fault of the second attempt is set
    // just before it and cannot be used up by the first.
    const attempts = [
      async () => signIn(page, { identifier: who.identifier, pin: '000000' }),
      async () => {
        await standin.control({ endpoint: '/login', fault: 'html500', times: 1 });
        await signIn(page, who);
      },
      async () => signIn(page, blocked),
      async () => signIn(page, who),
    ];
    for (const [index, attempt] of attempts.entries()) {
      await attempt();
      // Waits for this attempt's answer, so that the pause counts from it and answers[index]
      // belongs to expected[index] below.
      await expect.poll(async () => (await answersIn(page, '/login')).length).toBe(index + 1);
      // Shorter than the 7 s display time, so the previous message is still due when the next
      // outcome comes. Shown in turn for their full time, the fourth would start only after about
      // 21 s, instead of 7.5 s.
      if (index < attempts.length - 1) await page.waitForTimeout(2500);
    }
    await waitForDashboard(page);
    await expect(text(page, words.signedIn)).toBeVisible();
    const answers = await answersIn(page, '/login');
    const spans = await shown();
    const expected = [words.wrong, words.unreachable, words.blocked, words.signedIn];
    for (const [index, message] of expected.entries()) {
      const span = spans[message][0];
      if (!span) throw new Error(`"${message}" never shown`);
      measured(`"${message}" ${Math.round(span.from - answers[index])} ms after its outcome`);
      expect(span.from - answers[index], `"${message}" came late`).toBeLessThanOrEqual(
        NEWEST_WITHIN_MS,
      );
    }
  });

  test('by the page’s clock: the confirmation keeps its whole time, then the reload’s failure', async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    await signInAs(USD);
    await openForm(page);
    await fillRequest(page);
    // Set after the sign-in has loaded the dashboard, so it meets the reload that follows the
    // accepted request.
    await standin.control({ endpoint: '/dashboard', fault: 'html500', times: 1 });
    // From here on the page's timers run on the test's clock, stopped from the press on.
    await page.clock.install();
    // The clock can only be moved forward to the point where it stops, hence a time slightly
    // ahead.
    await page.clock.pauseAt(Date.now() + 1000);
    const loads = (await standin.calls('/dashboard')).length;
    await send(page);
    await expect(text(page, SENT)).toBeVisible();
    // The reload that follows the pop has failed, behind the confirmation.
    await expect.poll(async () => (await standin.calls('/dashboard')).length).toBe(loads + 1);
    await expect(text(page, texts.dashboard.welcome)).toBeVisible();

    // Which of the two texts the page shows, every 100 ms of the page's time.
    const STEP_MS = 100;
    /** @type {{ at: number, sent: boolean, failed: boolean }[]} */
    const samples = [];
    // The limit of 21 s leaves room for both messages at 7 s each and the gap allowed between
    // them, and ends the loop if one never goes.
    for (let at = 0; at <= 3 * DISPLAY_MS; at += STEP_MS) {
      // Both texts are looked up in one call, so the two flags describe the same moment.
      const [sent, failed] = await page.evaluate(
        (texts) => texts.map((wanted) => document.body.innerText.includes(wanted)),
        [SENT, LOAD_FAILED],
      );
      samples.push({ at, sent, failed });
      // Ends the sampling once the failure has gone. A sample without either text between the two
      // would end it as well, and span('failed') would then report that the failure was never
      // shown.
      if (!sent && !failed) break;
      await page.clock.runFor(STEP_MS);
    }
    /** @param {'sent' | 'failed'} which */
    const span = (which) => {
      // Gives the first and last samples with the text; seen at 0, 100 and so on up to 7000, it
      // yields { first: 0, last: 7000 }.
      const seen = samples.filter((sample) => sample[which]);
      expect(seen.length, `"${which}" never shown`).toBeGreaterThan(0);
      return { first: seen[0].at, last: seen[seen.length - 1].at };
    };
    const sent = span('sent');
    const failed = span('failed');
    measured(
      `confirmation ${sent.first}–${sent.last} ms, failure ${failed.first}–${failed.last} ms`,
    );
    expect(
      samples.some((s) => s.sent && s.failed),
      'both at once',
    ).toBe(false);
    expect(sent.first).toBe(0);
    expect(sent.last, 'the confirmation cut short').toBeGreaterThanOrEqual(DISPLAY_MS);
    expect(failed.first, 'the failure did not wait its turn').toBeGreaterThan(sent.last);
    expect(failed.first - sent.last, 'a gap between the two').toBeLessThanOrEqual(1000);
    // One step is allowed for because the failure can start between two samples: shown from 7120
    // to 14120, it is seen from 7200 to 14100, which is 6900 ms.
    expect(failed.last - failed.first, 'the failure cut short').toBeGreaterThanOrEqual(
      DISPLAY_MS - STEP_MS,
    );
  });

  test('by the page’s clock: four sign-in attempts 2.5 s apart, each word at once', async ({
    app: { page },
    standin,
  }) => {
    const who = await standin.customer(USD);
    const blocked = await standin.customer(BLOCKED);
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    const attempts = [
      [MSG.badCredentials, () => signIn(page, { ...who, pin: '000000' })],
      [
        texts.signIn.unreachable,
        async () => {
          await standin.control({ endpoint: '/login', fault: 'html500', times: 1 });
          await signIn(page, who);
        },
      ],
      [MSG.pinBlocked, () => signIn(page, blocked)],
      [MSG.loggedIn, () => signIn(page, who)],
    ];
    const all = attempts.map(([words]) => /** @type {string} */ (words));
    for (const [index, [words, attempt]] of attempts.entries()) {
      // The message before has had 2.5 s of its 7 s by now, so if it is gone after the attempt,
      // the newer one has replaced it, not its own timer.
      if (index > 0) await page.clock.runFor(2500);
      await /** @type {() => Promise<void>} */ (attempt)();
      // No time passes on the page while its answer comes: the newest word is there at once,
      // alone.
      await expect(text(page, /** @type {string} */ (words))).toBeVisible();
      // Checks every earlier message, not just the last: at index 2, those of attempts 0 and 1.
      for (const older of all.slice(0, index)) await expect(text(page, older)).toHaveCount(0);
    }
    await waitForDashboard(page);
    // Lets a further second pass, so that an older message still waiting would have time to push
    // the confirmation away.
    await page.clock.runFor(NEWEST_WITHIN_MS);
    await expect(text(page, MSG.loggedIn)).toBeVisible();
  });

  test(`"${texts.dashboard.signInAgain}" goes with the dashboard when the loan form covers it`, async ({
    app: { page },
    standin,
    signInAs,
  }) => {
    await signInAs(USD);
    // Set after the sign-in, so the first load succeeds and the refresh below is the one refused.
    await standin.control({ endpoint: '/dashboard', fault: 'token_refused', times: 1 });
    await control(page, texts.dashboard.refresh).click();
    await expect(text(page, texts.dashboard.signInAgain)).toBeVisible();
    await openForm(page);
    await expect(text(page, texts.dashboard.signInAgain)).toHaveCount(0);
    // The back end's own wording of the ended session must not come up over the form in place of
    // the dashboard's message.
    await expect(text(page, EXPIRED)).toHaveCount(0);
  });
});
