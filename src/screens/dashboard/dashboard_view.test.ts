/*
 * Checks the pure functions that decide what the dashboard shows, without rendering anything.
 * Table rows feed one page state and one event to `nextDashboardPage` and compare the resulting
 * page, so load order is set by load numbers and not by timers. Further tables cover the text for
 * a load problem and the age shown beside kept figures. The page and figure constants are shared
 * between rows and are compared by identity in places, so a row must not mutate them.
 */
import { DashboardData, emptyDashboard, MoneyMeta } from '../../models/mobile_models';
import type { Outcome } from '../../services/outcome';
import { texts } from '../../texts';
import {
  type DashboardEvent,
  type DashboardPage,
  dataAgeText,
  figuresOf,
  firstLoad,
  LOAD_FAILED_MESSAGE,
  nextDashboardPage,
  problemText,
} from './dashboard_view';

const usd = new MoneyMeta('USD', '$', 'before');
const good = new DashboardData('Amani', usd, 350.5, 1800, 0, '-', 2n, 1n, 0n, [], [], []);
/**
 * Differs from `good` in its figures, so `toEqual` can tell a replaced dashboard from a kept one.
 */
const newer = new DashboardData('Amani', usd, 400, 1700, 0, '-', 2n, 1n, 1n, [], [], []);
// A real answer whose figures are all zero: equal to the empty dashboard, and still data.
const realZeros = DashboardData.fromApi({ result: { success: true, data: {} } });

/**
 * Two distinct times: figures kept from before carry 1000, while figures accepted from an `ended`
 * event carry 2000. With equal values, a reducer that restamped kept figures would still pass.
 */
const EARLIER = 1_000;
const NOW = 2_000;
const kept = { data: good, loadedAt: EARLIER };
const shownGood: DashboardPage = { kind: 'shown', figures: kept };
/**
 * Serves both as a starting page and as the expected result of starting load 1, so its number and
 * its `kept` object must match the events in the rows below.
 */
const reloading: DashboardPage = { kind: 'loading', load: 1, kept };
const shownAt = (data: DashboardData, loadedAt: number): DashboardPage => ({
  kind: 'shown',
  figures: { data, loadedAt },
});
/**
 * The load number is a parameter because it decides whether the event counts: `ended(1, ...)`
 * settles `reloading`, while `ended(0, ...)` does not match it.
 */
const ended = (load: number, outcome: Outcome<DashboardData>): DashboardEvent => ({
  kind: 'ended',
  load,
  outcome,
  at: NOW,
});
const ok = (data: DashboardData): Outcome<DashboardData> => ({ kind: 'ok', value: data });
const REFUSED: Outcome<DashboardData> = { kind: 'refused', message: 'Session expirée.' };

describe('nextDashboardPage', () => {
  // Each row holds the test name, the page before, the event and the page expected after it.
  it.each<[string, DashboardPage, DashboardEvent, DashboardPage]>([
    ['a first load that succeeds', firstLoad(0), ended(0, ok(good)), shownAt(good, NOW)],
    [
      'a first load that fails',
      firstLoad(0),
      ended(0, { kind: 'failed', cause: 'no_connection' }),
      { kind: 'failed', problem: { kind: 'failed' } },
    ],
    [
      'a first load the back end refuses',
      firstLoad(0),
      ended(0, REFUSED),
      { kind: 'failed', problem: { kind: 'refused', message: 'Session expirée.' } },
    ],
    [
      'a reload that fails',
      reloading,
      ended(1, { kind: 'failed', cause: 'no_connection' }),
      { kind: 'shown with problem', figures: kept, problem: { kind: 'failed' } },
    ],
    [
      'a reload refused without a message',
      reloading,
      ended(1, { kind: 'refused', message: null }),
      { kind: 'shown with problem', figures: kept, problem: { kind: 'refused', message: null } },
    ],
    ['a reload that succeeds', reloading, ended(1, ok(newer)), shownAt(newer, NOW)],
    // Only the outcome decides: a copy of the empty dashboard that the back end sent is data.
    [
      'a real all-zeros first answer',
      firstLoad(0),
      ended(0, ok(realZeros)),
      shownAt(realZeros, NOW),
    ],
    [
      'the empty dashboard as an answer',
      reloading,
      ended(1, ok(emptyDashboard)),
      shownAt(emptyDashboard, NOW),
    ],
    ['a reload of shown figures', shownGood, { kind: 'started', load: 1 }, reloading],
    [
      'a reload of kept figures',
      { kind: 'shown with problem', figures: kept, problem: { kind: 'failed' } },
      { kind: 'started', load: 1 },
      reloading,
    ],
    [
      'a retry after a failed first load',
      { kind: 'failed', problem: { kind: 'failed' } },
      { kind: 'started', load: 1 },
      { kind: 'loading', load: 1, kept: null },
    ],
    [
      'a second reload while one runs',
      reloading,
      { kind: 'started', load: 2 },
      { kind: 'loading', load: 2, kept },
    ],
  ])('%s', (_, page, event, expected) => {
    const next = nextDashboardPage(page, event);
    expect(next).toEqual(expected);
    // `toEqual` compares by value, so it cannot tell `realZeros` from `emptyDashboard`; `toBe`
    // requires the very same data object to come through. Pages without figures give `undefined`
    // on both sides.
    expect(figuresOf(next)?.data).toBe(figuresOf(expected)?.data);
  });

  // Only the newest load counts: the end of any other leaves the page as it is.
  it.each<[string, DashboardPage, DashboardEvent]>([
    ['an older load ends while the newest runs', { ...reloading, load: 2 }, ended(1, ok(newer))],
    ['an older load fails while the newest runs', { ...reloading, load: 2 }, ended(1, REFUSED)],
    ['an older load ends after the newest', shownGood, ended(0, ok(newer))],
    [
      'an older load fails after the newest',
      shownGood,
      ended(0, { kind: 'failed', cause: 'no_connection' }),
    ],
    [
      'an older load ends after the newest failed',
      { kind: 'failed', problem: { kind: 'failed' } },
      ended(0, ok(newer)),
    ],
  ])('changes nothing when %s', (_, page, event) => {
    // `toBe` demands the same page object back, not an equal copy. A loading page numbered 2
    // ignores the end of load 1 by number; a shown or failed page ignores it by kind, as it has no
    // load number.
    expect(nextDashboardPage(page, event)).toBe(page);
  });
});

describe('problemText', () => {
  // A message of only whitespace trims to nothing and so counts as absent, while a readable one is
  // passed on unchanged.
  it.each([
    [{ kind: 'failed' } as const, LOAD_FAILED_MESSAGE],
    [{ kind: 'refused', message: 'Session expirée.' } as const, 'Session expirée.'],
    [{ kind: 'refused', message: null } as const, texts.dashboard.loadRefused],
    [{ kind: 'refused', message: '' } as const, texts.dashboard.loadRefused],
    [{ kind: 'refused', message: ' \n\t' } as const, texts.dashboard.loadRefused],
  ])('tells %p as %p', (problem, text) => {
    expect(problemText(problem)).toBe(text);
  });
});

describe('dataAgeText', () => {
  // Months count from zero, so `at(2026, 0, 14, 14, 5)` is 14 January at 14:05. The parts are read
  // as local time, like the getters in `dataAgeText`, which keeps the expected texts independent
  // of the machine's time zone.
  const at = (...parts: [number, number, number, number, number, number?]) =>
    new Date(...parts).getTime();
  // Calendar days decide, not elapsed time: 23:59:59 read one second later, at midnight, already
  // needs `13/01`. Seconds are dropped, not rounded, so 14:05:59 reads `14:05`. The year appears
  // only when it differs, even for two minutes across New Year, and a load time later than `now`
  // still gets its own date.
  it.each([
    [
      'the same day',
      at(2026, 0, 14, 14, 5, 59),
      at(2026, 0, 14, 14, 7),
      texts.dashboard.dataAge('14:05', null),
    ],
    [
      'at midnight, read that day',
      at(2026, 0, 14, 0, 0),
      at(2026, 0, 14, 23, 59),
      texts.dashboard.dataAge('00:00', null),
    ],
    [
      'before the hour',
      at(2026, 0, 14, 9, 30),
      at(2026, 0, 14, 9, 31),
      texts.dashboard.dataAge('09:30', null),
    ],
    [
      'the day before',
      at(2026, 11, 19, 18, 48),
      at(2026, 11, 20, 9, 0),
      texts.dashboard.dataAge('18:48', '19/12'),
    ],
    [
      'a minute before midnight',
      at(2026, 0, 13, 23, 59, 59),
      at(2026, 0, 14, 0, 0),
      texts.dashboard.dataAge('23:59', '13/01'),
    ],
    [
      'across months',
      at(2026, 1, 28, 8, 0),
      at(2026, 2, 1, 8, 0),
      texts.dashboard.dataAge('08:00', '28/02'),
    ],
    [
      'the last minute of the year',
      at(2025, 11, 31, 23, 59),
      at(2026, 0, 1, 0, 1),
      texts.dashboard.dataAge('23:59', '31/12/2025'),
    ],
    [
      'the same day a year before',
      at(2025, 0, 14, 14, 5),
      at(2026, 0, 14, 14, 5),
      texts.dashboard.dataAge('14:05', '14/01/2025'),
    ],
    [
      'a clock set back to the day before',
      at(2026, 0, 15, 10, 0),
      at(2026, 0, 14, 10, 0),
      texts.dashboard.dataAge('10:00', '15/01'),
    ],
  ])('%s', (_, loadedAt, now, text) => {
    expect(dataAgeText(loadedAt, now)).toBe(text);
  });
});
