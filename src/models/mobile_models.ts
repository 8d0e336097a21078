// The app's data model: lenient readers for the back end's loosely typed JSON answers, the
// currency record, the dashboard records and the loan request payload. Every record is an
// immutable value; no missing or mistyped member stops a record from being built.
import { isJsonObject, type JsonObject, type JsonValue, member, textForm } from '../lib/json';
import {
  fitsInt64,
  INT64_MAX,
  INT64_MIN,
  integerOfText,
  isDecimalText,
  isIntegerText,
} from '../lib/number_grammar';

/** The text a reader parses: the empty text for null, else the value's text form. */
function readerText(value: JsonValue | undefined): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/**
 * Any value as a 64-bit signed integer. An integer is kept (0 when it does not fit in 64
 * bits), a float is truncated toward zero and saturates beyond the 64-bit range, a text of
 * optional sign and decimal digits (white space around it allowed) is read; everything else
 * gives 0. A float that is not finite cannot be truncated: that throws a RangeError.
 */
export function _toInt(value: JsonValue | undefined): bigint {
  if (typeof value === 'bigint') return fitsInt64(value) ? value : 0n;
  if (typeof value === 'number') {
    const whole = BigInt(Math.trunc(value)); // throws for NaN and the infinities
    if (whole < INT64_MIN) return INT64_MIN;
    if (whole > INT64_MAX) return INT64_MAX;
    return whole;
  }
  const text = readerText(value).trim();
  if (!isIntegerText(text)) return 0n;
  const result = integerOfText(text);
  return fitsInt64(result) ? result : 0n;
}

/**
 * Any value as a double. A number is converted, a text in plain decimal notation (optional
 * sign, digits with at most one point, optional exponent; white space around it allowed) is
 * read; everything else, a decimal comma or grouped thousands included, gives 0.
 */
export function _toDouble(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  const text = readerText(value).trim();
  return isDecimalText(text) ? Number(text) : 0;
}

/** An object is returned itself, not copied; anything else gives a new empty object. */
export function _asMap(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** Stores a member as an own property, so that a key such as "__proto__" stays a plain key. */
function putMember(object: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(object, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/**
 * Flattens an answer: "success" and "message" of the result object (the non-empty "result",
 * else the answer itself), null when missing, followed by the members of its "data" object.
 * A data member named "success" or "message" replaces the one before it in place. The answer
 * is left unchanged.
 */
export function _resultData(answer: JsonObject): JsonObject {
  const result = _asMap(member(answer, 'result'));
  const source = Object.keys(result).length > 0 ? result : answer;
  const data = _asMap(member(source, 'data'));
  const flat: JsonObject = {};
  putMember(flat, 'success', member(source, 'success'));
  putMember(flat, 'message', member(source, 'message'));
  for (const key of Object.keys(data)) {
    putMember(flat, key, data[key]);
  }
  return flat;
}

/**
 * A value read as text: its text form, untrimmed (false gives "false", 12 gives "12"); the
 * fallback when the member is missing or null.
 */
export function _text<F extends string | null>(
  value: JsonValue | undefined,
  fallback: F,
): string | F {
  return value === null || value === undefined ? fallback : textForm(value);
}

/** The symbol shown for a currency code the back end sent no symbol for. */
export function _defaultSymbol(code: string): string {
  switch (code.toUpperCase()) {
    case 'USD':
      return '$';
    case 'EUR':
      return '€';
    case 'CDF':
      return 'CDF';
    default:
      return code;
  }
}

/** The side of the amount the symbol stands on, for a code sent with no position. */
export function _defaultPosition(code: string): string {
  switch (code.toUpperCase()) {
    case 'USD':
    case 'EUR':
      return 'before';
    default:
      return 'after';
  }
}

// Reading the records' members fast. `member` asks hasOwnProperty about every key; but the
// keys the records read are fixed names that no plain object inherits, unless someone has
// put one on Object.prototype: `prototypeHoldsNone` checks that once per reading, and
// `ownOnly` once per object, so that each member is then one property read.
const RECORD_MEMBERS = [
  'name',
  'currency',
  'currency_symbol',
  'currency_position',
  'total_due',
  'state',
  'start_date',
  'disbursement_date',
  'product',
  'balance',
  'amount',
];
const hasOwnProperty = Object.prototype.hasOwnProperty;

function prototypeHoldsNone(): boolean {
  for (let index = 0; index < RECORD_MEMBERS.length; index += 1) {
    if (RECORD_MEMBERS[index] in Object.prototype) return false;
  }
  return true;
}

/** Whether every member a record reads of `json` is one of its own, if it has it at all. */
function ownOnly(json: JsonObject, prototypeIsClean: boolean): boolean {
  if (!prototypeIsClean) return false;
  const prototype: unknown = Object.getPrototypeOf(json);
  return prototype === Object.prototype || prototype === null;
}

/** `member(json, key)`, without asking hasOwnProperty when `own` says the answer. */
function get(json: JsonObject, key: string, own: boolean): JsonValue {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return own || hasOwnProperty.call(json, key) ? value : null;
}

/** `_text(value, fallback)` for a value that is never undefined. */
function textOr<F extends string | null>(value: JsonValue, fallback: F): string | F {
  return typeof value === 'string' ? value : value === null ? fallback : textForm(value);
}

/** A value read as trimmed text; null when it is null or empty after trimming. */
function trimmedOrNull(value: JsonValue): string | null {
  if (value === null) return null;
  const text = (typeof value === 'string' ? value : textForm(value)).trim();
  return text ? text : null;
}

// The last currency read from texts: the records of an answer nearly all carry the same
// three texts, and share one (immutable) MoneyMeta for them.
let lastCode: JsonValue = null;
let lastSymbol: JsonValue = null;
let lastPosition: JsonValue = null;
let lastFallbackCode = '';
let lastMoney: MoneyMeta | null = null;

const isTextOrNull = (value: JsonValue) => typeof value === 'string' || value === null;

function readMoney(json: JsonObject, fallbackCode: string, own: boolean): MoneyMeta {
  const rawCode = get(json, 'currency', own);
  const rawSymbol = get(json, 'currency_symbol', own);
  const rawPosition = get(json, 'currency_position', own);
  if (
    lastMoney !== null &&
    rawCode === lastCode &&
    rawSymbol === lastSymbol &&
    rawPosition === lastPosition &&
    fallbackCode === lastFallbackCode
  ) {
    return lastMoney;
  }
  const code = trimmedOrNull(rawCode) ?? fallbackCode;
  const money = new MoneyMeta(
    code,
    trimmedOrNull(rawSymbol) ?? _defaultSymbol(code),
    trimmedOrNull(rawPosition) ?? _defaultPosition(code),
  );
  // Only texts and nulls: an object could change before the next record, and 0 === -0.
  if (isTextOrNull(rawCode) && isTextOrNull(rawSymbol) && isTextOrNull(rawPosition)) {
    lastCode = rawCode;
    lastSymbol = rawSymbol;
    lastPosition = rawPosition;
    lastFallbackCode = fallbackCode;
    lastMoney = money;
  }
  return money;
}

function readLoan(json: JsonObject, own: boolean): LoanItem {
  return new LoanItem(
    textOr(get(json, 'name', own), ''),
    readMoney(json, 'USD', own),
    _toDouble(get(json, 'total_due', own)),
    textOr(get(json, 'state', own), ''),
    textOr(get(json, 'start_date', own), null),
    textOr(get(json, 'disbursement_date', own), null),
  );
}

function readSavings(json: JsonObject, own: boolean): SavingsItem {
  return new SavingsItem(
    textOr(get(json, 'name', own), ''),
    textOr(get(json, 'product', own), ''),
    _toDouble(get(json, 'balance', own)),
    readMoney(json, 'USD', own),
    textOr(get(json, 'state', own), ''),
  );
}

function readRequest(json: JsonObject, own: boolean): LoanRequestItem {
  return new LoanRequestItem(
    textOr(get(json, 'name', own), ''),
    _toDouble(get(json, 'amount', own)),
    readMoney(json, 'USD', own),
    textOr(get(json, 'state', own), ''),
  );
}

/** The currency of an amount: its code, its symbol, and the side the symbol stands on. */
export class MoneyMeta {
  constructor(
    readonly code: string,
    readonly symbol: string,
    readonly position: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads "currency", "currency_symbol" and "currency_position". A missing code gives
   * `fallbackCode` as it is; a missing symbol or position comes from the defaults of the
   * effective code.
   */
  static fromJson(json: JsonObject, { fallbackCode = 'USD' }: { fallbackCode?: string } = {}) {
    return readMoney(json, fallbackCode, ownOnly(json, prototypeHoldsNone()));
  }
}

/** One loan of the customer. Dates are the back end's texts, never parsed. */
export class LoanItem {
  constructor(
    readonly name: string,
    readonly currency: MoneyMeta,
    readonly totalDue: number,
    readonly state: string,
    readonly startDate: string | null,
    readonly disbursementDate: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LoanItem {
    return readLoan(json, ownOnly(json, prototypeHoldsNone()));
  }
}

/** One savings account of the customer. */
export class SavingsItem {
  constructor(
    readonly name: string,
    readonly product: string,
    readonly balance: number,
    readonly currency: MoneyMeta,
    readonly state: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SavingsItem {
    return readSavings(json, ownOnly(json, prototypeHoldsNone()));
  }
}

/** One loan request of the customer. */
export class LoanRequestItem {
  constructor(
    readonly name: string,
    readonly amount: number,
    readonly currency: MoneyMeta,
    readonly state: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LoanRequestItem {
    return readRequest(json, ownOnly(json, prototypeHoldsNone()));
  }
}

/** The items of a recent list: none when the member is not a list, one per element else. */
function readList<T>(
  flat: JsonObject,
  key: string,
  read: (json: JsonObject, own: boolean) => T,
  prototypeIsClean: boolean,
): T[] {
  const list = member(flat, key);
  const items: T[] = [];
  if (!Array.isArray(list)) return items;
  for (let index = 0; index < list.length; index += 1) {
    const element = list[index];
    const json = isJsonObject(element) ? element : {};
    items.push(read(json, ownOnly(json, prototypeIsClean)));
  }
  return items;
}

/** What the dashboard shows: the customer, the totals and counts, and the recent lists. */
export class DashboardData {
  readonly clientName: string;
  readonly currency: MoneyMeta;
  readonly totalSavingsBalance: number;
  readonly totalLoanDue: number;
  readonly nextDueAmount: number;
  readonly nextDueDate: string;
  readonly activeLoans: bigint;
  readonly activeSavingsAccounts: bigint;
  readonly pendingLoanRequests: bigint;
  readonly recentLoans: readonly LoanItem[];
  readonly recentSavings: readonly SavingsItem[];
  readonly recentRequests: readonly LoanRequestItem[];

  constructor(
    clientName: string,
    currency: MoneyMeta,
    totalSavingsBalance: number,
    totalLoanDue: number,
    nextDueAmount: number,
    nextDueDate: string,
    activeLoans: bigint,
    activeSavingsAccounts: bigint,
    pendingLoanRequests: bigint,
    recentLoans: readonly LoanItem[],
    recentSavings: readonly SavingsItem[],
    recentRequests: readonly LoanRequestItem[],
  ) {
    this.clientName = clientName;
    this.currency = currency;
    this.totalSavingsBalance = totalSavingsBalance;
    this.totalLoanDue = totalLoanDue;
    this.nextDueAmount = nextDueAmount;
    this.nextDueDate = nextDueDate;
    this.activeLoans = activeLoans;
    this.activeSavingsAccounts = activeSavingsAccounts;
    this.pendingLoanRequests = pendingLoanRequests;
    // The record owns its lists: copies, so that the caller's arrays stay the caller's.
    this.recentLoans = Object.freeze([...recentLoans]);
    this.recentSavings = Object.freeze([...recentSavings]);
    this.recentRequests = Object.freeze([...recentRequests]);
    Object.freeze(this);
  }

  /**
   * Builds the dashboard from the whole answer of the dashboard call. Never changes the
   * answer. Throws only when a count is a float that is not finite.
   */
  static fromApi(answer: JsonObject): DashboardData {
    const flat = _resultData(answer);
    const client = _asMap(member(flat, 'client'));
    const summary = _asMap(member(flat, 'summary'));

    const clean = prototypeHoldsNone();
    const recentLoans = readList(flat, 'recent_loans', readLoan, clean);
    const recentSavings = readList(flat, 'recent_savings', readSavings, clean);
    const recentRequests = readList(flat, 'recent_requests', readRequest, clean);

    const firstLoan = recentLoans.length > 0 ? recentLoans[0] : null;
    const nextDueAmount = firstLoan?.totalDue ?? 0;
    // An empty date text is still a date: only a missing one moves on to the next choice.
    const nextDueDate = firstLoan?.disbursementDate ?? firstLoan?.startDate ?? '-';

    // The summary only inherits the customer's code, as its fallback; the first loan, else
    // the first savings account, decides over both. Loan requests never do.
    let currency = MoneyMeta.fromJson(client);
    if (Object.keys(summary).length > 0) {
      currency = MoneyMeta.fromJson(summary, { fallbackCode: currency.code });
    }
    if (firstLoan) {
      currency = firstLoan.currency;
    } else if (recentSavings.length > 0) {
      currency = recentSavings[0].currency;
    }

    return new DashboardData(
      _text(member(client, 'name'), 'Client'),
      currency,
      _toDouble(member(summary, 'total_savings_balance')),
      _toDouble(member(summary, 'total_loan_due')),
      nextDueAmount,
      nextDueDate,
      _toInt(member(summary, 'active_loans')),
      _toInt(member(summary, 'active_savings_accounts')),
      _toInt(member(summary, 'pending_loan_requests')),
      recentLoans,
      recentSavings,
      recentRequests,
    );
  }
}

/** The dashboard shown when no dashboard could be loaded. */
export const emptyDashboard = new DashboardData(
  'Client',
  new MoneyMeta('USD', '$', 'before'),
  0,
  0,
  0,
  '-',
  0n,
  0n,
  0n,
  [],
  [],
  [],
);

/** The values of one loan request, as the customer entered them; nothing is validated. */
export class LoanRequestPayload {
  constructor(
    readonly amount: number,
    readonly termMonths: bigint,
    readonly purpose: string,
    readonly interestType: string,
    readonly monthlyIncome: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The parameters of the loan request call, a new object on every call. The amounts stay
   * numbers, so the JSON writer writes them as floats (500 as 500.0); the term stays an integer.
   */
  toApiJson(): JsonObject {
    return {
      amount: this.amount,
      term_months: this.termMonths,
      purpose: this.purpose,
      interest_type: this.interestType,
      monthly_income: this.monthlyIncome,
    };
  }
}
