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
    [{ kind: 'refused', message: null } as const, 'Le serveur a refusé la demande.'],
    [{ kind: 'refused', message: '' } as const, 'Le serveur a refusé la demande.'],
    [{ kind: 'refused', message: ' \n\t' } as const, 'Le serveur a refusé la demande.'],
  ])('tells %p as %p', (problem, text) => {
    expect(problemText(problem)).toBe(text);
  });
});

describe('dataAgeText', () => {
  const at = (...parts: [number, number, number, number, number, number?]) =>
    new Date(...parts).getTime();
  it.each([
    ['the same day', at(2026, 0, 14, 14, 5, 59), at(2026, 0, 14, 14, 7), 'Données de 14:05'],
    [
      'at midnight, read that day',
      at(2026, 0, 14, 0, 0),
      at(2026, 0, 14, 23, 59),
      'Données de 00:00',
    ],
    ['before the hour', at(2026, 0, 14, 9, 30), at(2026, 0, 14, 9, 31), 'Données de 09:30'],
    [
      'the day before',
      at(2026, 11, 19, 18, 48),
      at(2026, 11, 20, 9, 0),
      'Données du 19/12 à 18:48',
    ],
    [
      'a minute before midnight',
      at(2026, 0, 13, 23, 59, 59),
      at(2026, 0, 14, 0, 0),
      'Données du 13/01 à 23:59',
    ],
    ['across months', at(2026, 1, 28, 8, 0), at(2026, 2, 1, 8, 0), 'Données du 28/02 à 08:00'],
    [
      'the last minute of the year',
      at(2025, 11, 31, 23, 59),
      at(2026, 0, 1, 0, 1),
      'Données du 31/12/2025 à 23:59',
    ],
    [
      'the same day a year before',
      at(2025, 0, 14, 14, 5),
      at(2026, 0, 14, 14, 5),
      'Données du 14/01/2025 à 14:05',
    ],
    [
      'a clock set back to the day before',
      at(2026, 0, 15, 10, 0),
      at(2026, 0, 14, 10, 0),
      'Données du 15/01 à 10:00',
    ],
  ])('%s', (_, loadedAt, now, text) => {
    expect(dataAgeText(loadedAt, now)).toBe(text);
  });
});
