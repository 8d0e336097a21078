// @ts-check
// The steps of the back-end check: sign-in, dashboard, (a loan request and a reload), sign-out,
// and the revoked token tried once more. Every call goes through the app's own client; the
// recording fetch tells what happened on the wire.

import { dashboardMembers, describeKind, signInMembers, successKind } from './members.mjs';
import { createRecordingFetch } from './recording_fetch.mjs';

/** @typedef {import('./bundle.mjs').CheckedApp} CheckedApp */
/** @typedef {import('./recording_fetch.mjs').Exchange} Exchange */
/** @typedef {import('./members.mjs').MemberReport} MemberReport */
/** @typedef {import('../../src/lib/json').JsonObject} JsonObject */
/** @typedef {import('../../src/models/mobile_models').DashboardData} DashboardData */

/** Answers slower than this are worth a look, well before the app gives up. */
export const SLOW_ANSWER_MS = 5_000;
/** The loan request sent by --send-loan-request: small, short, easy to find and cancel. */
const TEST_REQUEST = {
  amount: 10,
  termMonths: 1n,
  purpose: 'Vérification du serveur par l’équipe technique (à annuler)',
  interestType: 'fixed',
  monthlyIncome: 0,
};

/**
 * @typedef {object} HttpSummary
 * @property {string} path
 * @property {number | null} status
 * @property {number | null} timeMs
 * @property {string | null} contentType
 * @property {string | null} charset
 * @property {number} size
 * @property {boolean} redirected
 * @property {string | null} location
 * @property {boolean} setCookie
 * @property {string | null} error
 */

/**
 * @typedef {object} Envelope
 * @property {string} jsonrpc
 * @property {boolean | null} idEchoed null when the app sent no id it can be compared with
 * @property {'result' | 'top level'} readFrom where the app finds "success", "message", "data"
 * @property {{ code: string, message: string, name: string, traceback: boolean } | null} error
 */

/**
 * @typedef {object} StepReport
 * @property {string} name
 * @property {'ok' | 'failed' | 'skipped'} outcome
 * @property {string | null} reason why it failed (or was skipped)
 * @property {HttpSummary | null} http
 * @property {Envelope | null} envelope
 * @property {string | null} success the kind of the success flag
 * @property {MemberReport[]} members
 */

/**
 * @typedef {object} Finding
 * @property {string} message
 * @property {boolean} failing whether it makes the check fail
 */

/**
 * @typedef {object} CheckReport
 * @property {string} origin
 * @property {string} baseUrl
 * @property {string} login
 * @property {StepReport[]} steps
 * @property {[string, string][]} dashboard what the dashboard would show, line by line
 * @property {Finding[]} warnings
 * @property {string[]} notes
 * @property {boolean} usable
 */

/**
 * @typedef {object} CheckOptions
 * @property {CheckedApp} app
 * @property {string} origin
 * @property {string} login
 * @property {string} pin
 * @property {boolean} [sendLoanRequest]
 * @property {number} [timeLimitMs] end calls sooner than the app would (tests)
 * @property {(step: string, phase: 'start' | 'end') => void} [onStep]
 */

/**
 * Runs the whole check. The PIN and the token stay in this process's memory.
 * @param {CheckOptions} options
 * @returns {Promise<CheckReport>}
 */
export async function runCheck(options) {
  const { app, origin, login, pin } = options;
  const baseUrl = app.resolveApiBaseUrl(origin);
  const recording = createRecordingFetch(globalThis.fetch, { timeLimitMs: options.timeLimitMs });
  const savedFetch = globalThis.fetch;
  const savedOrigin = process.env.EXPO_PUBLIC_API_ORIGIN;
  globalThis.fetch = recording.fetch;
  process.env.EXPO_PUBLIC_API_ORIGIN = origin;

  /** @type {string[]} secrets to keep out of every text the server sends back */
  const secrets = [pin];
  /** @param {string} text */
  const redact = (text) =>
    secrets.reduce((out, secret) => (secret ? out.split(secret).join('•••') : out), text);

  /** @type {StepReport[]} */
  const steps = [];
  /** @type {Finding[]} */
  const warnings = [];
  /** @type {Set<string>} */
  const notes = new Set();
  /** @type {[string, string][]} */
  let dashboardLines = [];

  /**
   * @template T
   * @param {string} name
   * @param {() => Promise<T>} call
   */
  const onWire = async (name, call) => {
    options.onStep?.(name, 'start');
    const first = recording.exchanges.length;
    const value = await call();
    await recording.settled();
    options.onStep?.(name, 'end');
    const exchange = recording.exchanges[first] ?? null;
    const seen = exchange ? inspectExchange(app, exchange, redact) : null;
    if (seen) collectFindings(name, seen, warnings, notes, app);
    return { value, seen };
  };

  try {
    // Sign-in.
    const signIn = await onWire('sign-in', () => app.ApiService.login(login, pin));
    const token = app.storedSignIn().token;
    if (token) secrets.push(token);
    /** @type {StepReport} */
    const signInStep = stepFrom('sign-in', signIn.seen);
    steps.push(signInStep);
    if (signIn.value.success) {
      if (signIn.seen?.answer) signInStep.members = signInMembers(app, signIn.seen.answer);
    } else {
      signInStep.outcome = 'failed';
      signInStep.reason =
        signIn.value === app.unreachableServerResult
          ? (signIn.seen?.problem ?? 'the app could not use the answer')
          : `sign-in refused: ${refusal(app, signIn.seen, redact)}`;
      for (const name of ['dashboard', 'sign-out']) steps.push(skipped(name, 'no sign-in'));
      return finish();
    }

    // Dashboard.
    const dashboard = await onWire('dashboard', () => app.ApiService.fetchDashboard());
    const dashboardStep = readDashboardStep('dashboard', dashboard, app, redact);
    steps.push(dashboardStep);
    if (dashboardStep.outcome === 'ok') {
      dashboardLines = showDashboard(app, dashboard.value);
      if (dashboard.seen?.answer)
        dashboardStep.members = dashboardMembers(app, dashboard.seen.answer);
    }

    // A loan request, then a reload that must list it.
    if (options.sendLoanRequest) {
      if (dashboardStep.outcome !== 'ok') {
        steps.push(skipped('loan request', 'no dashboard to compare with'));
      } else {
        const before = dashboard.value.pendingLoanRequests;
        const payload = new app.LoanRequestPayload(
          TEST_REQUEST.amount,
          TEST_REQUEST.termMonths,
          TEST_REQUEST.purpose,
          TEST_REQUEST.interestType,
          TEST_REQUEST.monthlyIncome,
        );
        const sent = await onWire('loan request', () => app.ApiService.submitLoanRequest(payload));
        const sentStep = stepFrom('loan request', sent.seen);
        steps.push(sentStep);
        if (!sent.value) {
          sentStep.outcome = 'failed';
          sentStep.reason =
            sent.seen?.problem ?? `request refused: ${refusal(app, sent.seen, redact)}`;
        } else {
          const reload = await onWire('reload', () => app.ApiService.fetchDashboard());
          const reloadStep = readDashboardStep('reload', reload, app, redact);
          steps.push(reloadStep);
          const after = reload.value.pendingLoanRequests;
          if (reloadStep.outcome === 'ok' && after !== before + 1n) {
            reloadStep.outcome = 'failed';
            reloadStep.reason = `the reload counts ${after} pending requests, ${before + 1n} expected (${before} before the request)`;
          }
        }
      }
    }

    // Sign-out, which must end the token.
    const signOut = await onWire('sign-out', () => app.ApiService.logout());
    const signOutStep = stepFrom('sign-out', signOut.seen);
    steps.push(signOutStep);
    if (signOut.seen?.problem) {
      signOutStep.outcome = 'failed';
      signOutStep.reason = signOut.seen.problem;
    }
    app.restoreToken(token);
    const retry = await onWire('revoked token', () => app.ApiService.fetchDashboard());
    app.restoreToken(null);
    const retryStep = stepFrom('revoked token', retry.seen);
    steps.push(retryStep);
    if (retry.value !== app.emptyDashboard) {
      retryStep.outcome = 'failed';
      retryStep.reason = 'the dashboard still answers with the token after sign-out';
      warnings.push({
        message:
          'The token still works after sign-out: the server must end it on /logout, or a stolen phone’s token stays valid.',
        failing: true,
      });
    } else if (retry.seen?.problem) {
      notes.add(
        `After sign-out the dashboard gave no usable answer (${retry.seen.problem}); token revocation not confirmed.`,
      );
    }
    return finish();
  } finally {
    globalThis.fetch = savedFetch;
    if (savedOrigin === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
    else process.env.EXPO_PUBLIC_API_ORIGIN = savedOrigin;
  }

  /** @returns {CheckReport} */
  function finish() {
    const usable =
      steps.every((step) => step.outcome !== 'failed') && warnings.every((w) => !w.failing);
    return {
      origin,
      baseUrl,
      login,
      steps,
      dashboard: dashboardLines,
      warnings,
      notes: [...notes],
      usable,
    };
  }
}

/**
 * @param {string} name
 * @param {Inspected | null} seen
 * @returns {StepReport}
 */
function stepFrom(name, seen) {
  return {
    name,
    outcome: 'ok',
    reason: null,
    http: seen?.http ?? null,
    envelope: seen?.envelope ?? null,
    success: seen?.success ?? null,
    members: [],
  };
}

/** @param {string} name @param {string} reason @returns {StepReport} */
function skipped(name, reason) {
  return { ...stepFrom(name, null), outcome: 'skipped', reason };
}

/**
 * @param {string} name
 * @param {{ value: DashboardData, seen: Inspected | null }} outcome
 * @param {CheckedApp} app
 * @param {(text: string) => string} redact
 */
function readDashboardStep(name, outcome, app, redact) {
  const step = stepFrom(name, outcome.seen);
  // The app yields this very value for every failure and refusal.
  if (outcome.value === app.emptyDashboard) {
    step.outcome = 'failed';
    step.reason =
      outcome.seen?.problem ??
      (outcome.seen && !successKind(outcome.seen.result?.success).accepted
        ? `dashboard refused: ${refusal(app, outcome.seen, redact)}`
        : 'the app could not build the dashboard from the answer');
  }
  return step;
}

/**
 * Why the app counts an answer as a refusal, in the server's words where it has some.
 * @param {CheckedApp} app
 * @param {Inspected | null} seen
 * @param {(text: string) => string} redact
 */
function refusal(app, seen, redact) {
  if (!seen) return 'no call was made';
  if (seen.problem) return seen.problem;
  const parts = [`success is ${seen.success}`];
  const message = seen.result ? app._text(seen.result.message ?? null, null) : null;
  if (message !== null) parts.push(`the server says “${redact(message)}”`);
  const error = seen.envelope?.error;
  if (error) {
    parts.push(
      `JSON-RPC error ${error.code} “${redact(error.message)}”${error.name ? ` (${redact(error.name)})` : ''}`,
    );
  }
  return parts.join('; ');
}

/**
 * @typedef {object} Inspected
 * @property {HttpSummary} http
 * @property {JsonObject | null} answer the whole answer, when it is a JSON object
 * @property {JsonObject | null} result where the app reads "success", "message" and "data"
 * @property {Envelope | null} envelope
 * @property {string | null} success
 * @property {string | null} problem why the app cannot use the answer at all
 * @property {boolean} latin1 whether the body is not UTF-8
 */

/**
 * What one exchange looked like, on the wire and as JSON.
 * @param {CheckedApp} app
 * @param {Exchange} exchange
 * @param {(text: string) => string} redact
 * @returns {Inspected}
 */
function inspectExchange(app, exchange, redact) {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(exchange.contentType ?? '')?.[1] ?? null;
  /** @type {HttpSummary} */
  const http = {
    path: new URL(exchange.url).pathname,
    status: exchange.status,
    timeMs: exchange.totalMs === null ? null : Math.round(exchange.totalMs),
    contentType: exchange.contentType,
    charset,
    // The app stops reading past its limit, and the copy read here stops with it: the declared
    // length tells the real size then.
    size: Math.max(exchange.size, exchange.declaredSize ?? 0),
    // Followed, handed to the app as it is, or refused by a fetch told not to follow.
    redirected:
      exchange.redirected ||
      (exchange.status !== null && exchange.status >= 300 && exchange.status < 400) ||
      /redirect/i.test(exchange.error ?? ''),
    location: exchange.location ?? (exchange.redirected ? exchange.finalUrl : null),
    setCookie: exchange.setCookie,
    error: exchange.error,
  };
  /** @type {Inspected} */
  const seen = {
    http,
    answer: null,
    result: null,
    envelope: null,
    success: null,
    problem: null,
    latin1: false,
  };
  if (exchange.status === null) {
    seen.problem =
      exchange.error === 'time limit reached'
        ? `no answer within the time limit (${Math.round((exchange.totalMs ?? 0) / 1000)} s)`
        : `no answer: ${exchange.error ?? 'the call failed'}`;
    return seen;
  }
  if (exchange.error) {
    seen.problem = `the answer was cut off after ${exchange.size} bytes (${exchange.error})`;
    return seen;
  }
  const bytes = exchange.body ?? new Uint8Array();
  if (http.redirected && !exchange.redirected) {
    seen.problem = `a redirect (HTTP ${exchange.status}${http.location ? ` to ${http.location}` : ''})`;
    return seen;
  }
  if (bytes.length === 0) {
    seen.problem = `an empty answer (HTTP ${exchange.status}, 0 bytes)`;
    return seen;
  }
  /** @type {string} */
  let text;
  const latin1Declared =
    charset !== null && /^(iso-?8859-1|latin-?1|l1|windows-1252|cp1252)$/i.test(charset);
  try {
    text = new TextDecoder(latin1Declared ? 'latin1' : 'utf-8', { fatal: !latin1Declared }).decode(
      bytes,
    );
    seen.latin1 = latin1Declared;
  } catch {
    text = new TextDecoder('latin1').decode(bytes);
    seen.latin1 = true;
  }
  /** @type {unknown} */
  let parsed;
  try {
    parsed = app.parseJson(text);
  } catch (error) {
    const title = /<title>([^<]{0,80})<\/title>/i.exec(text)?.[1]?.trim();
    const what = title ? `an HTML page “${redact(title)}”` : 'not JSON';
    seen.problem = `${what} (HTTP ${exchange.status}, ${exchange.contentType ?? 'no content type'}): ${error instanceof Error ? redact(error.message) : 'unreadable'}`;
    return seen;
  }
  if (!app.isJsonObject(parsed)) {
    seen.problem = `JSON that is not an object (${describeKind(/** @type {any} */ (parsed)).split(' ')[0]})`;
    return seen;
  }
  const answer = /** @type {JsonObject} */ (parsed);
  seen.answer = answer;
  const rpcResult = app._asMap(answer.result ?? null);
  const readFrom = Object.keys(rpcResult).length > 0 ? 'result' : 'top level';
  seen.result = app.ApiService._extractResult(answer);
  seen.success = successKind(seen.result.success).kind;
  seen.envelope = {
    jsonrpc: describeKind(answer.jsonrpc),
    idEchoed: idEchoed(app, exchange, answer),
    readFrom,
    error: rpcError(app, answer.error),
  };
  return seen;
}

/**
 * @param {CheckedApp} app
 * @param {Exchange} exchange
 * @param {JsonObject} answer
 */
function idEchoed(app, exchange, answer) {
  try {
    const sent = app.parseJson(exchange.requestBody);
    if (!app.isJsonObject(sent) || sent.id === undefined) return null;
    return answer.id !== undefined && app.textForm(answer.id) === app.textForm(sent.id);
  } catch {
    return null;
  }
}

/**
 * The JSON-RPC error member, without its server traceback.
 * @param {CheckedApp} app
 * @param {import('../../src/lib/json').JsonValue | undefined} value
 */
function rpcError(app, value) {
  if (value === undefined || value === null) return null;
  const error = app._asMap(value);
  const data = app._asMap(error.data ?? null);
  return {
    code: app._text(error.code ?? null, '?'),
    message: app._text(error.message ?? null, ''),
    name: app._text(data.name ?? null, ''),
    traceback: data.debug !== undefined && data.debug !== null,
  };
}

/**
 * @param {string} step
 * @param {Inspected} seen
 * @param {Finding[]} warnings
 * @param {Set<string>} notes
 * @param {{ REQUEST_TIMEOUT_MS: number, MAX_ANSWER_BYTES: number }} limits the app's own
 */
function collectFindings(step, seen, warnings, notes, limits) {
  const { REQUEST_TIMEOUT_MS: appTimeLimitMs, MAX_ANSWER_BYTES } = limits;
  const { http } = seen;
  if (http.redirected) {
    const where =
      http.status !== null && http.status >= 300 && http.status < 400
        ? `HTTP ${http.status}${http.location ? ` to ${http.location}` : ''}`
        : http.location
          ? `followed to ${http.location}`
          : 'refused by the transport';
    warnings.push({
      message: `${step}: the server redirects ${http.path} (${where}). The app must not depend on redirects: build it with the final address in EXPO_PUBLIC_API_ORIGIN.`,
      failing: true,
    });
  }
  if (http.size > MAX_ANSWER_BYTES) {
    warnings.push({
      message: `${step}: the answer is ${formatBytes(http.size)}, above the ${formatBytes(MAX_ANSWER_BYTES)} the app reads.`,
      failing: true,
    });
  }
  if (seen.latin1) {
    warnings.push({
      message: `${step}: the answer is Latin-1${http.charset ? ` (charset=${http.charset})` : ' (not valid UTF-8)'}; the phone reads answers as UTF-8 only. Send UTF-8.`,
      failing: true,
    });
  }
  if (http.timeMs !== null && http.timeMs > SLOW_ANSWER_MS && http.status !== null) {
    warnings.push({
      message: `${step}: the answer took ${(http.timeMs / 1000).toFixed(1)} s; customers on slow networks wait longer, and the app gives up after ${appTimeLimitMs / 1000} s.`,
      failing: false,
    });
  }
  if (http.setCookie)
    notes.add('The server sets a cookie (Set-Cookie); the app ignores it and sends none.');
  if (
    http.status !== null &&
    http.contentType !== null &&
    http.charset === null &&
    /json/i.test(http.contentType)
  ) {
    notes.add(`The server sends ${http.contentType} without a charset; the app assumes UTF-8.`);
  }
  if (seen.envelope?.readFrom === 'top level' && seen.envelope.error === null && seen.answer) {
    notes.add(`${step}: the answer has no "result" object; the app reads its top level.`);
  }
  if (seen.envelope?.error?.traceback) {
    notes.add(
      `${step}: the JSON-RPC error carries a server traceback (not shown here; the app never shows it).`,
    );
  }
}

/**
 * What the dashboard would show, line by line, in the customer's currency.
 * @param {CheckedApp} app
 * @param {DashboardData} dashboard
 * @returns {[string, string][]}
 */
function showDashboard(app, dashboard) {
  const { currency } = dashboard;
  /** @type {[string, string][]} */
  const lines = [
    ['Client', dashboard.clientName],
    ['Devise', `${currency.code} (${currency.symbol}, ${currency.position})`],
    ['Solde épargne total', app.money(dashboard.totalSavingsBalance, currency)],
    ['Total à rembourser', app.money(dashboard.totalLoanDue, currency)],
    [
      'Prochaine échéance',
      `${app.money(dashboard.nextDueAmount, currency)} • ${dashboard.nextDueDate}`,
    ],
    ['Prêts actifs', String(dashboard.activeLoans)],
    ['Demandes en cours', String(dashboard.pendingLoanRequests)],
  ];
  /**
   * @param {string} title
   * @param {readonly { name: string, state: string, currency: import('../../src/models/mobile_models').MoneyMeta }[]} items
   * @param {(item: any) => number} amountOf
   */
  const list = (title, items, amountOf) => {
    lines.push([title, items.length === 0 ? 'none' : `${items.length}`]);
    for (const item of items.slice(0, 5)) {
      lines.push([
        '',
        `${item.name} · ${app.money(amountOf(item), item.currency)} · ${app._stateLabel(item.state)}`,
      ]);
    }
    if (items.length > 5) lines.push(['', `and ${items.length - 5} more`]);
  };
  list('Prêts récents', dashboard.recentLoans, (item) => item.totalDue);
  list('Épargne récente', dashboard.recentSavings, (item) => item.balance);
  list('Demandes de prêt', dashboard.recentRequests, (item) => item.amount);
  return lines;
}

/** @param {number} bytes */
export function formatBytes(bytes) {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}
