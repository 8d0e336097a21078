/*
 * Mounts the message bar provider around Paper's real snackbar under fake timers, and checks which
 * texts are on screen as time passes. renderBar sends the opening messages from inside the tree
 * and hands back functions that send another or drop a page later. The tests then move the clock
 * with advance and look the texts up. The clock must be faked before the render, since showing a
 * message is what starts the snackbar's timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { texts } from '../texts';
import { paperTheme } from '../theme';
import {
  MessageBarProvider,
  type MessageOptions,
  useMessageBar,
  useMessageBarEvents,
} from './message_bar';

/**
 * MessageBarProvider gives Snackbar no duration, so this has to equal Paper's default; the waits
 * below stop a little short of it or go a little past it.
 */
const DISPLAY_MS = 7000;
const SENT = texts.loanRequest.sent;
const LOAD_FAILED = texts.dashboard.loadFailed;

type Shown = [text: string, options: MessageOptions];

/**
 * The hooks need the provider above them, so Sender calls them there and copies the results to
 * outer variables, which the returned functions read only when called.
 */
function renderBar(messages: Shown[]) {
  let show: (...args: Shown) => void = () => {};
  let events: ReturnType<typeof useMessageBarEvents> = { dropPage: () => {}, signedOut: () => {} };
  function Sender() {
    const showMessage = useMessageBar();
    show = showMessage;
    events = useMessageBarEvents();
    // showMessage keeps its identity between renders, so the list is sent once, in order, before
    // any time passes.
    useEffect(() => {
      for (const [text, options] of messages) showMessage(text, options);
    }, [showMessage]);
    return null;
  }
  render(
    <PaperProvider theme={paperTheme}>
      <MessageBarProvider>
        <Sender />
      </MessageBarProvider>
    </PaperProvider>,
  );
  return {
    show: (...args: Shown) => act(() => show(...args)),
    dropPage: (owner: string) => act(() => events.dropPage(owner)),
  };
}

/**
 * Inside act, React applies the updates that expired timers cause before the next expectation
 * reads the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessageBarProvider', () => {
  it('shows a confirmation its whole time before the failure that came after it', async () => {
    renderBar([
      [SENT, { matter: 'loan request', holds: true }],
      [LOAD_FAILED, { matter: 'dashboard load' }],
    ]);
    await advance(300);
    expect(screen.getByText(SENT)).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    // 300 + 6600 makes 6900 ms, still within the confirmation's 7000; the next 600 go past it.
    await advance(DISPLAY_MS - 400);
    expect(screen.getByText(SENT)).toBeTruthy();
    await advance(600);
    expect(screen.queryByText(SENT)).toBeNull();
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    // Waiting uses up none of the failure's own time: it is still readable 14100 ms after it was
    // sent.
    await advance(DISPLAY_MS - 400);
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    await advance(600);
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('puts the newest message on screen at once in place of the one shown', async () => {
    const bar = renderBar([['PIN bloqué.', { matter: 'sign-in' }]]);
    await advance(2500);
    await bar.show(texts.signIn.accepted, { matter: 'sign-in' });
    expect(screen.getByText(texts.signIn.accepted)).toBeTruthy();
    expect(screen.queryByText('PIN bloqué.')).toBeNull();
    // Its own whole time, and nothing after it.
    await advance(DISPLAY_MS - 400);
    // 9100 ms from the start the first message's time is long over, but this one has had only 6600
    // of its own.
    expect(screen.getByText(texts.signIn.accepted)).toBeTruthy();
    await advance(DISPLAY_MS);
    expect(screen.queryByText('PIN bloqué.')).toBeNull();
  });

  it('restarts the time of the message shown when it comes again', async () => {
    const bar = renderBar([[LOAD_FAILED, { matter: 'dashboard load' }]]);
    await advance(DISPLAY_MS - 1000);
    // Same words, new key: the snackbar is mounted afresh, so the text outlives the 7000 ms of its
    // first showing.
    await bar.show(LOAD_FAILED, { matter: 'dashboard load' });
    await advance(DISPLAY_MS - 1000);
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    await advance(1500);
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('runs the action of a message when pressed, and the message goes', async () => {
    const onPress = jest.fn();
    const bar = renderBar([
      [SENT, { matter: 'loan request', holds: true }],
      [
        'Session expirée.',
        { matter: 'dashboard load', action: { label: texts.dashboard.signInAgain, onPress } },
      ],
    ]);
    await advance(DISPLAY_MS + 300);
    fireEvent.press(screen.getByText(texts.dashboard.signInAgain));
    expect(onPress).toHaveBeenCalledTimes(1);
    await advance(300);
    expect(screen.queryByText('Session expirée.')).toBeNull();
    // The pressed message has left the bar empty, so the next one shows without waiting.
    await bar.show('Suivant', { matter: 'sign-in' });
    expect(screen.getByText('Suivant')).toBeTruthy();
  });

  it('takes a page’s message away with the page', async () => {
    const onPress = jest.fn();
    const bar = renderBar([
      [
        'Session expirée.',
        {
          matter: 'dashboard load',
          action: { label: texts.dashboard.signInAgain, onPress },
          owner: 'dashboard-1',
        },
      ],
    ]);
    await advance(300);
    expect(screen.getByText(texts.dashboard.signInAgain)).toBeTruthy();
    // The owner must match the message's exactly; with nothing waiting behind it, the bar empties.
    await bar.dropPage('dashboard-1');
    await advance(300);
    expect(screen.queryByText(texts.dashboard.signInAgain)).toBeNull();
    expect(screen.queryByText('Session expirée.')).toBeNull();
  });
});
