import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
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
  setOptions: jest.Mock;
  /** Returns an unsubscribe mock, as the real one returns an unsubscribe function. */
  addListener: jest.Mock;
};

type Options = {
  /** Overrides or additions to the default navigation mocks. */
  navigation?: Partial<NavigationMock> & Record<string, unknown>;
  /** The route the screen receives; a route named 'screen' by default. */
  route?: { key: string; name: string; params?: unknown };
};

/**
 * Renders one screen inside the providers the app root gives it (Paper theme and icons,
 * the app-wide message bar), with a fake navigation. `removeScreen` discards the screen
 * while the providers, and so the message bar, stay on screen, as when a page is popped.
 */
export function renderScreen<Props extends { navigation: unknown; route: unknown }>(
  Component: ComponentType<Props>,
  options: Options = {},
) {
  const navigation: NavigationMock & Record<string, unknown> = {
    navigate: jest.fn(),
    push: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    reset: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn(() => jest.fn()),
    ...options.navigation,
  };
  const route = options.route ?? { key: 'screen-1', name: 'screen' };
  const props = { navigation, route } as unknown as Props;

  const tree = (withScreen: boolean) => (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <MessageBarProvider>{withScreen ? <Component {...props} /> : null}</MessageBarProvider>
    </PaperProvider>
  );

  const view = render(tree(true));
  return {
    ...view,
    navigation,
    removeScreen: () => view.rerender(tree(false)),
  };
}
