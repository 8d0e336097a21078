import { DashboardData, emptyDashboard, MoneyMeta } from '../../models/mobile_models';
import type { Outcome } from '../../services/outcome';
import {
  type DashboardView,
  dataAgeText,
  LOAD_FAILED_MESSAGE,
  nextDashboardView,
  NOTHING_LOADED,
  problemText,
} from './dashboard_view';

const usd = new MoneyMeta('USD', '$', 'before');
const good = new DashboardData('Amani', usd, 350.5, 1800, 0, '-', 2n, 1n, 0n, [], [], []);
const newer = new DashboardData('Amani', usd, 400, 1700, 0, '-', 2n, 1n, 1n, [], [], []);
// A real answer whose figures are all zero: equal to the empty dashboard, and still data.
const realZeros = DashboardData.fromApi({ result: { success: true, data: {} } });

const EARLIER = 1_000;
const NOW = 2_000;
const afterGood: DashboardView = { good: { data: good, loadedAt: EARLIER }, problem: null };
const goodAt = (data: DashboardData, loadedAt: number): DashboardView => ({
  good: { data, loadedAt },
  problem: null,
});
const ok = (data: DashboardData): Outcome<DashboardData> => ({ kind: 'ok', value: data });

describe('nextDashboardView', () => {
  it.each<[string, DashboardView, Outcome<DashboardData>, DashboardView]>([
    ['a first load that succeeds', NOTHING_LOADED, ok(good), goodAt(good, NOW)],
    [
      'a first load that fails',
      NOTHING_LOADED,
      { kind: 'failed', cause: 'no_connection' },
      { good: null, problem: { kind: 'failed' } },
    ],
    [
      'a first load the back end refuses',
      NOTHING_LOADED,
      { kind: 'refused', message: 'Session expirée.' },
      { good: null, problem: { kind: 'refused', message: 'Session expirée.' } },
    ],
    [
      'a reload that fails',
      afterGood,
      { kind: 'failed', cause: 'no_connection' },
      { ...afterGood, problem: { kind: 'failed' } },
    ],
    [
      'a reload refused without a message',
      afterGood,
      { kind: 'refused', message: null },
      { ...afterGood, problem: { kind: 'refused', message: null } },
    ],
    ['a reload that succeeds', afterGood, ok(newer), goodAt(newer, NOW)],
    // Only the outcome decides: a copy of the empty dashboard that the back end sent is data.
    ['a real all-zeros first answer', NOTHING_LOADED, ok(realZeros), goodAt(realZeros, NOW)],
    [
      'the empty dashboard as an answer',
      afterGood,
      ok(emptyDashboard),
      goodAt(emptyDashboard, NOW),
    ],
  ])('%s', (_, previous, outcome, expected) => {
    const view = nextDashboardView(previous, outcome, NOW);
    expect(view).toEqual(expected);
    expect(view.good?.data).toBe(expected.good?.data);
  });
});

describe('problemText', () => {
  it.each([
    [{ kind: 'failed' } as const, LOAD_FAILED_MESSAGE],
    [{ kind: 'refused', message: 'Session expirée.' } as const, 'Session expirée.'],
    [{ kind: 'refused', message: null } as const, LOAD_FAILED_MESSAGE],
    [{ kind: 'refused', message: '  ' } as const, LOAD_FAILED_MESSAGE],
  ])('tells %p as %p', (problem, text) => {
    expect(problemText(problem)).toBe(text);
  });
});

describe('dataAgeText', () => {
  it.each([
    [new Date(2026, 0, 14, 14, 5, 59).getTime(), 'Données de 14:05'],
    [new Date(2026, 0, 14, 0, 0).getTime(), 'Données de 00:00'],
    [new Date(2026, 0, 14, 9, 30).getTime(), 'Données de 09:30'],
  ])('writes the local time of %p as %p', (loadedAt, text) => {
    expect(dataAgeText(loadedAt)).toBe(text);
  });
});
