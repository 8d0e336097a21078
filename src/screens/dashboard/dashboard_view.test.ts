import { DashboardData, emptyDashboard, MoneyMeta } from '../../models/mobile_models';
import { type DashboardView, nextDashboardView } from './dashboard_view';

const usd = new MoneyMeta('USD', '$', 'before');
const good = new DashboardData('Amani', usd, 350.5, 1800, 0, '-', 2n, 1n, 0n, [], [], []);
const newer = new DashboardData('Amani', usd, 400, 1700, 0, '-', 2n, 1n, 1n, [], [], []);
// A real answer whose figures are all zero: equal to the fallback, yet not that object.
const realZeros = DashboardData.fromApi({ result: { success: true, data: {} } });

describe('nextDashboardView', () => {
  it('reads a real all-zeros answer as a different object from the fallback', () => {
    expect(realZeros).toEqual(emptyDashboard);
    expect(realZeros).not.toBe(emptyDashboard);
  });

  it.each<[string, DashboardData | null, DashboardData | null, DashboardView]>([
    ['a first load that succeeds', null, good, { shown: good, failed: false }],
    ['a first load that fails', null, emptyDashboard, { shown: emptyDashboard, failed: true }],
    ['a first load with no record', null, null, { shown: emptyDashboard, failed: true }],
    ['a reload that fails after a good load', good, emptyDashboard, { shown: good, failed: true }],
    ['a reload with no record after a good load', good, null, { shown: good, failed: true }],
    ['a reload that succeeds after a good load', good, newer, { shown: newer, failed: false }],
    ['a real all-zeros first answer', null, realZeros, { shown: realZeros, failed: false }],
    [
      'a real all-zeros answer after a good load',
      good,
      realZeros,
      { shown: realZeros, failed: false },
    ],
  ])('%s', (_, previousGood, result, expected) => {
    const view = nextDashboardView(previousGood, result);
    expect(view.failed).toBe(expected.failed);
    expect(view.shown).toBe(expected.shown);
  });
});
