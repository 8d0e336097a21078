import { act, render } from '@testing-library/react-native';
import { type ComponentType, Fragment, type ReactNode, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../src/theme';
import { MessageBarProvider } from '../src/widgets/message_bar';
import { paperSettings } from '../src/widgets/paper_icons';

/** The navigation calls the app's screens make, each a jest mock. */
export type NavigationMock = {
  navigate: jest.Mock;
  push: jest.Mock;
  replace: jest.Mock;
  goBack: jest.Mock;
  reset: jest.Mock;
  /** Also draws the options' `headerRight` in the stand-in app bar (testID "app-bar"). */
  setOptions: jest.Mock;
  /** Keeps the listener for `emit`, and returns its unsubscribe function. */
  addListener: jest.Mock;
};

type Options = {
  /** Overrides or additions to the default navigation mocks. */
  navigation?: Partial<NavigationMock> & Record<string, unknown>;
  /** The route the screen receives; a route named 'screen' by default. */
  route?: { key: string; name: string; params?: unknown };
  /** Put around the screen, inside the app's providers (a context the test hands in). */
  wrapper?: ComponentType<{ children: ReactNode }>;
};

type HeaderOptions = { headerRight?: () => ReactNode };

/**
 * Renders one screen inside the providers the app root gives it (Paper theme and icons,
 * the app-wide message bar), under a stand-in app bar, with a fake navigation whose events
 * the test fires with `emit`. `removeScreen` discards the screen while the providers, and so
 * the message bar, stay on screen, as when a page is popped.
 */
export function renderScreen<Props extends { navigation: unknown; route: unknown }>(
  Component: ComponentType<Props>,
  options: Options = {},
) {
  const listeners = new Map<string, Set<() => void>>();
  let showHeader: (next: HeaderOptions) => void = () => {};
  const navigation: NavigationMock & Record<string, unknown> = {
    navigate: jest.fn(),
    push: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    reset: jest.fn(),
    setOptions: jest.fn((next: HeaderOptions) => showHeader(next)),
    addListener: jest.fn((event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set<() => void>();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    }),
    ...options.navigation,
  };
  const route = options.route ?? { key: 'screen-1', name: 'screen' };
  const props = { navigation, route } as unknown as Props;

  function StandInAppBar() {
    const [header, setHeader] = useState<HeaderOptions>({});
    showHeader = (next) => setHeader((previous) => ({ ...previous, ...next }));
    return <View testID="app-bar">{header.headerRight?.()}</View>;
  }

  const Wrapper = options.wrapper ?? Fragment;
  const tree = (withScreen: boolean) => (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <MessageBarProvider>
        <StandInAppBar />
        <Wrapper>{withScreen ? <Component {...props} /> : null}</Wrapper>
      </MessageBarProvider>
    </PaperProvider>
  );

  const view = render(tree(true));
  return {
    ...view,
    navigation,
    /** Calls every listener the screen keeps for `event` ("focus", "blur", …). */
    emit: async (event: string) => {
      await act(async () => listeners.get(event)?.forEach((listener) => listener()));
    },
    removeScreen: () => view.rerender(tree(false)),
  };
}
