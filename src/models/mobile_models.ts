// The app's data model: lenient readers for the back end's loosely typed JSON answers, the
// currency record, the dashboard records and the loan request payload. Every record is an
// immutable value; no missing or mistyped member stops a record from being built.
import {
  asMap,
  type JsonObject,
  type JsonValue,
  member,
  resultObject,
  textForm,
} from '../lib/json';
import {
  fitsInt64,
  INT64_MAX,
  INT64_MIN,
  integerOfText,
  isDecimalText,
  isIntegerText,
} from '../lib/number_grammar';
import { texts } from '../texts';
import {
  CLIENT,
  CURRENCY_MEMBERS,
  DATA,
  LOAN,
  LOAN_REQUEST,
  type MemberDeclaration,
  SAVINGS,
  SUMMARY,
} from './dashboard_members';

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
  const text = _text(value, '').trim();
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
  const text = _text(value, '').trim();
  return isDecimalText(text) ? Number(text) : 0;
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
 * Flattens a result object (see `resultObject`): its "success" and "message", null when
 * missing, followed by the members of its "data" object. A data member named "success" or
 * "message" replaces the one before it in place. The result is left unchanged.
 */
export function _resultData(source: JsonObject): JsonObject {
  const data = asMap(member(source, 'data'));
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
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? fallback : textForm(value);
}

/** A value read as trimmed text; null when it is missing, null or empty after trimming. */
function trimmedText(value: JsonValue | undefined): string | null {
  const text = _text(value, null)?.trim();
  return text ? text : null;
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

type Declared = MemberDeclaration;

/** The value a declared member is read into. */
type ValueOf<D> = D extends { readonly kind: 'text' | 'state'; readonly fallback: infer F }
  ? string | F
  : D extends { readonly kind: 'date' }
    ? string | null
    : D extends { readonly kind: 'money' }
      ? number
      : D extends { readonly kind: 'count' }
        ? bigint
        : D extends { readonly kind: 'currency' }
          ? MoneyMeta
          : never;

/** The fields a record of these members holds, each read-only. */
type Fields<D extends readonly Declared[]> = {
  readonly [E in D[number] as E['field']]: ValueOf<E>;
};

/**
 * The record's fields as its constructor takes them, in their order; those left out at the
 * end take their fallbacks, so that a field added to the declaration leaves every caller as
 * it was.
 */
type FieldValues<D extends readonly Declared[]> = { -readonly [I in keyof D]?: ValueOf<D[I]> };

const RECORDS = DATA.lists.map((list) => list.members);

// The members the records read: fixed names that no plain object inherits, unless someone
// has put one on Object.prototype.
const RECORD_MEMBERS: readonly string[] = Object.freeze([
  ...new Set(
    RECORDS.flat().flatMap((declared: Declared) =>
      declared.kind === 'currency' ? declared.members : [declared.member],
    ),
  ),
]);

const [CODE_MEMBER, SYMBOL_MEMBER, POSITION_MEMBER] = CURRENCY_MEMBERS;

const isTextOrNull = (value: JsonValue) => typeof value === 'string' || value === null;

/**
 * What the records of one answer share while they are read, made afresh for each reading.
 * Two costs are paid once here instead of at every record (on the phone's engine, at 1,000
 * records, each is a third or more of the reading): asking hasOwnProperty about every
 * member, which only matters when the object is not a plain one or someone has put a record
 * member on Object.prototype; and a new MoneyMeta per record, where the records nearly all
 * carry the same currency texts and can share one frozen value.
 */
class RecordReading {
  private readonly prototypeIsClean = RECORD_MEMBERS.every((key) => !(key in Object.prototype));
  private lastCode: JsonValue = null;
  private lastSymbol: JsonValue = null;
  private lastPosition: JsonValue = null;
  private lastFallbackCode = '';
  private lastMoney: MoneyMeta | null = null;

  /** Whether a record member that `json` holds at all is necessarily its own. */
  ownsAll(json: JsonObject): boolean {
    if (!this.prototypeIsClean) return false;
    const prototype: unknown = Object.getPrototypeOf(json);
    return prototype === Object.prototype || prototype === null;
  }

  /** `fromJson` of MoneyMeta, the same value for the same texts as the record before. */
  money(json: JsonObject, fallbackCode: string, own: boolean): MoneyMeta {
    const rawCode = field(json, CODE_MEMBER, own);
    const rawSymbol = field(json, SYMBOL_MEMBER, own);
    const rawPosition = field(json, POSITION_MEMBER, own);
    if (
      this.lastMoney !== null &&
      rawCode === this.lastCode &&
      rawSymbol === this.lastSymbol &&
      rawPosition === this.lastPosition &&
      fallbackCode === this.lastFallbackCode
    ) {
      return this.lastMoney;
    }
    const code = trimmedText(rawCode) ?? fallbackCode;
    const money = new MoneyMeta(
      code,
      trimmedText(rawSymbol) ?? _defaultSymbol(code),
      trimmedText(rawPosition) ?? _defaultPosition(code),
    );
    // Only texts and nulls: an object could change before the next record, and 0 === -0.
    if (isTextOrNull(rawCode) && isTextOrNull(rawSymbol) && isTextOrNull(rawPosition)) {
      this.lastCode = rawCode;
      this.lastSymbol = rawSymbol;
      this.lastPosition = rawPosition;
      this.lastFallbackCode = fallbackCode;
      this.lastMoney = money;
    }
    return money;
  }
}

/** A record's member: `member`, or one property read when `own` says it cannot be inherited. */
function field(json: JsonObject, key: string, own: boolean): JsonValue {
  return own ? (json[key] ?? null) : member(json, key);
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
  static fromJson(
    json: JsonObject,
    { fallbackCode = 'USD', reading = new RecordReading() }: MoneyOptions = {},
  ): MoneyMeta {
    return reading.money(json, fallbackCode, reading.ownsAll(json));
  }
}

type MoneyOptions = { fallbackCode?: string; reading?: RecordReading };

/**
 * Reads the declared members of `json` into `target`, each by its kind; the currency's code
 * falls back to `fallbackCode`. Throws only when a count is a float that is not finite.
 */
function readInto<T extends object>(
  target: T,
  plan: ReadingPlan,
  json: JsonObject,
  reading: RecordReading,
  fallbackCode: string,
): T {
  const own = reading.ownsAll(json);
  const fields = target as Record<string, unknown>;
  for (let index = 0; index < plan.length; index += 1) {
    const step = plan[index];
    switch (step.kind) {
      case 'money':
        fields[step.field] = _toDouble(field(json, step.member, own));
        break;
      case 'count':
        fields[step.field] = _toInt(field(json, step.member, own));
        break;
      case 'currency':
        fields[step.field] = reading.money(json, fallbackCode, own);
        break;
      default:
        fields[step.field] = _text(field(json, step.member, own), step.fallback);
    }
  }
  return target;
}

/**
 * The declared members as the reader walks them, every step of one shape: the phone's engine
 * then reads a step's properties at one cost, whatever its kind.
 */
type ReadingPlan = readonly {
  readonly kind: Declared['kind'];
  readonly field: string;
  readonly member: string;
  readonly fallback: string | null;
}[];

function readingPlan(members: readonly Declared[]): ReadingPlan {
  return members.map((declared) => ({
    kind: declared.kind,
    field: declared.field,
    member: declared.member,
    fallback: declared.kind === 'text' || declared.kind === 'state' ? declared.fallback : null,
  }));
}

/** The members of an object, read into a new plain object of their fields. */
function readFields<D extends readonly Declared[]>(
  members: D,
  json: JsonObject,
  reading: RecordReading,
  fallbackCode: string,
): Fields<D> {
  return readInto({} as Fields<D>, readingPlan(members), json, reading, fallbackCode);
}

/** A record of the answer: an immutable value of its declared fields. */
type RecordClass<D extends readonly Declared[]> = {
  /** Takes the fields in their declared order; the ones left out at the end, their fallbacks. */
  new (...values: FieldValues<D>): Fields<D>;
  readonly prototype: Fields<D>;
  /** Reads the record from its object, each missing member from its fallback. */
  fromJson(json: JsonObject, reading?: RecordReading): Fields<D>;
};

/** The record class of a list's elements, its fields those its members declare. */
function recordClass<D extends readonly Declared[]>(name: string, members: D): RecordClass<D> {
  const plan = readingPlan(members);
  const fallbacks: Record<string, unknown> = readInto({}, plan, {}, new RecordReading(), 'USD');
  class DeclaredRecord {
    constructor(...values: unknown[]) {
      const fields = this as Record<string, unknown>;
      plan.forEach((step, index) => {
        fields[step.field] = index < values.length ? values[index] : fallbacks[step.field];
      });
      Object.freeze(this);
    }

    static fromJson(json: JsonObject, reading = new RecordReading()): DeclaredRecord {
      const record: DeclaredRecord = Object.create(DeclaredRecord.prototype);
      return Object.freeze(readInto(record, plan, json, reading, 'USD'));
    }
  }
  Object.defineProperty(DeclaredRecord, 'name', { value: name });
  return DeclaredRecord as unknown as RecordClass<D>;
}

/** One loan of the customer. Dates are the back end's texts, never parsed. */
export const LoanItem = recordClass('LoanItem', LOAN);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and its type, as a class
export type LoanItem = InstanceType<typeof LoanItem>;

/** One savings account of the customer. */
export const SavingsItem = recordClass('SavingsItem', SAVINGS);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and its type, as a class
export type SavingsItem = InstanceType<typeof SavingsItem>;

/** One loan request of the customer. */
export const LoanRequestItem = recordClass('LoanRequestItem', LOAN_REQUEST);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and its type, as a class
export type LoanRequestItem = InstanceType<typeof LoanRequestItem>;

/** The items of a recent list: none when the member is not a list, one per element else. */
function readList<T>(
  flat: JsonObject,
  key: string,
  fromJson: (json: JsonObject, reading: RecordReading) => T,
  reading: RecordReading,
): T[] {
  const list = member(flat, key);
  return Array.isArray(list) ? list.map((element) => fromJson(asMap(element), reading)) : [];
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

  /** Builds the dashboard from the whole answer of the dashboard call; see `fromResult`. */
  static fromApi(answer: JsonObject): DashboardData {
    return DashboardData.fromResult(resultObject(answer));
  }

  /**
   * Builds the dashboard from the result object of the dashboard call's answer. Never
   * changes it. Throws only when a count is a float that is not finite.
   */
  static fromResult(result: JsonObject): DashboardData {
    const flat = _resultData(result);
    const [clientObject, summaryObject] = DATA.objects.map((object) =>
      asMap(member(flat, object.member)),
    );

    const reading = new RecordReading();
    const [loans, savings, requests] = DATA.lists;
    const recentLoans = readList(flat, loans.member, LoanItem.fromJson, reading);
    const recentSavings = readList(flat, savings.member, SavingsItem.fromJson, reading);
    const recentRequests = readList(flat, requests.member, LoanRequestItem.fromJson, reading);

    const firstLoan = recentLoans.length > 0 ? recentLoans[0] : null;
    const nextDueAmount = firstLoan?.totalDue ?? 0;
    // An empty date text is still a date: only a missing one moves on to the next choice.
    const nextDueDate = firstLoan?.disbursementDate ?? firstLoan?.startDate ?? '-';

    // The summary only inherits the customer's code, as its fallback; the first loan, else
    // the first savings account, decides over both. Loan requests never do.
    const client = readFields(CLIENT, clientObject, reading, 'USD');
    const summary = readFields(SUMMARY, summaryObject, reading, client.currency.code);
    let currency = Object.keys(summaryObject).length > 0 ? summary.currency : client.currency;
    if (firstLoan) {
      currency = firstLoan.currency;
    } else if (recentSavings.length > 0) {
      currency = recentSavings[0].currency;
    }

    return new DashboardData(
      client.clientName,
      currency,
      summary.totalSavingsBalance,
      summary.totalLoanDue,
      nextDueAmount,
      nextDueDate,
      summary.activeLoans,
      summary.activeSavingsAccounts,
      summary.pendingLoanRequests,
      recentLoans,
      recentSavings,
      recentRequests,
    );
  }
}

/** The dashboard shown when no dashboard could be loaded. */
export const emptyDashboard = new DashboardData(
  texts.app.defaultClientName,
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
