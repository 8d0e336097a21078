/**
 * What the message bar shows, decided in one place: the newest word of what the customer just
 * did comes at once, except behind a loan request's confirmation, which keeps its whole time.
 */

/** What a message is about: the action whose outcome it tells. */
export type Matter = 'sign-in' | 'dashboard load' | 'loan request' | 'sign-out';

/** A button in the message bar, such as the way back to the login page. */
export type MessageAction = { readonly label: string; readonly onPress: () => void };

export type BarMessage = {
  /** A new key per showing: the bar restarts its display time for every new key. */
  readonly key: number;
  readonly text: string;
  readonly matter: Matter;
  readonly action?: MessageAction;
  /** The page whose action the message carries; the message goes when that page goes. */
  readonly owner?: string;
  /** Shown its whole display time, never replaced within it (a loan request's confirmation). */
  readonly holds?: boolean;
};

export type BarState = {
  /** On screen now; null while the bar is hidden. */
  readonly shown: BarMessage | null;
  /** Behind a message that holds, at most one per matter, oldest first. */
  readonly waiting: readonly BarMessage[];
};

export type BarEvent =
  | { readonly kind: 'show'; readonly message: BarMessage }
  /** The display time of the message with this key has run out, or its action was pressed. */
  | { readonly kind: 'ended'; readonly key: number }
  /** The page has gone, or is no longer the one on screen. */
  | { readonly kind: 'page gone'; readonly owner: string }
  /** The customer signed out: nothing that was waiting concerns the next one. */
  | { readonly kind: 'signed out' };

export const EMPTY_BAR: BarState = { shown: null, waiting: [] };

function sameWords(a: BarMessage, b: BarMessage): boolean {
  return a.text === b.text && a.matter === b.matter && a.action?.label === b.action?.label;
}

/**
 * The bar after one event. A new message replaces the one on screen at once, unless that one
 * holds: then it waits, taking the place of any older message of its matter. A repeat of the
 * message on screen shows it again from the start (its new key). A message ends when its own
 * time does, and the oldest waiting one follows.
 */
export function nextBar(state: BarState, event: BarEvent): BarState {
  switch (event.kind) {
    case 'show': {
      const { message } = event;
      const { shown } = state;
      if (shown !== null && shown.holds === true && !sameWords(shown, message)) {
        const others = state.waiting.filter((waiting) => waiting.matter !== message.matter);
        return { shown, waiting: [...others, message] };
      }
      // Whatever waited of the same matter is older news than this.
      return {
        shown: message,
        waiting: state.waiting.filter((waiting) => waiting.matter !== message.matter),
      };
    }
    case 'ended': {
      if (state.shown === null || state.shown.key !== event.key) return state;
      const [next = null, ...rest] = state.waiting;
      return { shown: next, waiting: rest };
    }
    case 'page gone': {
      const waiting = state.waiting.filter((message) => message.owner !== event.owner);
      if (state.shown?.owner !== event.owner) {
        return waiting.length === state.waiting.length ? state : { ...state, waiting };
      }
      const [next = null, ...rest] = waiting;
      return { shown: next, waiting: rest };
    }
    case 'signed out':
      return state.waiting.length === 0 ? state : { ...state, waiting: [] };
  }
}
