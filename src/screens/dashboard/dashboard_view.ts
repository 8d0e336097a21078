import type { DashboardData } from '../../models/mobile_models';
import type { Outcome } from '../../services/outcome';
import { texts } from '../../texts';

/** What the customer is told when a load of the dashboard brings nothing back. */
export const LOAD_FAILED_MESSAGE = texts.dashboard.loadFailed;

/** What the customer is told when the back end refuses a load without a word of its own. */
export const LOAD_REFUSED_MESSAGE = texts.dashboard.loadRefused;

/** The way back to the login page, offered when the back end refuses the session. */
export const SIGN_IN_AGAIN = texts.dashboard.signInAgain;

/** Why the newest load brought no figures. */
export type LoadProblem =
  { readonly kind: 'failed' } | { readonly kind: 'refused'; readonly message: string | null };

/** The figures of one load that succeeded, and when it ended (ms since 1970). */
export type Figures = { readonly data: DashboardData; readonly loadedAt: number };

/**
 * What the page shows. While load number `load` runs, the spinner, with the figures of the
 * last good load kept for after it; once it has ended, its figures, or what went wrong: in
 * place of figures when no load has succeeded yet, beside the kept ones otherwise.
 */
export type DashboardPage =
  | { readonly kind: 'loading'; readonly load: number; readonly kept: Figures | null }
  | { readonly kind: 'failed'; readonly problem: LoadProblem }
  | { readonly kind: 'shown'; readonly figures: Figures }
  | {
      readonly kind: 'shown with problem';
      readonly figures: Figures;
      readonly problem: LoadProblem;
    };

export type DashboardEvent =
  | { readonly kind: 'started'; readonly load: number }
  | {
      readonly kind: 'ended';
      readonly load: number;
      readonly outcome: Outcome<DashboardData>;
      /** When it ended (ms since 1970). */
      readonly at: number;
    };

/** The page as the first load starts, when the page is created. */
export const firstLoad = (load: number): DashboardPage => ({ kind: 'loading', load, kept: null });

/** The figures the page holds, shown or kept behind the spinner; null before any. */
export function figuresOf(page: DashboardPage): Figures | null {
  switch (page.kind) {
    case 'loading':
      return page.kept;
    case 'failed':
      return null;
    case 'shown':
    case 'shown with problem':
      return page.figures;
  }
}

function problemOf(outcome: Exclude<Outcome<DashboardData>, { kind: 'ok' }>): LoadProblem {
  return outcome.kind === 'refused'
    ? { kind: 'refused', message: outcome.message }
    : { kind: 'failed' };
}

/**
 * The page after one event. Only the newest load counts: the end of any other changes
 * nothing. Only the outcome decides: a failure or a refusal keeps the figures of the last
 * good load, and an accepted answer is shown whatever its figures are, all zeros included.
 */
export function nextDashboardPage(page: DashboardPage, event: DashboardEvent): DashboardPage {
  if (event.kind === 'started') {
    return { kind: 'loading', load: event.load, kept: figuresOf(page) };
  }
  if (page.kind !== 'loading' || page.load !== event.load) return page;
  const { outcome } = event;
  if (outcome.kind === 'ok') {
    return { kind: 'shown', figures: { data: outcome.value, loadedAt: event.at } };
  }
  const problem = problemOf(outcome);
  return page.kept === null
    ? { kind: 'failed', problem }
    : { kind: 'shown with problem', figures: page.kept, problem };
}

/**
 * What the customer reads for a problem: the back end's own message for a refusal that
 * carries one; for one without (a blank message would leave the bar empty), that the server
 * refused, since checking the connection would not help; the failure text otherwise.
 */
export function problemText(problem: LoadProblem): string {
  if (problem.kind === 'failed') return LOAD_FAILED_MESSAGE;
  return problem.message !== null && problem.message.trim() !== ''
    ? problem.message
    : LOAD_REFUSED_MESSAGE;
}

/** Whether two times fall on the same day of the phone's calendar. */
function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * When kept figures were loaded, in the phone's local time, as read at `now` (both ms since
 * 1970): the clock alone for today, the day and month with it for another day of the year, and
 * the year as well for another year (`texts.dashboard.dataAge`).
 */
export function dataAgeText(loadedAt: number, now: number): string {
  const time = new Date(loadedAt);
  const today = new Date(now);
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  const clock = texts.dashboard.clock(time.getHours(), time.getMinutes());
  if (sameLocalDay(time, today)) return texts.dashboard.dataAge(clock, null);
  const dayAndMonth = `${twoDigits(time.getDate())}/${twoDigits(time.getMonth() + 1)}`;
  const day =
    time.getFullYear() === today.getFullYear()
      ? dayAndMonth
      : `${dayAndMonth}/${time.getFullYear()}`;
  return texts.dashboard.dataAge(clock, day);
}
