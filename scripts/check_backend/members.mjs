// @ts-check
// Member by member, what the app makes of an answer: each member the app reads is described
// by the kind it came in, and the value shown is the one the app's own readers give, so that
// a fallback or a lenient reading is named where it happens.

import { texts } from '../../src/texts.js';
/** @typedef {import('./bundle.mjs').CheckedApp} CheckedApp */
/** @typedef {import('../../src/lib/json').JsonValue} JsonValue */
/** @typedef {import('../../src/lib/json').JsonObject} JsonObject */

/**
 * ok: the expected kind; missing: absent or null, the fallback is shown; lenient: another kind
 * the app still reads (an amount as text); unreadable: another kind the app reads as 0, "-" or
 * nothing.
 * @typedef {'ok' | 'missing' | 'lenient' | 'unreadable'} Verdict
 */

/**
 * @typedef {object} MemberReport
 * @property {string} path e.g. "summary.total_loan_due", "recent_loans[0].state"
 * @property {Verdict} verdict
 * @property {string} sent the kind (and value) that came
 * @property {string} shown what the app shows or uses
 * @property {string} [expected] what the server should send instead, when it is not ok
 * @property {number} [items] when the report stands for the items of a list past the first
 *   ITEMS_REPORTED that were read alike (the path then has "[*]"): how many
 * @property {string} [note]
 * @property {true} [seenAsValue] its fallback reads to the customer as the server's value
 */

/** What each kind of member should be sent as. */
const EXPECTED = {
  amount: 'a JSON number, e.g. 1670.75 (a dot before the decimals, no thousands separator)',
  count: 'a JSON integer, e.g. 2',
  text: 'a JSON text',
  object: 'a JSON object',
  list: 'a JSON list of objects',
  item: 'a JSON object',
  currency: 'a currency code as a JSON text, e.g. "USD"',
  currency_symbol: 'a JSON text, e.g. "$"',
  currency_position: 'the JSON text "before" or "after"',
  token: 'a non-empty JSON text',
};

const SHOWN_TEXT_CHARS = 60;
/**
 * Items of a list reported member by member; past them, readings are counted, so that a list
 * of a million elements (a 2 MiB answer) is reported in seconds and in little memory.
 */
const ITEMS_REPORTED = 1000;

/** A text as it came, quoted; a long one cut, with its length. @param {string} text */
const quote = (text) =>
  text.length > SHOWN_TEXT_CHARS
    ? `${JSON.stringify(`${text.slice(0, SHOWN_TEXT_CHARS)}…`)} (${text.length.toLocaleString('en-US')} characters)`
    : JSON.stringify(text);

/**
 * The kind of a member as it came, with its value when short.
 * @param {JsonValue | undefined} value
 */
export function describeKind(value) {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'bigint') return `integer ${value}`;
  if (typeof value === 'number') return `float ${Number.isInteger(value) ? `${value}.0` : value}`;
  if (typeof value === 'string') return `text ${quote(value)}`;
  if (typeof value === 'boolean') return `boolean ${value}`;
  if (Array.isArray(value)) return `list of ${value.length}`;
  return 'object';
}

/** @param {JsonObject} object @param {string} key */
const own = (object, key) =>
  Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;

/** @param {JsonValue | undefined} value */
const absent = (value) => value === undefined || value === null;

/** A text the reader gives 0 for that really says zero ("0", "0.00"). @param {string} text */
const saysZero = (text) => text.trim() !== '' && Number(text.trim()) === 0;

/**
 * @param {CheckedApp} app
 * @param {string} path
 * @param {JsonValue | undefined} value
 * @param {(amount: number) => string} show the amount as the app shows it
 * @returns {MemberReport}
 */
export function amountMember(app, path, value, show) {
  const read = app._toDouble(value ?? null);
  const report = { path, sent: describeKind(value), shown: show(read), expected: EXPECTED.amount };
  if (absent(value)) return { ...report, verdict: 'missing' };
  if (typeof value === 'number' || typeof value === 'bigint') return { ...report, verdict: 'ok' };
  if (typeof value === 'string' && (read !== 0 || saysZero(value))) {
    return { ...report, verdict: 'lenient' };
  }
  return { ...report, verdict: 'unreadable' };
}

/**
 * @param {CheckedApp} app
 * @param {string} path
 * @param {JsonValue | undefined} value
 * @returns {MemberReport}
 */
export function countMember(app, path, value) {
  /** @type {bigint} */
  let read;
  try {
    read = app._toInt(value ?? null);
  } catch {
    return {
      path,
      sent: describeKind(value),
      shown: 'nothing: the dashboard fails',
      verdict: 'unreadable',
      expected: EXPECTED.count,
    };
  }
  const report = { path, sent: describeKind(value), shown: String(read), expected: EXPECTED.count };
  if (absent(value)) return { ...report, verdict: 'missing' };
  if (typeof value === 'bigint') return { ...report, verdict: 'ok' };
  if (typeof value === 'number') {
    return Number.isInteger(value)
      ? { ...report, verdict: 'lenient' }
      : { ...report, verdict: 'lenient', note: 'the fraction is dropped' };
  }
  if (typeof value === 'string' && (read !== 0n || saysZero(value))) {
    return { ...report, verdict: 'lenient' };
  }
  return { ...report, verdict: 'unreadable' };
}

/**
 * A member read as text: its text form, or the fallback when it is missing.
 * @param {CheckedApp} app
 * @param {string} path
 * @param {JsonValue | undefined} value
 * @param {string | null} fallback null: no text (a date the app leaves out)
 * @returns {MemberReport}
 */
export function textMember(app, path, value, fallback) {
  const read = app._text(value ?? null, fallback);
  const report = {
    path,
    sent: describeKind(value),
    shown: read === null ? 'nothing' : quote(read),
    expected: EXPECTED.text,
  };
  if (absent(value)) return { ...report, verdict: 'missing' };
  if (typeof value === 'string') return { ...report, verdict: 'ok' };
  if (typeof value === 'object') return { ...report, verdict: 'unreadable' };
  return { ...report, verdict: 'lenient' };
}

/**
 * The three currency members of one object, with what the app settles on for each.
 * @param {CheckedApp} app
 * @param {string} prefix e.g. "client"
 * @param {JsonObject} object
 * @param {string} [fallbackCode] the code used when "currency" is missing ("USD")
 * @returns {MemberReport[]}
 */
export function currencyMembers(app, prefix, object, fallbackCode) {
  const meta = app.MoneyMeta.fromJson(
    object,
    fallbackCode === undefined ? undefined : { fallbackCode },
  );
  /** @type {[string, string][]} */
  const members = [
    ['currency', meta.code],
    ['currency_symbol', meta.symbol],
    ['currency_position', meta.position],
  ];
  return members.map(([key, settled]) => {
    const value = own(object, key);
    const report = {
      path: `${prefix}.${key}`,
      sent: describeKind(value),
      shown: quote(settled),
      expected: EXPECTED[/** @type {keyof typeof EXPECTED} */ (key)],
    };
    if (absent(value) || (typeof value === 'string' && value.trim() === '')) {
      return { ...report, verdict: /** @type {Verdict} */ ('missing') };
    }
    if (typeof value === 'string') return { ...report, verdict: /** @type {Verdict} */ ('ok') };
    if (typeof value === 'object')
      return { ...report, verdict: /** @type {Verdict} */ ('unreadable') };
    return { ...report, verdict: /** @type {Verdict} */ ('lenient') };
  });
}

/**
 * A member expected to be an object; another kind reads as an empty object.
 * @param {string} path
 * @param {JsonValue | undefined} value
 * @returns {MemberReport}
 */
export function objectMember(path, value) {
  const sent = describeKind(value);
  if (absent(value))
    return { path, sent, shown: 'every member below from its fallback', verdict: 'missing' };
  if (sent === 'object') return { path, sent, shown: 'read', verdict: 'ok' };
  return {
    path,
    sent,
    shown: 'read as an empty object',
    verdict: 'unreadable',
    expected: EXPECTED.object,
  };
}

/**
 * A member expected to be a list; another kind reads as an empty list.
 * @param {string} path
 * @param {JsonValue | undefined} value
 * @returns {MemberReport}
 */
export function listMember(path, value) {
  const sent = describeKind(value);
  if (absent(value)) return { path, sent, shown: 'an empty list', verdict: 'missing' };
  if (Array.isArray(value)) return { path, sent, shown: `${value.length} items`, verdict: 'ok' };
  return { path, sent, shown: 'an empty list', verdict: 'unreadable', expected: EXPECTED.list };
}

/**
 * The success flag: only the boolean true counts.
 * @param {JsonValue | undefined} value
 */
export function successKind(value) {
  if (value === true) return { accepted: true, kind: 'boolean true' };
  const kind = describeKind(value);
  return {
    accepted: false,
    kind: value === 'true' ? `${kind} (only the boolean true counts)` : kind,
  };
}

/** @typedef {import('../../src/models/dashboard_members').MemberDeclaration} MemberDeclaration */

/**
 * One declared member of an object, reported by its kind.
 * @param {CheckedApp} app
 * @param {string} path
 * @param {JsonObject} object
 * @param {MemberDeclaration} declared not a currency: those are reported together
 * @param {(amount: number) => string} show an amount as the app shows it there
 * @returns {MemberReport}
 */
function declaredMember(app, path, object, declared, show) {
  const value = own(object, declared.member);
  switch (declared.kind) {
    case 'money':
      return amountMember(app, path, value, show);
    case 'count':
      return countMember(app, path, value);
    case 'state':
      return stateMember(app, path, value);
    case 'currency':
      throw new TypeError(`${path}: a currency is reported with currencyMembers`);
    default:
      return textMember(app, path, value, declared.fallback);
  }
}

/**
 * The declared members of one object, the currency's last; marked where the customer would
 * take a fallback for the server's value (see fallbackWarnings).
 * @param {CheckedApp} app
 * @param {string} prefix
 * @param {JsonObject} object
 * @param {readonly MemberDeclaration[]} members
 * @param {(amount: number) => string} show
 * @param {string | null} fallbackCode the currency's fallback code; null: its currency is not read
 * @returns {MemberReport[]}
 */
function declaredMembers(app, prefix, object, members, show, fallbackCode) {
  /** @type {MemberReport[]} */
  const reports = [];
  for (const declared of members) {
    if (declared.kind === 'currency') continue;
    const report = declaredMember(app, `${prefix}.${declared.member}`, object, declared, show);
    reports.push(fallbackSeenAsValue(declared) ? { ...report, seenAsValue: true } : report);
  }
  if (fallbackCode !== null && members.some((declared) => declared.kind === 'currency'))
    reports.push(...currencyMembers(app, prefix, object, fallbackCode));
  return reports;
}

/**
 * Whether the customer would take the fallback for a figure or a name the server sent: an
 * amount or a count shown as 0, a text such as the default name. An empty text, a missing
 * date or a count the dashboard does not show are seen as nothing.
 * @param {MemberDeclaration} declared
 */
function fallbackSeenAsValue(declared) {
  switch (declared.kind) {
    case 'money':
      return true;
    case 'count':
      return declared.shown;
    case 'text':
      return declared.fallback !== null && declared.fallback !== '';
    default:
      return false;
  }
}

/**
 * Every member of the dashboard answer that the app reads, as the app's declaration of the
 * answer lists them.
 * @param {CheckedApp} app
 * @param {JsonObject} answer the whole answer
 * @returns {MemberReport[]}
 */
export function dashboardMembers(app, answer) {
  const flat = app._resultData(app.resultObject(answer));
  const dashboardCurrency = app.DashboardData.fromApi(answer).currency;
  /** @param {number} amount */
  const inDashboardCurrency = (amount) => app.money(amount, dashboardCurrency);

  /** @type {MemberReport[]} */
  const reports = [];
  /** @type {string | undefined} the customer's code: the fallback of the objects after it */
  let customerCode;
  for (const { member: key, members } of app.DATA.objects) {
    const value = own(flat, key);
    const object = app._asMap(value ?? null);
    // The customer's currency always counts; another object's only when it has members at
    // all, and then with the customer's code as its fallback.
    const fallbackCode =
      customerCode === undefined ? 'USD' : Object.keys(object).length > 0 ? customerCode : null;
    customerCode ??= app.MoneyMeta.fromJson(object).code;
    reports.push(
      objectMember(key, value),
      ...declaredMembers(app, key, object, members, inDashboardCurrency, fallbackCode),
    );
  }

  for (const { member: key, members } of app.DATA.lists) {
    const value = own(flat, key);
    reports.push(listMember(key, value));
    if (!Array.isArray(value)) continue;
    /** Past the items reported one by one: the first reading of each kind, and a count. */
    /** @type {Map<string, MemberReport>} */
    const alike = new Map();
    value.forEach((element, index) => {
      const path = `${key}[${index}]`;
      /** @type {MemberReport[]} */
      const item = app.isJsonObject(element)
        ? declaredMembers(
            app,
            path,
            element,
            members,
            (amount) => app.money(amount, app.MoneyMeta.fromJson(element)),
            'USD',
          )
        : [
            {
              path,
              sent: describeKind(element),
              shown: 'an item with every member from its fallback',
              verdict: 'unreadable',
              expected: EXPECTED.item,
            },
          ];
      if (index < ITEMS_REPORTED) {
        reports.push(...item);
        return;
      }
      for (const member of item) {
        const pattern = member.path.replace(/\[\d+\]/, '[*]');
        const tally = `${pattern} ${member.verdict} ${member.note ?? ''}`;
        const seen = alike.get(tally);
        if (seen) seen.items = (seen.items ?? 0) + 1;
        else alike.set(tally, { ...member, path: pattern, items: 1 });
      }
    });
    reports.push(...alike.values());
  }
  return reports;
}

/**
 * Members grouped by their place, a list's items counted as one place ("recent_loans[*].name"):
 * the first report of each, and how many more items share it.
 * @param {MemberReport[]} members
 * @returns {{ key: string, first: MemberReport, more: number }[]}
 */
export function groupByMember(members) {
  /** @type {Map<string, MemberReport[]>} */
  const byMember = new Map();
  for (const member of members) {
    const key = member.path.replace(/\[\d+\]/g, '[*]');
    const group = byMember.get(key);
    if (group) group.push(member);
    else byMember.set(key, [member]);
  }
  return [...byMember].map(([key, [first, ...others]]) => ({
    key,
    first,
    more: others.reduce((count, member) => count + (member.items ?? 1), 0),
  }));
}

/**
 * A warning for each member that is missing where the customer takes its fallback for the
 * server's value (the default name, a balance, a total or a count of 0), one per member of
 * a list's items with the count of the others. An unreadable one is a failure already.
 * @param {string} step
 * @param {MemberReport[]} members
 * @returns {import('./run.mjs').Finding[]}
 */
export function fallbackWarnings(step, members) {
  const missing = members.filter((member) => member.verdict === 'missing' && member.seenAsValue);
  return groupByMember(missing).map(({ key, first, more }) => {
    return {
      level: /** @type {const} */ ('warning'),
      message: `${step}: ${first.path} is ${first.sent}${more > 0 ? ` (and in ${more} more item${more > 1 ? 's' : ''})` : ''}: the customer sees ${first.shown} there, as if the server had sent it.`,
      fix: `Send ${key} as ${first.expected ?? 'the kind the app reads'}.`,
    };
  });
}

/**
 * A state code, shown through the app's label table.
 * @param {CheckedApp} app
 * @param {string} path
 * @param {JsonValue | undefined} value
 */
function stateMember(app, path, value) {
  const report = textMember(app, path, value, '');
  const code = app._text(value ?? null, '');
  const label = app._stateLabel(code);
  if (report.verdict === 'ok' && label === code) {
    return { ...report, note: 'no French label for this state: shown as sent' };
  }
  return { ...report, shown: quote(label) };
}

/**
 * The members of the sign-in answer that the app reads.
 * @param {CheckedApp} app
 * @param {JsonObject} answer
 * @returns {MemberReport[]}
 */
export function signInMembers(app, answer) {
  const result = app.resultObject(answer);
  const dataValue = own(result, 'data');
  const data = app._asMap(dataValue ?? null);
  const clientValue = own(data, 'client');
  const token = own(data, 'token');
  const tokenReport = {
    path: 'data.token',
    // The token's value is never shown, whatever its kind.
    sent:
      typeof token === 'string'
        ? `text of ${token.length} characters`
        : describeKind(token).replace(/ .*/, ''),
    shown: 'kept in the phone’s encrypted store (not shown)',
    expected: EXPECTED.token,
  };
  return [
    textMember(app, 'message', own(result, 'message'), texts.signIn.accepted),
    objectMember('data', dataValue),
    absent(token) || token === ''
      ? { ...tokenReport, verdict: 'missing', shown: 'an empty token: every later call is refused' }
      : typeof token === 'string'
        ? { ...tokenReport, verdict: 'ok' }
        : { ...tokenReport, verdict: typeof token === 'object' ? 'unreadable' : 'lenient' },
    objectMember('data.client', clientValue),
    textMember(
      app,
      'data.client.name',
      own(app._asMap(clientValue ?? null), 'name'),
      texts.app.defaultClientName,
    ),
  ];
}
