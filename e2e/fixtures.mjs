// @ts-check
// What every browser test starts from: fresh stand-in data, a phone-sized page with the app
// open in a fresh context (so no stored sign-in), and a check that the app raised no
// uncaught error meanwhile. Tests import `test` and `expect` from here.

import { expect, test as base } from '@playwright/test';

import { texts } from '../src/texts.js';
import { signIn, waitForDashboard } from './pages.mjs';
import { e2ePorts } from './ports.mjs';

/** @typedef {import('../standin/customers.js').DemoCustomer} DemoCustomer */
/** @typedef {import('../standin/server.js').ControlOptions} ControlOptions */
/** @typedef {{ method: string, path: string, body: string }} ReceivedRequest */

const API = '/mf_mobile_api';

/** The stand-in back end of the run, seen from a test: its control routes and its records. */
export class StandinClient {
  /**
   * @param {number} port the stand-in's
   * @param {string} records where its calls and data are read
   */
  constructor(port, records) {
    this.origin = `http://127.0.0.1:${port}`;
    this.baseUrl = this.origin + API;
    this.records = records;
  }

  /** @param {string} route @param {object} body */
  async #post(route, body) {
    const answer = await fetch(this.origin + route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const outcome = await answer.json();
    if (!outcome.ok) throw new Error(`${route} refused ${JSON.stringify(body)}: ${outcome.error}`);
  }

  /** @param {string} view */
  async #read(view) {
    const answer = await fetch(this.records + view);
    if (!answer.ok) throw new Error(`${view}: HTTP ${answer.status}`);
    return answer.json();
  }

  /**
   * Makes calls slow or broken, e.g. `{ endpoint: '/login', fault: 'html500', times: 1 }`.
   * @param {ControlOptions} options
   */
  control(options) {
    return this.#post('/__standin/control', options);
  }

  /** Back to no delay or fault and no recorded calls; with `data`, the start-up customers. */
  reset(options = { data: false }) {
    return this.#post('/__standin/reset', options);
  }

  /** @returns {Promise<ReceivedRequest[]>} the calls received, oldest first */
  requests() {
    return this.#read('/requests');
  }

  /**
   * The calls received on one endpoint ("/login", ...), their parameters parsed.
   * @param {string} endpoint
   * @returns {Promise<Record<string, any>[]>}
   */
  async calls(endpoint) {
    return (await this.requests())
      .filter((r) => r.method === 'POST' && r.path === API + endpoint)
      .map((r) => JSON.parse(r.body).params ?? {});
  }

  /** @returns {Promise<DemoCustomer[]>} the live data, recorded loan requests included */
  customers() {
    return this.#read('/customers');
  }

  /** A demo customer's live data, by mobile identifier. @param {string} identifier */
  async customer(identifier) {
    const found = (await this.customers()).find((c) => c.identifier === identifier);
    if (!found) throw new Error(`no demo customer ${identifier}`);
    return found;
  }
}

/** @typedef {import('@playwright/test').Page} Page */

/**
 * @typedef {object} App
 * @property {Page} page the app's page, opened
 * @property {string[]} apiCalls the back-end calls the page made, with their time since it
 *   opened, to explain a count that a test did not expect
 * @property {() => Promise<string[]>} pagesSeen which pages the app showed, in order
 */

/**
 * @typedef {object} TestFixtures
 * @property {App} app the app open in a fresh phone-sized page
 * @property {(identifier: string) => Promise<DemoCustomer>} signInAs signs in as a demo
 *   customer and waits for the loaded dashboard; gives the customer's data
 * @property {void} freshStandin
 */
/** @typedef {{ standin: StandinClient }} WorkerFixtures */
/** @typedef {import('@playwright/test').PlaywrightTestArgs & import('@playwright/test').PlaywrightTestOptions} BaseTestArgs */
/** @typedef {import('@playwright/test').PlaywrightWorkerArgs & import('@playwright/test').PlaywrightWorkerOptions} BaseWorkerArgs */

/** @type {import('@playwright/test').Fixtures<TestFixtures, WorkerFixtures, BaseTestArgs, BaseWorkerArgs>} */
const fixtures = {
  standin: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, provide, workerInfo) => {
      const { probe, slots } = await e2ePorts();
      const slot = workerInfo.parallelIndex;
      await provide(new StandinClient(slots[slot].standin, `http://127.0.0.1:${probe}/${slot}`));
    },
    { scope: 'worker' },
  ],

  // The web build served for this worker's stand-in.
  // eslint-disable-next-line no-empty-pattern -- as above
  baseURL: async ({}, provide, testInfo) => {
    const { slots } = await e2ePorts();
    await provide(`http://127.0.0.1:${slots[testInfo.parallelIndex].web}/`);
  },

  freshStandin: [
    async ({ standin }, provide) => {
      await standin.reset({ data: true });
      await provide();
    },
    { auto: true },
  ],

  app: async ({ page, standin }, provide) => {
    // Which pages the app showed, in order of appearance, for checks of its start-up routing.
    await page.addInitScript(
      (marks) => {
        /** @type {string[]} */
        const seen = [];
        /** @type {string[]} */
        let shown = [];
        Object.defineProperty(window, '__pagesSeen', { value: seen });
        const look = () => {
          const all = document.body ? document.body.innerText : '';
          const now = marks.filter(([, mark]) => all.includes(mark)).map(([name]) => name);
          for (const name of now) if (!shown.includes(name)) seen.push(name);
          shown = now;
        };
        let pending = false;
        const schedule = () => {
          if (pending) return;
          pending = true;
          setTimeout(() => {
            pending = false;
            look();
          }, 20);
        };
        new MutationObserver(schedule).observe(document, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      },
      [
        ['splash', texts.splash.subtitle],
        ['login', texts.login.title],
        ['dashboard', texts.dashboard.title],
      ],
    );
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const opened = Date.now();
    /** @type {string[]} */
    const apiCalls = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'POST' && url.origin === standin.origin) {
        apiCalls.push(`${Date.now() - opened} ms ${url.pathname}`);
      }
    });
    await page.goto('/');
    await provide({
      page,
      apiCalls,
      pagesSeen: () => page.evaluate(() => /** @type {any} */ (window).__pagesSeen),
    });
    expect(errors, 'the app raised uncaught errors').toEqual([]);
  },

  signInAs: async ({ app, standin }, provide) => {
    await provide(async (identifier) => {
      const customer = await standin.customer(identifier);
      await signIn(app.page, customer);
      await waitForDashboard(app.page);
      return customer;
    });
  },
};

export const test = base.extend(fixtures);
export { expect };
