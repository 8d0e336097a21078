// The providers the app root gives every page, and a fake navigation, for the render
// measurements.
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../src/theme';
import { MessageBarProvider } from '../src/widgets/message_bar';
import { paperSettings } from '../src/widgets/paper_icons';

export function AppProviders({ children }: { children: ReactElement }) {
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <MessageBarProvider>{children}</MessageBarProvider>
    </PaperProvider>
  );
}

const noop = () => undefined;

/** What a page receives from the stack navigator; every call does nothing. */
export function screenProps<Props>(name: string): Props {
  const navigation = {
    navigate: noop,
    push: noop,
    replace: noop,
    goBack: noop,
    reset: noop,
    setOptions: noop,
    addListener: () => noop,
  };
  return { navigation, route: { key: `${name}-1`, name } } as unknown as Props;
}
