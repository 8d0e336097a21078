/*
 * Tests the table of declared members from two sides: the list of text members derived from it,
 * and the effect of adding one text member to the loans alone. For the second, the models and both
 * readings are loaded again in an isolated registry over an edited table. The imports named
 * "real…" keep the actual table, for contrast.
 */
import { declarationWith } from '../../test/edited_declaration';
import { type JsonObject, parseJson as realParseJson } from '../lib/json';
import { readDashboardAnswer as realReadDashboardAnswer } from '../services/answer_reading';
import { CURRENCY_MEMBERS, EVERY_MEMBER, TEXT_MEMBERS } from './dashboard_members';
import type {
  DashboardData as DashboardDataClass,
  LoanItem as LoanItemClass,
  MoneyMeta as MoneyMetaClass,
} from './mobile_models';

describe('the members read by their text form', () => {
  it('are the text, state, date and currency members, the envelope’s message included', () => {
    expect(TEXT_MEMBERS).toEqual(
      expect.arrayContaining(['message', 'name', 'state', 'start_date']),
    );
    expect(TEXT_MEMBERS).toEqual(expect.arrayContaining([...CURRENCY_MEMBERS]));
    // Currency is left out of these kinds because it stands for three members, checked just above,
    // and not only its own.
    const texts = EVERY_MEMBER.filter((d) => ['text', 'state', 'date'].includes(d.kind));
    for (const { member } of texts) expect(TEXT_MEMBERS).toContain(member);
    // "name" and "state" are declared on several records but must be listed once.
    expect(new Set(TEXT_MEMBERS).size).toBe(TEXT_MEMBERS.length);
  });

  it('leave out every amount and count', () => {
    const numbers = EVERY_MEMBER.filter((d) => d.kind === 'money' || d.kind === 'count');
    // Without this, an empty filter would let the loop below pass with nothing checked.
    expect(numbers.length).toBeGreaterThan(0);
    // parseJsonReadAlike matches by name wherever a member sits, so a listed amount would send
    // each answer holding it as a number to the exact reader.
    for (const { member } of numbers) expect(TEXT_MEMBERS).not.toContain(member);
  });
});

describe('a text member added to the declaration alone', () => {
  let DashboardData: typeof DashboardDataClass;
  let LoanItem: typeof LoanItemClass;
  let MoneyMeta: typeof MoneyMetaClass;
  let readDashboardAnswer: (text: string) => unknown;
  let parseJson: (text: string) => unknown;
  let textMembers: readonly string[];

  beforeAll(() => {
    const mockDeclaration = declarationWith('LOAN', "text('contractNote', 'contract_note', ''),");
    jest.isolateModules(() => {
      // doMock is not hoisted: it has to run before the requires below, in the same isolated
      // registry, or they would load the actual table.
      jest.doMock('./dashboard_members', () => mockDeclaration);
      ({ DashboardData, LoanItem, MoneyMeta } = require('./mobile_models'));
      ({ readDashboardAnswer } = require('../services/answer_reading'));
      ({ parseJson } = require('../lib/json'));
      ({ TEXT_MEMBERS: textMembers } = require('./dashboard_members'));
    });
  });

  // The note is pasted in as raw JSON, so 12 and 12.0 stay distinct and a text must bring its own
  // quotes.
  const answer = (note: string) =>
    `{"jsonrpc":"2.0","id":1,"result":{"success":true,"data":{"recent_loans":[` +
    `{"name":"LN/1","total_due":10.0,"contract_note":${note}}]}}}`;

  it('is among the members the fast reading leaves to the exact reader', () => {
    expect(textMembers).toContain('contract_note');
  });

  // Digits alone make a bigint, so 12 gives "12" and -0 gives "0". A fraction or an exponent makes
  // a double, so 1e2 is 100 and reads "100.0". Null takes the declared fallback, the empty text.
  it.each([
    ['12', '12'],
    ['12.0', '12.0'],
    ['1e2', '100.0'],
    ['-0', '0'],
    ['false', 'false'],
    ['"LN-REF/7"', 'LN-REF/7'],
    ['null', ''],
  ])('%s reads as %j on the loan, on the exact and on the fast reading', (sent, read) => {
    const exact = DashboardData.fromApi(parseJson(answer(sent)) as JsonObject);
    const fast = DashboardData.fromApi(readDashboardAnswer(answer(sent)) as JsonObject);
    for (const dashboard of [exact, fast]) {
      expect((dashboard.recentLoans[0] as unknown as Record<string, unknown>).contractNote).toBe(
        read,
      );
    }
    expect(fast).toEqual(exact);
  });

  it('is what keeps 12 apart from 12.0: undeclared, the fast reading leaves it a plain number', () => {
    const tree = realReadDashboardAnswer(answer('12')) as {
      result: { data: { recent_loans: JsonObject[] } };
    };
    // The actual table does not list contract_note, and 12 is far below 2^53, so the plain tree is
    // kept. toBe tells 12 from 12n.
    expect(tree.result.data.recent_loans[0].contract_note).toBe(12);
    const exact = realParseJson(answer('12')) as typeof tree;
    expect(exact.result.data.recent_loans[0].contract_note).toBe(12n);
  });

  it('leaves the other fields as they were', () => {
    const dashboard = DashboardData.fromApi(parseJson(answer('"R"')) as JsonObject);
    expect(dashboard.recentLoans[0]).toMatchObject({ name: 'LN/1', totalDue: 10, state: '' });
    expect(dashboard.nextDueAmount).toBe(10);
  });

  it('leaves the records’ callers as they were: a field left out takes its fallback', () => {
    // These are the values the loan read below must get with no currency member sent.
    const usd = new MoneyMeta('USD', '$', 'before');
    const built = new LoanItem('LN/1', usd, 10, 'active', null, null);
    expect(built).toEqual(LoanItem.fromJson({ name: 'LN/1', total_due: 10, state: 'active' }));
    // Checked by itself because toEqual would also pass if the field were undefined on both sides.
    expect((built as unknown as Record<string, unknown>).contractNote).toBe('');
  });
});
