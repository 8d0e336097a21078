/*
 * Checks the bar's rules on nextBar alone, with no rendering and no clock. The constants below are
 * messages without keys; run feeds a list of them, mixed with named events, through nextBar from
 * an empty bar and sums up the final state. Two tables compare that summary, one for what is shown
 * and waiting, one for how often the display time restarts. Time is only an event here: a 'time
 * out' step ends whatever is on screen.
 */
import { texts } from '../texts';
import { type BarEvent, type BarMessage, type BarState, EMPTY_BAR, nextBar } from './message_rules';

// Messages as the screens send them; the key stands for one showing.
const signedIn = { text: texts.signIn.accepted, matter: 'sign-in' } as const;
const blocked = { text: 'PIN bloqué.', matter: 'sign-in' } as const;
const unreachable = { text: texts.signIn.unreachable, matter: 'sign-in' } as const;
const loadFailed = { text: texts.dashboard.loadFailed, matter: 'dashboard load' } as const;
/**
 * The only message here with an owner, which is the one run names in its 'page gone' step; change
 * both together.
 */
const expired = {
  text: 'Session expirée.',
  matter: 'dashboard load',
  action: { label: texts.dashboard.signInAgain, onPress: () => {} },
  owner: 'dashboard-1',
} as const;
const sendFailed = { text: texts.loanRequest.failed, matter: 'loan request' } as const;
const refused = { text: 'La durée doit être…', matter: 'loan request' } as const;
/**
 * The only message here that holds, so it has to be on screen for anything to wait.
 */
const confirmed = { text: texts.loanRequest.sent, matter: 'loan request', holds: true } as const;

type Words = Omit<BarMessage, 'key'>;

/**
 * Counts on through all the tests and is never reset, so no two showings share a key.
 */
let key = 0;
const show = (words: Words): BarEvent => ({ kind: 'show', message: { key: ++key, ...words } });
/**
 * Keys start at 1, so the -1 used for an empty bar matches no message.
 */
const endShown = (state: BarState): BarEvent => ({ kind: 'ended', key: state.shown?.key ?? -1 });

/** The texts after the steps: the one on screen, then the waiting ones. */
function run(steps: readonly (Words | 'time out' | 'page gone' | 'signed out')[]) {
  let state = EMPTY_BAR;
  // The key on screen after each step, repeats included. For a confirmation with two failures sent
  // behind it, the same key is noted three times and the set counts 1.
  const keys: number[] = [];
  for (const step of steps) {
    if (step === 'time out') state = nextBar(state, endShown(state));
    else if (step === 'page gone')
      state = nextBar(state, { kind: 'page gone', owner: 'dashboard-1' });
    else if (step === 'signed out') state = nextBar(state, { kind: 'signed out' });
    else state = nextBar(state, show(step));
    if (state.shown) keys.push(state.shown.key);
  }
  return {
    shown: state.shown?.text ?? null,
    waiting: state.waiting.map((message) => message.text),
    // A new key per step that showed something anew: the bar then restarts its time.
    restarts: new Set(keys).size,
  };
}

describe('nextBar', () => {
  // Each row gives a name, the steps, the text on screen and the texts waiting, oldest first. In
  // the row with blocked and expired, loadFailed waits first, then blocked; expired shares
  // loadFailed's matter, so it removes loadFailed and joins at the end, leaving blocked, then
  // expired.
  test.each<[string, Parameters<typeof run>[0], string | null, string[]]>([
    ['the first message shows at once', [loadFailed], loadFailed.text, []],
    // Four sign-in attempts: each outcome replaces the one before, nothing queues.
    [
      'a newer message of the same matter replaces it',
      [blocked, unreachable, blocked, signedIn],
      signedIn.text,
      [],
    ],
    [
      'a newer message of another matter replaces it too',
      [signedIn, loadFailed],
      loadFailed.text,
      [],
    ],
    // Three sends: failure, refusal, then success.
    [
      'the loan request’s latest word is on screen',
      [sendFailed, refused, confirmed],
      confirmed.text,
      [],
    ],
    [
      'a confirmation is not replaced within its time',
      [confirmed, loadFailed],
      confirmed.text,
      [loadFailed.text],
    ],
    [
      'behind it, one message per matter waits, the newest',
      [confirmed, loadFailed, blocked, expired],
      confirmed.text,
      [blocked.text, expired.text],
    ],
    [
      'what waited follows once the confirmation’s time is out',
      [confirmed, loadFailed, 'time out'],
      loadFailed.text,
      [],
    ],
    ['and in turn', [confirmed, signedIn, loadFailed, 'time out', 'time out'], loadFailed.text, []],
    ['a message gone at its time leaves the bar empty', [loadFailed, 'time out'], null, []],
    ['a page’s message goes with the page', [expired, 'page gone'], null, []],
    ['also while it waits', [confirmed, expired, 'page gone'], confirmed.text, []],
    ['a message of no page stays when a page goes', [loadFailed, 'page gone'], loadFailed.text, []],
    ['sign-out drops what waited', [confirmed, loadFailed, 'signed out'], confirmed.text, []],
    ['sign-out leaves the one on screen its time', [loadFailed, 'signed out'], loadFailed.text, []],
  ])('%s', (_, steps, shown, waiting) => {
    // The restart count is left out of this comparison; the next table covers it.
    const bar = run(steps);
    expect({ shown: bar.shown, waiting: bar.waiting }).toEqual({ shown, waiting });
  });

  // The number is how many different keys were on screen. Two confirmations give 2 although the
  // first holds, because a message with the same text, matter and action label is let through as a
  // repeat.
  test.each<[string, Parameters<typeof run>[0], number]>([
    [
      'five identical failures: each repeat restarts the time of the one shown',
      [loadFailed, loadFailed, loadFailed, loadFailed, loadFailed],
      5,
    ],
    ['a repeat of a confirmation restarts it as well', [confirmed, confirmed], 2],
    [
      'a message waiting behind a confirmation does not restart it',
      [confirmed, loadFailed, loadFailed],
      1,
    ],
  ])('%s', (_, steps, restarts) => {
    expect(run(steps).restarts).toBe(restarts);
  });

  test('the end of a message that is no longer on screen changes nothing', () => {
    const first = nextBar(EMPTY_BAR, show(loadFailed));
    const second = nextBar(first, show(signedIn));
    // A late end event carries the key of loadFailed, which signedIn has already replaced. toBe
    // asks for the very same state object, not an equal one, and React can skip a render when a
    // reducer returns the state it was given.
    expect(nextBar(second, endShown(first))).toBe(second);
  });
});
