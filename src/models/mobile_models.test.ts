/*
 * Pins down, with tables of small JSON texts, how loosely typed answers become dashboard records
 * and how a loan request is written back. The tests climb from the single-value readers through
 * flattening and currency defaults to items, whole dashboards and the outgoing payload. Most
 * inputs are parsed from text because the readers branch on the parsed kind: 12 arrives as a
 * bigint and 12.0 as a number. Values JSON cannot spell, such as undefined and NaN, are passed
 * directly. Where results are compared as written JSON, member order and number kinds are checked
 * too.
 */
import { type JsonObject, type JsonValue, parseJson, resultObject, writeJson } from '../lib/json';
import { texts } from '../texts';
import {
  _defaultPosition,
  _defaultSymbol,
  _resultData,
  _text,
  _toDouble,
  _toInt,
  DashboardData,
  emptyDashboard,
  LoanItem,
  LoanRequestItem,
  LoanRequestPayload,
  MoneyMeta,
  SavingsItem,
} from './mobile_models';

/**
 * The cast is not checked, so the text given here must be that of an object.
 */
const object = (text: string) => parseJson(text) as JsonObject;

/** A successful dashboard answer as the back end wraps it, around the given "data" text. */
const dashboard = (data: string) =>
  DashboardData.fromApi(
    object(`{"jsonrpc":"2.0","id":1,"result":{"success":true,"message":"OK","data":${data}}}`),
  );

describe('_toInt', () => {
  // Numbers and texts follow different rules. The float 12.0 gives 12n, but the text "4.0" gives
  // 0n, because a text must be a sign and digits only. Beyond 64 bits an integer or a digit text
  // gives 0n, while a float saturates: 1e19 becomes 9223372036854775807n. Truncation goes toward
  // zero, so -7.9 gives -7n and -0.5 gives 0n. The doubled backslashes leave the escapes for the
  // JSON parser to decode into white space, which is then trimmed.
  it.each([
    ['7', 7n],
    ['7.9', 7n],
    ['-7.9', -7n],
    ['12.0', 12n],
    ['-0.5', 0n],
    ['"42"', 42n],
    ['"  42 "', 42n],
    ['"+42"', 42n],
    ['"\\t-42\\n"', -42n],
    ['"007"', 7n],
    ['"4.0"', 0n],
    ['"1e3"', 0n],
    ['"1,5"', 0n],
    ['"4 2"', 0n],
    ['"0x10"', 0n],
    ['"+"', 0n],
    ['"+-1"', 0n],
    ['"\u0663"', 0n],
    ['""', 0n],
    ['"1234567890123456789012345"', 0n],
    ['"9223372036854775807"', 9223372036854775807n],
    ['"9223372036854775808"', 0n],
    ['"-9223372036854775808"', -9223372036854775808n],
    ['"-9223372036854775809"', 0n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', 0n],
    ['1e19', 9223372036854775807n],
    ['-1e19', -9223372036854775808n],
    ['true', 0n],
    ['null', 0n],
    ['[]', 0n],
    ['[3]', 0n],
    ['{}', 0n],
  ])('%s gives %s', (json, expected) => {
    expect(_toInt(parseJson(json))).toBe(expected);
  });

  // Parsing never yields undefined; it stands for a member that is absent.
  it('reads a missing value as 0', () => {
    expect(_toInt(undefined)).toBe(0n);
  });

  // Math.trunc leaves these three as they are, and BigInt then throws the RangeError. No JSON text
  // spells them, so they are passed as numbers.
  it.each([NaN, Infinity, -Infinity])('fails on the float %s', (value) => {
    expect(() => _toInt(value)).toThrow(RangeError);
  });
});

describe('_toDouble', () => {
  // The integer 9007199254740993 is parsed exactly and loses its last digit only in the
  // conversion, as the nearest double is 9007199254740992. Texts such as "0x10" and "Infinity"
  // would be accepted by Number, so the decimal grammar has to turn them away first. An exponent
  // is allowed here, "1e3" giving 1000, although _toInt reads the same text as 0n. A list or an
  // object is turned into its JSON text, which is not a decimal, and so gives 0.
  it.each([
    ['3', 3],
    ['12.5', 12.5],
    ['9007199254740993', 9007199254740992],
    ['"1500.75"', 1500.75],
    ['"1500.50"', 1500.5],
    ['"1e3"', 1000],
    ['" -2.5E-1 "', -0.25],
    ['"+1.5"', 1.5],
    ['".5"', 0.5],
    ['"5."', 5],
    ['"1500,75"', 0],
    ['"1 500.75"', 0],
    ['"1.2.3"', 0],
    ['"."', 0],
    ['"e3"', 0],
    ['"1e"', 0],
    ['"0x10"', 0],
    ['"Infinity"', 0],
    ['"NaN"', 0],
    ['""', 0],
    ['"  "', 0],
    ['false', 0],
    ['null', 0],
    ['[1]', 0],
    ['{"a":1}', 0],
  ])('%s gives %s', (json, expected) => {
    // toBe tells 0 from -0, so the rejected texts must give a positive zero.
    expect(_toDouble(parseJson(json))).toBe(expected);
  });

  it('reads a missing value as 0', () => {
    expect(_toDouble(undefined)).toBe(0);
  });
});

describe('_resultData', () => {
  // The rows with an empty, list, null or absent result show the answer itself serving as the
  // source, with success, message and data read from its top level. Missing ones are written as
  // null, and "success" and "message" lead the output. A data member of the same name replaces the
  // value but keeps that leading place: an outer true with an inner false gives "success":false,
  // still first. Members beside "data" are dropped.
  it.each([
    [
      'a non-empty result',
      '{"jsonrpc":"2.0","id":1,"result":{"success":true,"message":"OK","data":{"client":{"name":"A"},"summary":{}}}}',
      '{"success":true,"message":"OK","client":{"name":"A"},"summary":{}}',
    ],
    [
      'an empty result',
      '{"result":{},"success":true,"data":{"x":1}}',
      '{"success":true,"message":null,"x":1}',
    ],
    [
      'a list result',
      '{"result":[1],"message":"m","data":{"x":1}}',
      '{"success":null,"message":"m","x":1}',
    ],
    [
      'a null result',
      '{"result":null,"success":false,"data":{"x":1}}',
      '{"success":false,"message":null,"x":1}',
    ],
    ['no result', '{"success":true,"data":{"x":1}}', '{"success":true,"message":null,"x":1}'],
    [
      'a data success',
      '{"result":{"success":true,"message":"OK","data":{"a":1,"success":false}}}',
      '{"success":false,"message":"OK","a":1}',
    ],
    [
      'a data message',
      '{"data":{"a":1,"message":"m","b":2}}',
      '{"success":null,"message":"m","a":1,"b":2}',
    ],
    ['no data', '{"result":{"success":true,"message":"OK"}}', '{"success":true,"message":"OK"}'],
    ['an empty answer', '{}', '{"success":null,"message":null}'],
    ['a data list', '{"success":true,"data":[{"a":1}]}', '{"success":true,"message":null}'],
    [
      'members beside data',
      '{"result":{"success":true,"client":{"name":"A"},"data":{"summary":{}}}}',
      '{"success":true,"message":null,"summary":{}}',
    ],
  ])('flattens an answer with %s', (_, answer, expected) => {
    // Comparing texts makes the order of the members part of the expectation, which an object
    // comparison would not.
    expect(writeJson(_resultData(resultObject(object(answer))))).toBe(expected);
  });

  it('leaves the answer unchanged and shares nothing at the top level', () => {
    const text = '{"result":{"success":true,"message":"OK","data":{"success":false,"a":[1]}}}';
    const answer = object(text);
    const flat = _resultData(resultObject(answer));
    // Adding to the flat object must not reach the answer. Only the top level is new, though: the
    // nested list "a" is the same array in both, so changing it through one would show in the
    // other.
    flat.b = 2n;
    expect(writeJson(answer)).toBe(text);
  });

  it('keeps a data member named __proto__ as a plain member', () => {
    const flat = _resultData(
      resultObject(object('{"data":{"__proto__":{"client":{"name":"X"}},"a":1}}')),
    );
    // A plain assignment to __proto__ would replace the prototype instead of adding a member, and
    // flat.client would then find the nested client through it. Defining the property keeps the
    // prototype as it was and lists the key in its normal place.
    expect(Object.getPrototypeOf(flat)).toBe(Object.prototype);
    expect(Object.keys(flat)).toEqual(['success', 'message', '__proto__', 'a']);
    expect(flat.client).toBeUndefined();
  });

  it('reads own members only', () => {
    // The whole result sits on the prototype, so it counts as missing and both leading members
    // come out null.
    const answer = Object.create({ result: { success: true, data: { a: 1n } } }) as JsonObject;
    expect(writeJson(_resultData(resultObject(answer)))).toBe('{"success":null,"message":null}');
  });
});

describe('_text', () => {
  // Only null and undefined take the default; an empty text is a value and stays empty. The number
  // kinds survive as text, 12 giving "12" and 12.0 giving "12.0", and nothing is trimmed. The
  // first column is undefined for a missing member.
  it.each<[string | undefined, string | null, string | null]>([
    ['"abc"', 'd', 'abc'],
    ['""', 'd', ''],
    ['"  a "', 'd', '  a '],
    ['false', 'd', 'false'],
    ['12', 'd', '12'],
    ['12.0', 'd', '12.0'],
    ['-3', 'd', '-3'],
    ['null', 'd', 'd'],
    ['null', null, null],
    [undefined, 'd', 'd'],
  ])('%s with the default %p gives %p', (json, fallback, expected) => {
    const value: JsonValue | undefined = json === undefined ? undefined : parseJson(json);
    expect(_text(value, fallback)).toBe(expected);
  });
});

describe('_defaultSymbol and _defaultPosition', () => {
  // Case is ignored only for the lookup. A known code gives a fixed symbol, so cdf gives CDF,
  // while an unknown one comes back exactly as sent, so gbp stays gbp. These helpers do not trim:
  // " usd" matches nothing and is treated as unknown, so trimming is up to the caller.
  it.each([
    ['USD', '$', 'before'],
    ['usd', '$', 'before'],
    ['uSd', '$', 'before'],
    ['EUR', '€', 'before'],
    ['eur', '€', 'before'],
    ['CDF', 'CDF', 'after'],
    ['cdf', 'CDF', 'after'],
    ['GBP', 'GBP', 'after'],
    ['gbp', 'gbp', 'after'],
    [' usd', ' usd', 'after'],
    ['', '', 'after'],
  ])('%p gives %p and %p', (code, symbol, position) => {
    expect(_defaultSymbol(code)).toBe(symbol);
    expect(_defaultPosition(code)).toBe(position);
  });
});

describe('MoneyMeta.fromJson', () => {
  // Each row gives the JSON, the fallback code and the expected code, symbol and position. Members
  // are trimmed, and blank ones count as missing, but the case is kept: "  eur " gives the code
  // eur with the symbol €. A fallback code is used untrimmed, so " eur " finds no known symbol and
  // is repeated as its own. A sent position is trimmed but not checked or lowered, so " BEFORE "
  // gives BEFORE.
  it.each<[string, string | undefined, [string, string, string]]>([
    ['{}', undefined, ['USD', '$', 'before']],
    ['{"currency":"  eur "}', undefined, ['eur', '€', 'before']],
    ['{"currency":"cdf"}', undefined, ['cdf', 'CDF', 'after']],
    ['{"currency":"GBP"}', undefined, ['GBP', 'GBP', 'after']],
    ['{"currency":"gbp"}', undefined, ['gbp', 'gbp', 'after']],
    ['{"currency":"   "}', undefined, ['USD', '$', 'before']],
    ['{"currency":""}', 'CDF', ['CDF', 'CDF', 'after']],
    [
      '{"currency":null,"currency_symbol":" ","currency_position":""}',
      undefined,
      ['USD', '$', 'before'],
    ],
    ['{"currency_symbol":"FC"}', undefined, ['USD', 'FC', 'before']],
    ['{"currency":"CDF","currency_position":" BEFORE "}', undefined, ['CDF', 'CDF', 'BEFORE']],
    ['{"currency":"EUR","currency_symbol":" € "}', 'CDF', ['EUR', '€', 'before']],
    ['{}', 'CDF', ['CDF', 'CDF', 'after']],
    ['{}', ' eur ', [' eur ', ' eur ', 'after']],
    ['{"currency":false}', undefined, ['false', 'false', 'after']],
    ['{"currency":978}', undefined, ['978', '978', 'after']],
    ['{"currency":12.0}', undefined, ['12.0', '12.0', 'after']],
  ])('%s with the fallback %p gives %p', (json, fallbackCode, [code, symbol, position]) => {
    // Without a fallback no options are passed at all, which exercises the default of the whole
    // parameter, and with it USD.
    const options = fallbackCode === undefined ? undefined : { fallbackCode };
    const meta = MoneyMeta.fromJson(object(json), options);
    expect([meta.code, meta.symbol, meta.position]).toEqual([code, symbol, position]);
    expect(Object.isFrozen(meta)).toBe(true);
  });
});

describe('item fromJson', () => {
  // The loan rows contrast the treatment of texts: the state keeps its surrounding spaces, an
  // empty start date stays empty, and a null disbursement date stays null, whereas a null name
  // becomes an empty text. Amounts go through _toDouble, so the grouped "2 500" gives 0.
  it.each<[string, (json: JsonObject) => object, string, object]>([
    [
      'LoanItem',
      LoanItem.fromJson,
      '{"name":42,"currency":"CDF","currency_symbol":"FC","total_due":"1200.50","state":" Active ","start_date":"2024-01-05","disbursement_date":false}',
      new LoanItem(
        '42',
        new MoneyMeta('CDF', 'FC', 'after'),
        1200.5,
        ' Active ',
        '2024-01-05',
        'false',
      ),
    ],
    [
      'LoanItem',
      LoanItem.fromJson,
      '{"name":null,"total_due":[],"start_date":"","disbursement_date":null}',
      new LoanItem('', new MoneyMeta('USD', '$', 'before'), 0, '', '', null),
    ],
    [
      'SavingsItem',
      SavingsItem.fromJson,
      '{"name":"S1","product":"Épargne","balance":250,"currency":"eur","state":"open"}',
      new SavingsItem('S1', 'Épargne', 250, new MoneyMeta('eur', '€', 'before'), 'open'),
    ],
    [
      'SavingsItem',
      SavingsItem.fromJson,
      '{"balance":"2 500"}',
      new SavingsItem('', '', 0, new MoneyMeta('USD', '$', 'before'), ''),
    ],
    [
      'LoanRequestItem',
      LoanRequestItem.fromJson,
      '{"name":"R1","amount":"1e3","currency_position":"after","state":"DRAFT"}',
      new LoanRequestItem('R1', 1000, new MoneyMeta('USD', '$', 'after'), 'DRAFT'),
    ],
    [
      'LoanRequestItem',
      LoanRequestItem.fromJson,
      '{"amount":true,"state":7}',
      new LoanRequestItem('', 0, new MoneyMeta('USD', '$', 'before'), '7'),
    ],
  ])('%s from %s', (_, fromJson, json, expected) => {
    // The function is called detached from its class, as readList also does when it is handed
    // LoanItem.fromJson, so fromJson must not rely on this.
    const item = fromJson(object(json));
    expect(item).toEqual(expected);
    expect(Object.isFrozen(item)).toBe(true);
  });

  it('ignores inherited members', () => {
    // A prototype other than Object.prototype makes ownsAll answer false, so each member is looked
    // up as an own one and these three take their fallbacks.
    const inherited = Object.create({ name: 'X', state: 'Y', total_due: 5 }) as JsonObject;
    const item = LoanItem.fromJson(inherited);
    expect([item.name, item.state, item.totalDue]).toEqual(['', '', 0]);
  });

  it('reads the members of an object without a prototype', () => {
    // With no prototype nothing can be inherited, so the members are read directly; a
    // hasOwnProperty call on the object itself would fail.
    const bare = Object.assign(Object.create(null) as JsonObject, { name: 'L', total_due: 5 });
    const item = LoanItem.fromJson(bare);
    expect([item.name, item.totalDue]).toEqual(['L', 5]);
  });
});

describe('DashboardData.fromApi', () => {
  // Without data every field takes its fallback, and these must agree with the values
  // emptyDashboard spells out by hand, including the "-" for the date. Changing one side alone
  // breaks this test.
  it.each(['{}', '{"jsonrpc":"2.0","id":1,"result":{"success":true,"message":"OK"}}'])(
    'builds the empty dashboard from an answer without data: %s',
    (answer) => {
      expect(DashboardData.fromApi(object(answer))).toEqual(emptyDashboard);
    },
  );

  // The outer client and the count 9 stand beside "data" and are dropped by the flattening; only
  // the inner members reach the dashboard.
  it('reads the data inside the result and ignores its other members', () => {
    const data = DashboardData.fromApi(
      object(
        '{"result":{"success":true,"client":{"name":"Outer"},"summary":{"active_loans":9},' +
          '"data":{"client":{"name":"Inner"},"summary":{"active_loans":1,"total_savings_balance":"75.5","total_loan_due":300}}}}',
      ),
    );
    expect([
      data.clientName,
      data.activeLoans,
      data.totalSavingsBalance,
      data.totalLoanDue,
    ]).toEqual(['Inner', 1n, 75.5, 300]);
  });

  // Only the first element counts. Its disbursement date wins over its start date, and just a null
  // or missing one moves on, so an empty text is kept as the date. In the last row the 7 is still
  // the first element: it becomes a loan of fallbacks, giving 0 and "-" although a real loan
  // follows.
  it.each<[string, number, string]>([
    ['{"a":1}', 0, '-'],
    ['"loans"', 0, '-'],
    ['null', 0, '-'],
    ['[]', 0, '-'],
    ['[{"total_due":150.5,"start_date":"2024-02-01"}]', 150.5, '2024-02-01'],
    [
      '[{"total_due":"99","disbursement_date":"2024-03-01","start_date":"2024-02-01"},{"total_due":1,"disbursement_date":"2025-01-01"}]',
      99,
      '2024-03-01',
    ],
    ['[{"total_due":10}]', 10, '-'],
    ['[{"disbursement_date":"","start_date":"2024-02-01"}]', 0, ''],
    ['[{"disbursement_date":null,"start_date":"2024-02-01"}]', 0, '2024-02-01'],
    ['[{"disbursement_date":false}]', 0, 'false'],
    ['[7,{"total_due":5,"start_date":"2024-02-01"}]', 0, '-'],
  ])('recent loans %s give the next due amount %p on %p', (loans, amount, date) => {
    // The summary total of 5 is a decoy: with no loans the next due amount must be 0, not 5.
    const data = dashboard(`{"recent_loans":${loans},"summary":{"total_loan_due":5}}`);
    expect([data.nextDueAmount, data.nextDueDate]).toEqual([amount, date]);
  });

  // The rows follow the order of precedence: first loan, first savings account, non-empty summary,
  // client. A loan without currency members already has USD from its own fallback and still
  // overrides a client in CDF. The summary takes over just the client's code: with EUR, EU and
  // after on the client, it gives EUR with the default € and before.
  it.each<[string, string, [string, string, string]]>([
    [
      'the first loan, even without currency members',
      '{"client":{"currency":"CDF"},"recent_loans":[{"name":"L1"}],"recent_savings":[{"currency":"EUR"}]}',
      ['USD', '$', 'before'],
    ],
    [
      'the first loan over the savings',
      '{"recent_loans":[{"currency":"cdf"},{"currency":"EUR"}],"recent_savings":[{"currency":"EUR"}]}',
      ['cdf', 'CDF', 'after'],
    ],
    [
      'the first savings account without loans',
      '{"client":{"currency":"GBP"},"recent_loans":[],"recent_savings":[{"currency":"EUR"},{"currency":"CDF"}]}',
      ['EUR', '€', 'before'],
    ],
    [
      'the summary, with only the code of the client',
      '{"client":{"currency":"EUR","currency_symbol":"EU","currency_position":"after"},"summary":{"active_loans":1}}',
      ['EUR', '€', 'before'],
    ],
    [
      'the summary, with its own currency',
      '{"client":{"currency":"EUR"},"summary":{"currency":"CDF","currency_symbol":"FC"}}',
      ['CDF', 'FC', 'after'],
    ],
    [
      'the client, with an empty summary',
      '{"client":{"currency":"CDF","currency_symbol":"FC"},"summary":{}}',
      ['CDF', 'FC', 'after'],
    ],
    [
      'the client, with a summary that is not an object',
      '{"client":{"currency":"CDF","currency_position":"before"},"summary":[{"currency":"EUR"}]}',
      ['CDF', 'CDF', 'before'],
    ],
    [
      'the default, never the loan requests',
      '{"client":{"name":"A"},"summary":{"pending_loan_requests":2},"recent_requests":[{"currency":"EUR"},{"currency":"EUR"}]}',
      ['USD', '$', 'before'],
    ],
  ])('takes the currency of %s', (_, data, [code, symbol, position]) => {
    const { currency } = dashboard(data);
    expect([currency.code, currency.symbol, currency.position]).toEqual([code, symbol, position]);
  });

  it('shares the first loan currency', () => {
    const data = dashboard('{"recent_loans":[{"currency":"EUR"}]}');
    // toBe checks identity: the dashboard holds the loan's own currency object, which is frozen
    // and so can be shared.
    expect(data.currency).toBe(data.recentLoans[0].currency);
  });

  // Consecutive records with the same currency texts share one MoneyMeta, so the rows change one
  // thing at a time to show that a stale one is not reused. The fourth differs from the first in
  // its symbol alone. 0.0 and -0.0 are equal under === but read as different texts, which is why
  // numbers are not remembered. The final empty record must return to USD.
  it('reads the currency of each record from its own texts, whatever the record before had', () => {
    const data = dashboard(
      '{"recent_loans":[{"currency":"EUR"},{"currency":"EUR"},{"currency":"CDF"},' +
        '{"currency":"EUR","currency_symbol":"E"},{"currency":0.0},{"currency":-0.0},{}]}',
    );
    expect(data.recentLoans.map(({ currency }) => [currency.code, currency.symbol])).toEqual([
      ['EUR', '€'],
      ['EUR', '€'],
      ['CDF', 'CDF'],
      ['EUR', 'E'],
      ['0.0', '0.0'],
      ['-0.0', '-0.0'],
      ['USD', '$'],
    ]);
  });

  it('reads only own members while Object.prototype holds names the records read', () => {
    // The names must be in place before dashboard runs, because each RecordReading inspects
    // Object.prototype when it is created. Finding them there, it gives up the direct property
    // read and looks up own members only.
    for (const key of ['name', 'currency']) {
      // eslint-disable-next-line no-extend-native -- the polluted prototype is what is tested
      Object.defineProperty(Object.prototype, key, {
        value: 'inherited',
        configurable: true,
        writable: true,
      });
    }
    try {
      const data = dashboard(
        '{"recent_loans":[{"state":"active"}],"recent_savings":[{"name":"S1","currency":"CDF"}]}',
      );
      expect(data.recentLoans[0]).toEqual(
        new LoanItem('', new MoneyMeta('USD', '$', 'before'), 0, 'active', null, null),
      );
      expect(data.recentSavings[0]).toEqual(
        new SavingsItem('S1', '', 0, new MoneyMeta('CDF', 'CDF', 'after'), ''),
      );
    } finally {
      // The prototype is shared by every object, so it is restored even when an expectation fails;
      // otherwise later tests would inherit these names. Deleting works because the properties
      // were defined as configurable.
      for (const key of ['name', 'currency']) {
        delete (Object.prototype as Record<string, unknown>)[key];
      }
    }
  });

  // The default name replaces a null or missing name, or a client that is not an object, but not
  // an empty text. Counts follow _toInt: "3" gives 3n, 2.9 gives 2n, -1.5 gives -1n, and null or
  // "x" gives 0n.
  it.each<[string, string, bigint, bigint, bigint]>([
    ['{"client":{}}', texts.app.defaultClientName, 0n, 0n, 0n],
    ['{"client":{"name":null}}', texts.app.defaultClientName, 0n, 0n, 0n],
    ['{"client":"Alice"}', texts.app.defaultClientName, 0n, 0n, 0n],
    ['{"client":{"name":""}}', '', 0n, 0n, 0n],
    ['{"client":{"name":42}}', '42', 0n, 0n, 0n],
    [
      '{"client":{"name":" Alice "},"summary":{"active_loans":"3","active_savings_accounts":2.9,"pending_loan_requests":null}}',
      ' Alice ',
      3n,
      2n,
      0n,
    ],
    [
      '{"summary":{"active_loans":-1.5,"active_savings_accounts":"x","pending_loan_requests":4}}',
      texts.app.defaultClientName,
      -1n,
      0n,
      4n,
    ],
  ])('%s gives the name %p and the counts %p, %p, %p', (data, name, loans, savings, pending) => {
    const read = dashboard(data);
    expect([
      read.clientName,
      read.activeLoans,
      read.activeSavingsAccounts,
      read.pendingLoanRequests,
    ]).toEqual([name, loans, savings, pending]);
  });

  it('keeps every element of the recent lists in order, whatever its kind', () => {
    const loans = Array.from({ length: 10 }, (_, i) => `{"name":"L${i}","total_due":${i}}`);
    const data = dashboard(
      `{"recent_loans":[${loans.join(',')}],` +
        '"recent_savings":[{"name":"S1","balance":"10"},"S2",null],' +
        '"recent_requests":[{"name":"R1","amount":5},[1],{"name":"R3"}]}',
    );
    expect(data.recentLoans.map((loan) => [loan.name, loan.totalDue])).toEqual(
      Array.from({ length: 10 }, (_, i) => [`L${i}`, i]),
    );
    // Elements that are not objects become records of fallbacks instead of being skipped, so
    // positions and lengths match the answer. The balance "10" sent as text equals the float 10.0.
    expect(data.recentSavings).toEqual([
      SavingsItem.fromJson(object('{"name":"S1","balance":10.0}')),
      SavingsItem.fromJson({}),
      SavingsItem.fromJson({}),
    ]);
    expect(data.recentRequests.map((request) => [request.name, request.amount])).toEqual([
      ['R1', 5],
      ['', 0],
      ['R3', 0],
    ]);
  });

  it('builds a frozen record and leaves the answer unchanged', () => {
    const text =
      '{"result":{"success":true,"data":{"client":{"name":"A"},"recent_loans":[{"name":"L"}],"recent_savings":[{}],"recent_requests":[{}]}}}';
    const answer = object(text);
    const data = DashboardData.fromApi(answer);
    expect(writeJson(answer)).toBe(text);
    for (const part of [data, data.recentLoans, data.recentSavings, data.recentRequests]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
    // The cast removes readonly so that push compiles; the frozen array then refuses it at run
    // time.
    expect(() => (data.recentLoans as LoanItem[]).push(data.recentLoans[0])).toThrow(TypeError);
  });

  it('owns its lists rather than the arrays it was given', () => {
    const loans = [LoanItem.fromJson({})];
    const data = new DashboardData(
      'A',
      emptyDashboard.currency,
      0,
      0,
      0,
      '-',
      0n,
      0n,
      0n,
      loans,
      [],
      [],
    );
    // The dashboard keeps its copy of one loan while the caller's array grows, and freezing that
    // copy must leave the caller's array open to changes.
    loans.push(LoanItem.fromJson({}));
    expect(data.recentLoans).toHaveLength(1);
    expect(Object.isFrozen(loans)).toBe(false);
  });

  it('fails on a count that is a float without a value', () => {
    // Built as an object because NaN has no JSON form. Of the dashboard's members, just the counts
    // fail on such a value.
    const answer = { result: { success: true, data: { summary: { active_loans: NaN } } } };
    expect(() => DashboardData.fromApi(answer)).toThrow(RangeError);
  });
});

describe('LoanRequestPayload.toApiJson', () => {
  // The kind decides the notation: the number 500 is written as 500.0 and the bigint 12n as 12.
  // 1e21 already prints with an exponent, as 1e+21, so no ".0" is added. Texts pass through with
  // their case and white space, the line break being escaped only by the writer.
  it.each<[LoanRequestPayload, string]>([
    [
      new LoanRequestPayload(500, 12n, 'Stock de marchandises', 'fixed', 0),
      '{"amount":500.0,"term_months":12,"purpose":"Stock de marchandises","interest_type":"fixed","monthly_income":0.0}',
    ],
    [
      new LoanRequestPayload(1500.75, 6n, '', 'declining', 250.5),
      '{"amount":1500.75,"term_months":6,"purpose":"","interest_type":"declining","monthly_income":250.5}',
    ],
    [
      new LoanRequestPayload(100, 3n, '  École \n', 'Fixed', 1e21),
      '{"amount":100.0,"term_months":3,"purpose":"  École \\n","interest_type":"Fixed","monthly_income":1e+21}',
    ],
  ])('writes %p as %s', (payload, expected) => {
    expect(writeJson(payload.toApiJson())).toBe(expected);
  });

  it('yields a new object on every call and leaves the payload unchanged', () => {
    const payload = new LoanRequestPayload(500, 12n, 'Stock', 'fixed', 0);
    const first = payload.toApiJson();
    // A caller may change the result or add members such as a token; the next call must start
    // again from the payload's own values.
    first.amount = 1;
    first.token = 'abc';
    const second = payload.toApiJson();
    expect(second).not.toBe(first);
    expect(writeJson(second)).toBe(
      '{"amount":500.0,"term_months":12,"purpose":"Stock","interest_type":"fixed","monthly_income":0.0}',
    );
    expect(Object.isFrozen(payload)).toBe(true);
  });
});

describe('item constructors', () => {
  // Omitted trailing arguments and missing JSON members must lead to the same record, as both draw
  // on the fallbacks of one declaration.
  it.each([
    ['LoanItem', () => new LoanItem(), () => LoanItem.fromJson({})],
    ['SavingsItem', () => new SavingsItem('S1'), () => SavingsItem.fromJson({ name: 'S1' })],
    [
      'LoanRequestItem',
      () => new LoanRequestItem('R1', 5),
      () => LoanRequestItem.fromJson({ name: 'R1', amount: 5.0 }),
    ],
  ])('%s: the fields left out at the end take their fallbacks', (_, built, read) => {
    const item = built();
    // toStrictEqual also compares the class, so a record made by fromJson, which bypasses the
    // constructor, must still share its prototype.
    expect(item).toStrictEqual(read());
    expect(Object.isFrozen(item)).toBe(true);
  });
});
