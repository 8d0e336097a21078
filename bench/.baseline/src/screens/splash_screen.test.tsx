import { act, cleanup, render, screen } from '@testing-library/react-native';

import { mockSecureStore } from '../../test/secure_store_mock';
import { KestrovaMobileApp } from '../main';
import { SplashScreen } from './splash_screen';

jest.mock('./login_screen', () => {
  const { Text } = require('react-native');
  return { LoginScreen: () => <Text testID="login-screen">login</Text> };
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function renderSplash() {
  const navigation = { replace: jest.fn(), navigate: jest.fn(), push: jest.fn() };
  const view = render(
    <SplashScreen navigation={navigation as never} route={{ key: 'splash', name: 'Splash' }} />,
  );
  return { navigation, ...view };
}

describe('start-up routing', () => {
  // The whole file runs on the fake clock: going back to real timers while the
  // navigator still holds its pending timers stalls the run.
  beforeAll(() => jest.useFakeTimers());
  afterEach(() => cleanup());

  it.each([
    ['no token', 'Login', undefined],
    ['the empty token', 'Login', ''],
    ['a token', 'Dashboard', 'tok-123'],
  ])('with %s stored, replaces the splash with %s after 2 s', async (_, page, token) => {
    if (token !== undefined) mockSecureStore.values.set('auth_token', token);
    const { navigation } = renderSplash();

    await advance(1999);
    expect(mockSecureStore.calls).toEqual([]);
    expect(navigation.replace).not.toHaveBeenCalled();

    await advance(1);
    expect(mockSecureStore.calls).toEqual(['getItemAsync auth_token']);
    expect(navigation.replace.mock.calls).toEqual([[page]]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('opens the login page when the token cannot be read', async () => {
    mockSecureStore.values.set('auth_token', 'tok-123');
    mockSecureStore.failNext('getItemAsync');
    const { navigation } = renderSplash();
    await advance(2000);
    expect(navigation.replace.mock.calls).toEqual([['Login']]);
  });

  it('navigates nowhere once the splash has been discarded', async () => {
    mockSecureStore.values.set('auth_token', 'tok-123');
    const { navigation, unmount } = renderSplash();
    await advance(1000);
    unmount();
    await advance(5000);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('leaves no splash on the page stack once the next page shows', async () => {
    render(<KestrovaMobileApp />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await advance(2000);
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
