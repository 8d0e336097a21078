import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

/**
 * Plays the app's foreground state: `AppState.currentState` starts as `initial`, and
 * `moveTo` changes it and tells every 'change' listener, as the platform does.
 */
export function controlAppState(initial: AppStateStatus = 'active') {
  const listeners = new Set<Listener>();
  const appState = AppState as { currentState: AppStateStatus };
  appState.currentState = initial;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') listeners.add(listener as Listener);
    return { remove: () => listeners.delete(listener as Listener) };
  });
  return {
    moveTo: async (state: AppStateStatus) => {
      appState.currentState = state;
      await act(async () => listeners.forEach((listener) => listener(state)));
    },
    listenerCount: () => listeners.size,
  };
}
