// @ts-check
// The steps of the back-end check: sign-in, dashboard, (a loan request and a reload), sign-out,
// and the revoked token tried once more. Every call goes through the app's own client, whose
// outcome says whether and why a step failed; the recording fetch adds what the client does
// not report (status, timing, headers, size, the body's bytes for the member report).

import { texts } from '../../src/texts.js';
import {
  dashboardMembers,
  describeKind,
  fallbackWarnings,
  groupByMember,
  signInMembers,
  successKind,
} from './members.mjs';
import { createRecordingFetch } from './recording_fetch.mjs';
import { clipText, mapTexts, redactor } from './visible_text.mjs';

/** @typedef {import('./bundle.mjs').CheckedApp} CheckedApp */
/** @typedef {import('./recording_fetch.mjs').Exchange} Exchange */
/** @typedef {import('./members.mjs').MemberReport} MemberReport */
/** @typedef {import('../../src/lib/json').JsonObject} JsonObject */
/** @typedef {import('../../src/models/mobile_models').DashboardData} DashboardData */
/** @typedef {import('../../src/services/outcome').FailureCause} FailureCause */
/** @typedef {{ kind: 'ok' } | { kind: 'refused' } | { kind: 'failed', cause: FailureCause }} StepOutcome */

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
 * One thing the deployer is told to change. A failure means the app cannot use the server as
 * it is; the verdict follows from the failures alone.
 * @typedef {object} Finding
 * @property {'failure' | 'warning'} level
 * @property {string} message what is wrong
 * @property {string} fix what to change on the server, in one line
 */

/**
 * @typedef {object} CheckReport
 * @property {string} origin
 * @property {string} baseUrl
 * @property {string} login
 * @property {StepReport[]} steps
 * @property {[string, string][]} dashboard what the dashboard would show, line by line
 * @property {'dashboard' | 'reload'} dashboardFrom the step it was read at: the reload after a
 *   loan request, when there was one
 * @property {Finding[]} findings failures, then warnings
 * @property {string[]} notes
 * @property {boolean} usable no finding is a failure
 */

/**
 * @typedef {object} CheckOptions
 * @property {CheckedApp} app
 * @property {string} origin
 * @property {string} login
 * @property {string} pin
 * @property {boolean} [sendLoanRequest]
 * @property {number} [timeLimitMs] end calls sooner than the app would (tests); by default a
 *   little after the app's own limit
 * @property {(step: string, phase: 'start' | 'end') => void} [onStep]
 */

/**
 * The longest text of the report: the server's texts in it are cut shorter where they are
 * read, this bounds any that a message quotes whole.
 */
const REPORT_TEXT_CHARS = 2_000;

/** The check's own deadline for one call, past the app's: the app's limit shows first. */
const DEADLINE_GRACE_MS = 1_000;

/**
 * Runs the whole check. The PIN and the token stay in this process's memory, and are masked
 * in every text of the report.
 * @param {CheckOptions} options
 * @returns {Promise<CheckReport>}
 */
export async function runCheck(options) {
  const { app, origin, login, pin } = options;
  const baseUrl = app.resolveApiBaseUrl(origin);
  const recording = createRecordingFetch(globalThis.fetch, {
    timeLimitMs: options.timeLimitMs ?? app.REQUEST_TIMEOUT_MS + DEADLINE_GRACE_MS,
  });
  // The app fixes its base URL when it loads: it must have been loaded for this origin.
  if (app.API_BASE_URL !== baseUrl)
    throw new Error(`The app was loaded for another back end than ${origin}`);
  const savedFetch = globalThis.fetch;
  globalThis.fetch = recording.fetch;

  /** @type {string[]} secrets to keep out of every text the server sends back */
  const secrets = [pin];
  /** @type {{ count: number, mask: (text: string) => string }} */
  let masking = { count: 0, mask: (text) => text };
  /** The secrets masked (the PIN in its encodings too), as they are known so far. */
  const mask = (/** @type {string} */ text) => {
    if (masking.count !== secrets.length) {
      masking = { count: secrets.length, mask: redactor(secrets, [pin]) };
    }
    return masking.mask(text);
  };
  /** A server text as the report shows it: secrets masked, then cut to a few hundred characters. */
  const serverText = (/** @type {string} */ text) => clipText(mask(text), text.length);

  /** @type {StepReport[]} */
  const steps = [];
  /** @type {Finding[]} */
  const findings = [];
  /** @type {Set<string>} */
  const notes = new Set();
  /** @type {[string, string][]} */
  let dashboardLines = [];
  /** @type {CheckReport['dashboardFrom']} */
  let dashboardFrom = 'dashboard';

  /**
   * @template {StepOutcome} T
   * @param {string} name
   * @param {() => Promise<T>} call
   */
  const onWire = async (name, call) => {
    options.onStep?.(name, 'start');
    const first = recording.exchanges.length;
    const value = await call();
    await recording.settled();
    options.onStep?.(name, 'end');
    // Known from the sign-in's answer on: masked in that very answer too.
    const token = app.storedSignIn().token;
    if (token && !secrets.includes(token)) secrets.push(token);
    const exchange = recording.exchanges[first] ?? null;
    const cause = value.kind === 'failed' ? value.cause : null;
    const seen = exchange ? inspectExchange(app, exchange, serverText, cause) : null;
    if (seen) collectFindings(name, seen, findings, notes, app);
    return { value, seen };
  };
  /** @param {StepReport} step @param {string} reason @param {string} fix */
  const fail = (step, reason, fix) => {
    step.outcome = 'failed';
    step.reason = reason;
    findings.push({ level: 'failure', message: `${step.name}: ${reason}`, fix });
  };
  /**
   * A step the app did not accept: refused (the back end said no) or failed (no usable
   * answer), each in the server's words where it has some, with what to change.
   * @param {StepReport} step
   * @param {{ value: StepOutcome, seen: Inspected | null }} call
   * @param {{ refused: string, refusedFix: string, failed: string, failedFix: string }} texts
   */
  const failStep = (step, { value, seen }, texts) => {
    if (seen?.problem) fail(step, seen.problem, seen.fix ?? texts.failedFix);
    else if (value.kind === 'refused') {
      fail(step, `${texts.refused}: ${refusal(app, seen, serverText)}`, texts.refusedFix);
    } else if (value.kind === 'failed' && value.cause === 'server_error' && seen) {
      fail(
        step,
        `the server answered with an error: ${refusal(app, seen, serverText)}`,
        refusalFix(seen),
      );
    } else fail(step, texts.failed, texts.failedFix);
  };
  /** @param {StepReport} step @param {MemberReport[]} members */
  const readMembers = (step, members) => {
    const shown = members.map((member) => ({
      ...member,
      sent: serverText(member.sent),
      shown: serverText(member.shown),
    }));
    // What to send instead is said of the members that need it only.
    step.members = shown.map(({ expected, ...member }) =>
      member.verdict === 'ok' ? member : { ...member, expected },
    );
    findings.push(...unreadableFindings(step.name, shown), ...fallbackWarnings(step.name, shown));
  };

  try {
    // Sign-in.
    const signIn = await onWire('sign-in', () => app.ApiService.signIn(login, pin));
    const token = app.storedSignIn().token;
    /** @type {StepReport} */
    const signInStep = stepFrom('sign-in', signIn.seen);
    steps.push(signInStep);
    if (signIn.value.kind === 'ok') {
      if (signIn.seen?.answer) readMembers(signInStep, signInMembers(app, signIn.seen.answer));
    } else {
      failStep(signInStep, signIn, {
        refused: 'sign-in refused',
        refusedFix: FIX.signInRefused,
        failed: 'the app could not use the answer',
        failedFix: FIX.unusable,
      });
    }
    if (signInStep.outcome === 'failed') {
      for (const name of ['dashboard', 'sign-out']) steps.push(skipped(name, 'no sign-in'));
      return finish();
    }

    // Dashboard.
    const dashboard = await onWire('dashboard', () => app.ApiService.loadDashboard());
    const dashboardStep = readDashboardStep('dashboard', dashboard, failStep);
    steps.push(dashboardStep);
    const shown = dashboard.value.kind === 'ok' ? dashboard.value.value : null;
    if (shown) {
      dashboardLines = showDashboard(app, shown, serverText);
      if (dashboard.seen?.answer) {
        readMembers(dashboardStep, dashboardMembers(app, dashboard.seen.answer));
        const currency = currencyFinding(app, dashboard.seen.answer, shown, serverText);
        if (currency) findings.push(currency);
      }
    }

    // A loan request, then a reload that must list it.
    if (options.sendLoanRequest) {
      if (!shown) {
        steps.push(skipped('loan request', 'no dashboard to compare with'));
      } else {
        const before = shown.pendingLoanRequests;
        const payload = new app.LoanRequestPayload(
          TEST_REQUEST.amount,
          TEST_REQUEST.termMonths,
          TEST_REQUEST.purpose,
          TEST_REQUEST.interestType,
          TEST_REQUEST.monthlyIncome,
        );
        const sent = await onWire('loan request', () => app.ApiService.sendLoanRequest(payload));
        const sentStep = stepFrom('loan request', sent.seen);
        steps.push(sentStep);
        if (sent.value.kind !== 'ok') {
          failStep(sentStep, sent, {
            refused: 'request refused',
            refusedFix: FIX.requestRefused,
            failed: 'the app could not use the answer',
            failedFix: FIX.unusable,
          });
        } else {
          const reload = await onWire('reload', () => app.ApiService.loadDashboard());
          const reloadStep = readDashboardStep('reload', reload, failStep);
          steps.push(reloadStep);
          const reloaded = reload.value.kind === 'ok' ? reload.value.value : null;
          // What the customer sees is the dashboard after the request.
          if (reloaded) {
            dashboardLines = showDashboard(app, reloaded, serverText);
            dashboardFrom = 'reload';
          }
          const after = reloaded ? reloaded.pendingLoanRequests : null;
          if (after !== null && after !== before + 1n) {
            fail(
              reloadStep,
              `the reload counts ${after} pending requests, ${before + 1n} expected (${before} before the request)`,
              FIX.pendingCount,
            );
          }
        }
      }
    }

    // Sign-out, which must end the token.
    const signOut = await onWire('sign-out', async () => (await app.ApiService._signOut()).told);
    const signOutStep = stepFrom('sign-out', signOut.seen);
    steps.push(signOutStep);
    if (signOut.seen?.problem)
      fail(signOutStep, signOut.seen.problem, signOut.seen.fix ?? FIX.unusable);
    app.restoreToken(token);
    const retry = await onWire('revoked token', () => app.ApiService.loadDashboard());
    app.restoreToken(null);
    const retryStep = stepFrom('revoked token', retry.seen);
    steps.push(retryStep);
    if (retry.value.kind === 'ok') {
      fail(
        retryStep,
        'the dashboard still answers with the token after sign-out: a stolen phone’s token stays valid',
        FIX.tokenAlive,
      );
    } else if (retry.seen?.problem) {
      notes.add(
        `After sign-out the dashboard gave no usable answer (${retry.seen.problem}); token revocation not confirmed.`,
      );
    }
    return finish();
  } finally {
    globalThis.fetch = savedFetch;
  }

  /** @returns {CheckReport} */
  function finish() {
    const ordered = [
      ...findings.filter((f) => f.level === 'failure'),
      ...findings.filter((f) => f.level === 'warning'),
    ];
    /** @type {CheckReport} */
    const report = {
      origin,
      baseUrl,
      login,
      steps,
      dashboard: dashboardLines,
      dashboardFrom,
      findings: ordered,
      notes: [...notes],
      usable: ordered.every((f) => f.level !== 'failure'),
    };
    // Whatever the server echoed, the PIN (as typed, trimmed as the app sends it, and in the
    // usual encodings) and the token are masked everywhere; no text runs to megabytes.
    return mapTexts(report, (text) => clipText(mask(text), text.length, REPORT_TEXT_CHARS));
  }
}

/** What to change on the server, one line for each kind of failure. */
const FIX = {
  unusable: 'Answer each call with a JSON-RPC object the app can read (see the reason above).',
  signInRefused:
    'Check the test customer’s identifier and PIN in the back office; an accepted sign-in must answer "success": true (the JSON boolean).',
  dashboardRefused:
    '/dashboard must accept the token /login gave (sent as params.token and as "Authorization: Bearer") and answer "success": true.',
  dashboardUnbuilt: 'Send the summary’s counts as finite JSON numbers (see the members above).',
  requestRefused:
    '/loan_requests/create must accept amount, term_months, purpose, interest_type, monthly_income and the token, and answer "success": true.',
  pendingCount:
    'Count a new request (state "submitted") in summary.pending_loan_requests and list it in recent_requests.',
  tokenAlive: 'End the token on /logout: every later call with it must be refused.',
  rpcError:
    'The route raised an exception: look it up in the server’s log (the answer’s error.data.debug holds the traceback).',
  sessionExpired:
    'The mobile-API routes must not need an Odoo session (auth="none" or "public"): the app sends its token, never a cookie.',
};

/**
 * The fix for a JSON-RPC error, which the app takes for a failure of the server.
 * @param {Inspected} seen
 */
function refusalFix(seen) {
  return seen.envelope?.error?.code === '100' ? FIX.sessionExpired : FIX.rpcError;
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
 * @param {{ value: StepOutcome, seen: Inspected | null }} call
 * @param {(step: StepReport, call: { value: StepOutcome, seen: Inspected | null },
 *   texts: { refused: string, refusedFix: string, failed: string, failedFix: string }) => void} failStep
 */
function readDashboardStep(name, call, failStep) {
  const step = stepFrom(name, call.seen);
  if (call.value.kind === 'ok') return step;
  failStep(step, call, {
    refused: 'dashboard refused',
    refusedFix: FIX.dashboardRefused,
    failed: 'the app could not build the dashboard from the answer',
    failedFix: FIX.dashboardUnbuilt,
  });
  return step;
}

/**
 * Why the app counts an answer as a refusal, in the server's words where it has some.
 * @param {CheckedApp} app
 * @param {Inspected | null} seen
 * @param {(text: string) => string} serverText
 */
function refusal(app, seen, serverText) {
  if (!seen) return 'no call was made';
  if (seen.problem) return seen.problem;
  const parts = [`success is ${seen.success}`];
  const message = seen.result ? app._text(seen.result.message ?? null, null) : null;
  if (message !== null) parts.push(`the server says “${serverText(message)}”`);
  const error = seen.envelope?.error;
  if (error) {
    parts.push(
      `JSON-RPC error ${error.code} “${error.message}”${error.name ? ` (${error.name})` : ''}`,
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
 * @property {string | null} fix what to change on the server for that problem
 * @property {'latin1' | 'stray bytes' | null} notUtf8 an answer the app reads, but not as UTF-8
 */

/** A known certificate problem, by the words the recording fetch uses for it. */
const CERTIFICATE_FIXES = [
  [
    /self-signed|unknown authority|cannot be verified/,
    'Install a certificate from a public authority (e.g. Let’s Encrypt) and send its full chain: phones trust no self-signed or private one.',
  ],
  [/has expired|not valid yet/, 'Renew the server’s certificate (and automate the renewal).'],
  [
    /for another host name/,
    'Use a certificate issued for this host name, or build the app with the name the certificate carries.',
  ],
];

/**
 * What one exchange looked like, on the wire and as JSON, and why the app could not use it
 * when its call failed by the answer: the cause is the app's, the wire adds its details.
 * @param {CheckedApp} app
 * @param {Exchange} exchange
 * @param {(text: string) => string} serverText what the report shows of a server's text
 * @param {FailureCause | null} cause why the call failed, null when it did not
 * @returns {Inspected}
 */
function inspectExchange(app, exchange, serverText, cause) {
  const charset = charsetOf(app, exchange.contentType);
  /** @type {HttpSummary} */
  const http = {
    path: new URL(exchange.url).pathname,
    status: exchange.status,
    timeMs: exchange.totalMs === null ? null : Math.round(exchange.totalMs),
    contentType: exchange.contentType === null ? null : serverText(exchange.contentType),
    charset: charset === null ? null : serverText(charset),
    // The app stops reading past its limit, and the copy read here stops with it: the declared
    // length tells the real size then.
    size: Math.max(exchange.size, exchange.declaredSize ?? 0),
    // Followed, handed to the app as it is, or refused by a fetch told not to follow.
    redirected:
      exchange.redirected ||
      (exchange.status !== null && exchange.status >= 300 && exchange.status < 400) ||
      cause === 'redirect_refused',
    location: optionalText(
      exchange.location ?? (exchange.redirected ? exchange.finalUrl : null),
      serverText,
    ),
    setCookie: exchange.setCookie,
    error: optionalText(exchange.error, serverText),
  };
  /** @type {Inspected} */
  const seen = {
    http,
    answer: null,
    result: null,
    envelope: null,
    success: null,
    problem: null,
    fix: null,
    notUtf8: null,
  };
  /** @param {string} problem @param {string} fix */
  const unusable = (problem, fix) => {
    seen.problem = problem;
    seen.fix = fix;
    return seen;
  };
  const limitSeconds = Math.round((exchange.totalMs ?? 0) / 1000);
  if (cause === 'redirect_refused') {
    return unusable(
      `a redirect${exchange.status !== null && exchange.status < 400 ? ` (HTTP ${exchange.status}${http.location ? ` to ${http.location}` : ''})` : ''}: the app follows none`,
      `Answer ${http.path} at this address without a redirect, or build the app with the final address in EXPO_PUBLIC_API_ORIGIN.`,
    );
  }
  const lost = cause === 'time_limit' || cause === 'no_connection';
  if (lost && exchange.status === null) {
    if (cause === 'time_limit') {
      return unusable(
        `no answer within the time limit (${limitSeconds} s)`,
        `Answer within ${app.REQUEST_TIMEOUT_MS / 1000} s (the app’s limit): look for a slow query, a busy worker or a proxy holding the request.`,
      );
    }
    const error = exchange.error ?? 'the call failed';
    const certificate = CERTIFICATE_FIXES.find(([words]) =>
      /** @type {RegExp} */ (words).test(error),
    );
    return unusable(
      `no answer: ${error}`,
      certificate
        ? /** @type {string} */ (certificate[1])
        : 'Check the address in EXPO_PUBLIC_API_ORIGIN, and that the server (or its proxy) listens there and lets this machine in.',
    );
  }
  if (cause === 'answer_too_large') {
    return unusable(
      `the answer is ${formatBytes(http.size)}, above the ${formatBytes(app.MAX_ANSWER_BYTES)} the app reads`,
      `Keep every answer under ${formatBytes(app.MAX_ANSWER_BYTES)}: send fewer recent items and no extra members.`,
    );
  }
  if (lost) {
    return unusable(
      cause === 'time_limit'
        ? `the answer stalled after ${exchange.size} bytes: not whole within the time limit (${limitSeconds} s)`
        : `the answer was cut off after ${exchange.size} bytes (${exchange.error ?? 'the connection closed'})`,
      'Send the whole body: look for a worker or proxy time-out, or a size limit, that ends the answer midway.',
    );
  }
  // The body as the app read it: where it could not, the words for why; else the answer.
  /** @param {string} problem @param {string} fix */
  const unreadable = (problem, fix) =>
    cause === 'answer_unreadable' ? unusable(problem, fix) : seen;
  const bytes = exchange.body ?? new Uint8Array();
  if (bytes.length === 0) {
    return unreadable(
      `an empty answer (HTTP ${exchange.status}, 0 bytes)`,
      'Answer every call with a JSON-RPC object; an empty body usually means the route failed before writing (see the server’s log).',
    );
  }
  /** @type {string} */
  let text;
  try {
    // Decoded as the app decodes it.
    text = app.decodeResponseText(bytes, exchange.contentType);
  } catch (error) {
    return unreadable(
      `an answer the app cannot decode (${http.contentType}): ${serverText(error instanceof Error ? error.message : String(error))}`,
      'Send the answer in UTF-8, and say so: Content-Type: application/json; charset=utf-8.',
    );
  }
  // The decoding above would have failed on a content type the app cannot parse.
  const declared = app.declaredCharset(exchange.contentType);
  if (declared === 'iso-8859-1') seen.notUtf8 = 'latin1';
  else if (declared === null && !isUtf8(bytes)) seen.notUtf8 = 'stray bytes';
  /** @type {unknown} */
  let parsed;
  try {
    parsed = app.parseJson(text);
  } catch (error) {
    const title = /<title>([^<]{0,80})<\/title>/i.exec(text)?.[1]?.trim();
    const what = title ? `an HTML page “${title}”` : 'not JSON';
    return unreadable(
      `${what} (HTTP ${exchange.status}, ${http.contentType ?? 'no content type'}): ${error instanceof Error ? serverText(error.message) : 'unreadable'}`,
      title
        ? `Make ${http.path} reach the mobile-API module (installed on the database this address serves), not a login or error page.`
        : 'Answer with a JSON-RPC object (Content-Type: application/json).',
    );
  }
  if (!app.isJsonObject(parsed)) {
    return unreadable(
      `JSON that is not an object (${describeKind(/** @type {any} */ (parsed)).split(' ')[0]})`,
      'Answer with a JSON-RPC object: {"jsonrpc": "2.0", "id": …, "result": {…}}.',
    );
  }
  const answer = /** @type {JsonObject} */ (parsed);
  seen.answer = answer;
  if (app.holdsNonObjectResult(answer)) {
    return unreadable(
      `a JSON-RPC result that is not an object (${describeKind(answer.result).split(' ')[0]}): the app cannot read it`,
      'Return the route’s answer as an object in "result": {"jsonrpc": "2.0", "id": …, "result": {"success": …, "data": {…}}}.',
    );
  }
  if (cause === 'answer_unreadable') {
    return unusable('an answer the app cannot read', FIX.unusable);
  }
  const rpcResult = app._asMap(answer.result ?? null);
  const readFrom = Object.keys(rpcResult).length > 0 ? 'result' : 'top level';
  seen.result = app.resultObject(answer);
  seen.success = successKind(seen.result.success).kind;
  seen.envelope = {
    jsonrpc: describeKind(answer.jsonrpc),
    idEchoed: idEchoed(app, exchange, answer),
    readFrom,
    error: rpcError(app, answer.error, serverText),
  };
  return seen;
}

/**
 * The charset parameter as the app reads it; none when the app cannot parse the type.
 * @param {CheckedApp} app
 * @param {string | null} contentType
 */
function charsetOf(app, contentType) {
  try {
    return app.charsetParameter(contentType);
  } catch {
    return null;
  }
}

/** @param {Uint8Array} bytes */
function isUtf8(bytes) {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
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
 * @param {(text: string) => string} serverText
 */
function rpcError(app, value, serverText) {
  if (value === undefined || value === null) return null;
  const error = app._asMap(value);
  const data = app._asMap(error.data ?? null);
  return {
    code: serverText(app._text(error.code ?? null, '?')),
    message: serverText(app._text(error.message ?? null, '')),
    name: serverText(app._text(data.name ?? null, '')),
    traceback: data.debug !== undefined && data.debug !== null,
  };
}

/**
 * What an exchange says beyond its step's outcome: warnings about what works today but
 * should change, and notes that need no action.
 * @param {string} step
 * @param {Inspected} seen
 * @param {Finding[]} findings
 * @param {Set<string>} notes
 * @param {{ REQUEST_TIMEOUT_MS: number }} limits the app's own
 */
function collectFindings(step, seen, findings, notes, limits) {
  const { http } = seen;
  if (seen.notUtf8 === 'latin1') {
    findings.push({
      level: 'warning',
      message: `${step}: the answer is Latin-1 (charset=${http.charset}); the app reads it, but a character outside Latin-1 (€, ’, most names outside Western Europe) cannot be sent in it.`,
      fix: 'Send UTF-8: Content-Type: application/json; charset=utf-8.',
    });
  } else if (seen.notUtf8 === 'stray bytes') {
    findings.push({
      level: 'warning',
      message: `${step}: the answer declares no charset and is not valid UTF-8; the app reads the stray bytes as Latin-1, which may not be what the server meant.`,
      fix: 'Send UTF-8 and say so: Content-Type: application/json; charset=utf-8.',
    });
  }
  if (http.timeMs !== null && http.timeMs > SLOW_ANSWER_MS && !seen.problem) {
    findings.push({
      level: 'warning',
      message: `${step}: the answer took ${(http.timeMs / 1000).toFixed(1)} s; customers on slow networks wait longer, and the app gives up after ${limits.REQUEST_TIMEOUT_MS / 1000} s.`,
      fix: 'Make the route faster (a slow query, a busy worker, a proxy in the way).',
    });
  }
  if (http.setCookie)
    notes.add('The server sets a cookie (Set-Cookie); the app ignores it and sends none.');
  if (
    http.status !== null &&
    http.contentType !== null &&
    http.charset === null &&
    /json/i.test(http.contentType) &&
    seen.notUtf8 === null
  ) {
    notes.add(
      `The server sends ${http.contentType} without a charset; the app reads it as UTF-8 (stray bytes as Latin-1).`,
    );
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
 * A failure for each member the app cannot read (the customer sees a fallback instead of the
 * server's value), one per member of a list's items with the count of the others.
 * @param {string} step
 * @param {MemberReport[]} members
 * @returns {Finding[]}
 */
function unreadableFindings(step, members) {
  const unreadable = members.filter((member) => member.verdict === 'unreadable');
  return groupByMember(unreadable).map(({ key, first, more }) => {
    return {
      level: /** @type {const} */ ('failure'),
      message: `${step}: ${first.path} cannot be read: ${first.sent} → ${first.shown}${more > 0 ? ` (and ${more} more items like it)` : ''}; the customer sees that instead of the server’s value.`,
      fix: `Send ${key} as ${first.expected ?? 'the kind the app reads'}.`,
    };
  });
}

const CURRENCY_KEYS = ['currency', 'currency_symbol', 'currency_position'];

/**
 * A warning when the record that decides the dashboard's currency (the first recent loan, or
 * else the first savings account) carries no currency while the customer or the summary does:
 * the app then shows the totals in its fallback currency.
 * @param {CheckedApp} app
 * @param {JsonObject} answer
 * @param {DashboardData} dashboard
 * @param {(text: string) => string} serverText
 * @returns {Finding | null}
 */
function currencyFinding(app, answer, dashboard, serverText) {
  const flat = app._resultData(app.resultObject(answer));
  const listed = (/** @type {string} */ key) => {
    const value = flat[key];
    return Array.isArray(value) && value.length > 0 ? value : null;
  };
  const loans = listed('recent_loans');
  const savings = listed('recent_savings');
  const decider = loans ? 'recent_loans[0]' : savings ? 'recent_savings[0]' : null;
  const first = (loans ?? savings)?.[0];
  if (decider === null || first === undefined) return null;
  /** @param {JsonObject} object */
  const carries = (object) => CURRENCY_KEYS.some((key) => object[key] != null);
  if (carries(app._asMap(first))) return null;
  const owner = ['client', 'summary'].find((key) => carries(app._asMap(flat[key] ?? null)));
  if (owner === undefined) return null;
  const declared = serverText(app._text(app._asMap(flat[owner] ?? null).currency ?? null, ''));
  const currency = {
    code: serverText(dashboard.currency.code),
    symbol: serverText(dashboard.currency.symbol),
  };
  return {
    level: 'warning',
    message: `dashboard: ${decider} carries no currency members while ${owner} does${declared ? ` (${declared})` : ''}: the app takes the currency from ${decider}, so the totals and the next due amount show in ${currency.code} (${currency.symbol}), its fallback.`,
    fix: 'Send currency, currency_symbol and currency_position on every recent loan and savings account.',
  };
}

/**
 * What the dashboard would show, line by line, through the app's own formatting.
 * @param {CheckedApp} app
 * @param {DashboardData} dashboard
 * @param {(text: string) => string} serverText
 * @returns {[string, string][]}
 */
function showDashboard(app, dashboard, serverText) {
  const { currency } = dashboard;
  /** @param {number} amount */
  const money = (amount) => serverText(app.money(amount, currency));
  /** @type {[string, string][]} */
  const lines = [
    ['Client', serverText(dashboard.clientName)],
    [
      'Devise',
      `${serverText(currency.code)} (${serverText(currency.symbol)}, ${currency.position})`,
    ],
    [texts.dashboard.savingsBalance, money(dashboard.totalSavingsBalance)],
    [texts.dashboard.loanDue, money(dashboard.totalLoanDue)],
    [
      texts.dashboard.nextDue,
      `${money(dashboard.nextDueAmount)} ${texts.dashboard.nextDueSeparator} ${serverText(dashboard.nextDueDate)}`,
    ],
    [texts.dashboard.activeLoans, String(dashboard.activeLoans)],
    [texts.dashboard.pendingRequests, String(dashboard.pendingLoanRequests)],
  ];
  /**
   * @param {string} title
   * @param {import('../../src/screens/dashboard/rows').DashboardRow[]} rows
   */
  const list = (title, rows) => {
    lines.push([title, rows.length === 0 ? 'none' : `${rows.length}`]);
    for (const row of rows.slice(0, 5)) {
      const shown = app.rowContent(row);
      const parts = [shown.title, shown.amount, shown.state].map(serverText);
      lines.push(['', parts.join(' · ')]);
    }
    if (rows.length > 5) lines.push(['', `and ${rows.length - 5} more`]);
  };
  list(
    texts.dashboard.loansTitle,
    dashboard.recentLoans.map((item) => ({ kind: 'loan', item })),
  );
  list(
    texts.dashboard.savingsTitle,
    dashboard.recentSavings.map((item) => ({ kind: 'savings', item })),
  );
  list(
    texts.dashboard.requestsTitle,
    dashboard.recentRequests.map((item) => ({ kind: 'request', item })),
  );
  return lines;
}

/**
 * @param {string | null} text
 * @param {(text: string) => string} serverText
 */
const optionalText = (text, serverText) => (text === null ? null : serverText(text));

/** @param {number} bytes */
export function formatBytes(bytes) {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}
