/*
 * Renders the sign-in form with `ApiService.login` mocked and drives it through test IDs: `fill`
 * types, `press` taps the button, and the expectations read error texts, mock calls and
 * navigation. The first group covers what happens before a request, such as required fields,
 * trimming, the keyboard keys and the PIN toggle. The second covers the request itself: busy,
 * accepted, refused, and a screen removed while waiting. A test that has to watch a request under
 * way passes `mockLogin` a deferred promise and resolves it by hand. Spies are restored after each
 * test, so one that sends must install its own before pressing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred } from '../../test/deferred';
import { focusedFields } from '../../test/focused_fields';
import { renderScreen } from '../../test/render_screen';
import { ApiService, LoginResult } from '../services/api_service';
import { texts } from '../texts';
import { LoginScreen } from './login_screen';

/**
 * The form reads the success flag and the message; no expectation here depends on the last two
 * arguments.
 */
const accepted = new LoginResult(true, 'Bonjour Awa', 'tok-1', 'Awa');
const refused = new LoginResult(false, 'PIN incorrect.', '', '');

/**
 * Looks the field up afresh at every call, so the props read are those of the latest render; a
 * missing field throws right there.
 */
const field = (testID: string) => screen.getByTestId(testID);
/**
 * Gives undefined, not null, when no error is drawn: the query finds nothing and the optional
 * chain stops. Expectations of "no error" therefore use undefined.
 */
const errorUnder = (testID: string) => screen.queryByTestId(`${testID}-error`)?.props.children;

function fill(identifier: string, pin: string) {
  fireEvent.changeText(field('login-identifier'), identifier);
  fireEvent.changeText(field('login-pin'), pin);
}

/**
 * The async `act` lets settled promises run on, so with a ready answer everything after the
 * awaited login has happened when this returns. With a deferred answer it returns while the form
 * is still busy.
 */
async function press() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

/**
 * `Promise.resolve` takes a ready result as well as a promise, so one helper serves immediate and
 * pending answers. The returned spy gives access to the calls.
 */
function mockLogin(result: LoginResult | Promise<LoginResult>) {
  return jest.spyOn(ApiService, 'login').mockImplementation(() => Promise.resolve(result));
}

afterEach(() => jest.restoreAllMocks());

describe('LoginScreen form', () => {
  // Each row holds a label, the two inputs and the error expected under each field, where
  // undefined stands for none. The one-sided rows prove that a field is judged without blaming the
  // other.
  it.each([
    ['both empty', '', '', texts.forms.required, texts.forms.required],
    ['spaces only', '   ', ' \t ', texts.forms.required, texts.forms.required],
    ['no PIN', '0850001234', '', undefined, texts.forms.required],
    ['no identifier', '', '123456', texts.forms.required, undefined],
  ])(
    'with %s, shows the errors and sends nothing',
    async (_, identifier, pin, idError, pinError) => {
      const login = mockLogin(accepted);
      renderScreen(LoginScreen);
      fill(identifier, pin);
      await press();
      expect(errorUnder('login-identifier')).toBe(idError);
      expect(errorUnder('login-pin')).toBe(pinError);
      expect(login).not.toHaveBeenCalled();
    },
  );

  // The last two columns are what must reach the service: ' 123456  ' goes out as '123456', while
  // '12 34' keeps its inner space. The short and mixed PINs show that the form imposes neither a
  // length nor digits.
  it.each([
    ['a six-digit PIN', '0850001234', '123456', '0850001234', '123456'],
    ['surrounding spaces', '  0850001234 ', ' 123456  ', '0850001234', '123456'],
    ['inner spaces', ' awa diop ', '12 34', 'awa diop', '12 34'],
    ['a short PIN', 'client', '1', 'client', '1'],
    ['a pasted PIN of any characters', 'client', '12ab-!x9999', 'client', '12ab-!x9999'],
  ])('with %s, sends the trimmed values', async (_, identifier, pin, sentIdentifier, sentPin) => {
    const login = mockLogin(refused);
    renderScreen(LoginScreen);
    fill(identifier, pin);
    await press();
    // Comparing the whole call list checks the arguments and that there was exactly one call.
    expect(login.mock.calls).toEqual([[sentIdentifier, sentPin]]);
    expect(errorUnder('login-identifier')).toBeUndefined();
    expect(errorUnder('login-pin')).toBeUndefined();
  });

  it('keeps an error while the customer types, until the next press', async () => {
    mockLogin(refused);
    renderScreen(LoginScreen);
    // Pressing with both fields empty puts an error under each, which the later steps need.
    await press();
    fireEvent.changeText(field('login-identifier'), '0850001234');
    expect(errorUnder('login-identifier')).toBe(texts.forms.required);
    fireEvent.changeText(field('login-pin'), '123456');
    await press();
    expect(errorUnder('login-identifier')).toBeUndefined();
    expect(errorUnder('login-pin')).toBeUndefined();
  });

  it('the action key goes from the identifier to the PIN, and from the PIN signs in', async () => {
    // Left unresolved so that the busy state can be observed between the two presses of the PIN's
    // key.
    const pending = deferred<LoginResult>();
    const login = mockLogin(pending.promise);
    const focused = focusedFields();
    renderScreen(LoginScreen);
    expect(field('login-identifier').props.returnKeyType).toBe('next');
    expect(field('login-pin').props.returnKeyType).toBe('go');

    fill('0850001234', '123456');
    await act(async () => fireEvent(field('login-identifier'), 'submitEditing'));
    expect(focused()).toEqual(['login-pin']);
    expect(login).not.toHaveBeenCalled();

    await act(async () => fireEvent(field('login-pin'), 'submitEditing'));
    expect(login.mock.calls).toEqual([['0850001234', '123456']]);
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    // Like the button, the key does nothing while the sign-in is under way.
    await act(async () => fireEvent(field('login-pin'), 'submitEditing'));
    expect(login).toHaveBeenCalledTimes(1);
    // Resolved inside `act` so that the state updates following the answer finish before the test
    // ends.
    await act(async () => pending.resolve(refused));
  });

  it('the action key on the PIN checks the form as the button does', async () => {
    // An accepted answer is ready, yet the empty fields must stop the key before it gets that far.
    const login = mockLogin(accepted);
    renderScreen(LoginScreen);
    await act(async () => fireEvent(field('login-pin'), 'submitEditing'));
    expect(errorUnder('login-identifier')).toBe(texts.forms.required);
    expect(errorUnder('login-pin')).toBe(texts.forms.required);
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    ['masked', texts.login.showPin],
    ['shown', texts.login.hidePin],
  ])('with the PIN %s, "%s" is a 48 × 48 dp touch target', (_, name) => {
    renderScreen(LoginScreen);
    // The "hide" label exists only once the PIN is visible, so that row has to press the toggle
    // first.
    if (name === texts.login.hidePin)
      fireEvent.press(screen.getByRole('button', { name: texts.login.showPin }));
    const button = screen.getByRole('button', { name });
    // The button's outer frame sets its size, which the touchable fills: the web has no hit
    // slop to add to it.
    const frame = screen.getByTestId('login-pin-visibility-container-outer-layer');
    // Ties the measured frame to the button just found, so the size checked next belongs to the
    // right element.
    expect(frame).toContainElement(button);
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({ width: 48, height: 48 });
  });

  it('masks the PIN until the customer asks to see it', () => {
    renderScreen(LoginScreen);
    expect(field('login-pin').props.secureTextEntry).toBe(true);
    // Finding the button by its label at each step also proves that the label changes along with
    // the masking.
    fireEvent.press(screen.getByRole('button', { name: texts.login.showPin }));
    expect(field('login-pin').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: texts.login.hidePin }));
    expect(field('login-pin').props.secureTextEntry).toBe(true);
  });
});

describe('LoginScreen sign-in', () => {
  it('while busy: spinner, disabled button, one request only, fields and PIN toggle still work', async () => {
    const pending = deferred<LoginResult>();
    const login = mockLogin(pending.promise);
    const { navigation } = renderScreen(LoginScreen);
    fill('0850001234', '123456');
    await press();

    expect(screen.getByTestId('login-submit-busy')).toBeOnTheScreen();
    expect(screen.queryByText(texts.login.submit)).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    // A second press during the wait must not add a call.
    await press();
    expect(login).toHaveBeenCalledTimes(1);

    fireEvent.changeText(field('login-identifier'), '0850009999');
    expect(field('login-identifier')).toHaveDisplayValue('0850009999');
    fireEvent.press(screen.getByRole('button', { name: texts.login.showPin }));
    expect(field('login-pin').props.secureTextEntry).toBe(false);

    await act(async () => pending.resolve(accepted));
    // The identifier was changed to '0850009999' during the wait, yet the request holds
    // '0850001234': what goes out is the text at the time of the press.
    expect(login.mock.calls).toEqual([['0850001234', '123456']]);
    expect(navigation.replace.mock.calls).toEqual([['Dashboard']]);
  });

  it('on success shows the message and replaces itself with the dashboard', async () => {
    mockLogin(accepted);
    const { navigation } = renderScreen(LoginScreen);
    fill('0850001234', '123456');
    await press();
    expect(screen.getByText('Bonjour Awa')).toBeOnTheScreen();
    expect(navigation.replace.mock.calls).toEqual([['Dashboard']]);
    // Using `replace` takes the sign-in page off the stack, so going back from the dashboard does
    // not return to it; `navigate` would leave it there.
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('on refusal shows the message and stays with the texts and the button back', async () => {
    mockLogin(refused);
    const { navigation } = renderScreen(LoginScreen);
    fill('0850001234', '000000');
    await press();
    expect(screen.getByText('PIN incorrect.')).toBeOnTheScreen();
    // Both inputs survive a refusal, so the customer can correct the PIN without typing the
    // identifier again.
    expect(field('login-identifier')).toHaveDisplayValue('0850001234');
    expect(field('login-pin')).toHaveDisplayValue('000000');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(screen.getByText(texts.login.submit)).toBeOnTheScreen();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('once discarded while signing in, shows nothing, opens nothing and warns of nothing', async () => {
    // Watches the console from before the first render, so an error logged at any point of the
    // test is caught.
    const consoleError = jest.spyOn(console, 'error');
    const pending = deferred<LoginResult>();
    mockLogin(pending.promise);
    const { navigation, removeScreen } = renderScreen(LoginScreen);
    fill('0850001234', '123456');
    await press();
    // Removal comes before the answer, so the code after the awaited login runs for a screen that
    // is gone.
    removeScreen();
    await act(async () => pending.resolve(accepted));
    expect(screen.queryByText('Bonjour Awa')).toBeNull();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
  });
});
