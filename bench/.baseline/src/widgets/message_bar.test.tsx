/*
 * Drives the message queue through the real provider and Snackbar, on fake timers. A small
 * component inside the provider sends the first messages from an effect and hands the show
 * function out, so that a test can send more later. Each test then moves the clock in steps and
 * checks which text is on screen, so the steps add up within a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../theme';
import { type MessageAction, MessageBarProvider, useMessageBar } from './message_bar';

const DISPLAY_MS = 7000;

type Shown = [text: string, action?: MessageAction];

function renderBar(messages: Shown[]) {
  let show: (text: string, action?: MessageAction) => void = () => {};
  function Sender() {
    const showMessage = useMessageBar();
    show = showMessage;
    // The provider keeps one show function across renders, so this effect sends the messages once,
    // even though each queue change renders again.
    useEffect(() => {
      for (const [text, action] of messages) showMessage(text, action);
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
  return { show: (...args: Shown) => act(() => show(...args)) };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessageBarProvider', () => {
  it('shows a confirmation its whole time before the failure that came after it', async () => {
    renderBar([['Votre demande de prêt a été envoyée.'], ['Échec du chargement.']]);
    await advance(300);
    expect(screen.getByText('Votre demande de prêt a été envoyée.')).toBeTruthy();
    expect(screen.queryByText('Échec du chargement.')).toBeNull();
    // Now at 6900 ms, just short of the first message's 7000; the next step, to 7500, leaves room
    // for the animations and the handover.
    await advance(DISPLAY_MS - 400);
    expect(screen.getByText('Votre demande de prêt a été envoyée.')).toBeTruthy();
    await advance(600);
    expect(screen.queryByText('Votre demande de prêt a été envoyée.')).toBeNull();
    expect(screen.getByText('Échec du chargement.')).toBeTruthy();
    // At 14100 ms the second message still shows: its time began when it came up, not when it was
    // queued.
    await advance(DISPLAY_MS - 400);
    expect(screen.getByText('Échec du chargement.')).toBeTruthy();
    await advance(600);
    expect(screen.queryByText('Échec du chargement.')).toBeNull();
  });

  it('queues a text once while it waits or shows, and again once it has gone', async () => {
    const bar = renderBar([['Échec du chargement.'], ['Échec du chargement.']]);
    // A second copy in the queue would be on screen at 7300 ms; finding nothing proves it was
    // dropped.
    await advance(DISPLAY_MS + 300);
    expect(screen.queryByText('Échec du chargement.')).toBeNull();
    await bar.show('Échec du chargement.');
    await advance(300);
    expect(screen.getByText('Échec du chargement.')).toBeTruthy();
  });

  it('runs the action of a message when pressed, then shows the next message', async () => {
    const onPress = jest.fn();
    renderBar([['Session expirée.', { label: 'Se reconnecter', onPress }], ['Suivant']]);
    await advance(300);
    fireEvent.press(screen.getByText('Se reconnecter'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Only 600 ms have passed in all, so it is the press, not the display time running out, that
    // brings up the next message.
    await advance(300);
    expect(screen.queryByText('Session expirée.')).toBeNull();
    expect(screen.getByText('Suivant')).toBeTruthy();
  });
});
