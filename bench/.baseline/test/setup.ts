// One place for the native-module stand-ins that every test shares.
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { Dimensions } from 'react-native';

type FetchFn = typeof fetch;
const outer = globalThis as unknown as {
  __nodeFetch?: FetchFn;
  __nodeAbortController?: typeof AbortController;
  __nodeTextDecoder?: typeof TextDecoder;
};

// A screen's first, cold render can take longer than jest's 5 s on a busy machine.
jest.setTimeout(30_000);

// Any sound address will do for tests that never reach the back end; the others point
// this at the server they start.
process.env.EXPO_PUBLIC_API_ORIGIN ??= 'https://backend.invalid';

// Node's fetch, kept by the test environment before the preset replaced it.
if (outer.__nodeFetch) {
  globalThis.fetch = outer.__nodeFetch;
}
if (outer.__nodeAbortController) {
  globalThis.AbortController = outer.__nodeAbortController;
}
globalThis.TextDecoder = (outer.__nodeTextDecoder ?? NodeTextDecoder) as typeof TextDecoder;

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The secure store as an in-memory map. A test can make the next operations fail with
// `mockSecureStore.failNext('setItemAsync')` or inspect `mockSecureStore.values`.
jest.mock('expo-secure-store', () => {
  const { mockSecureStore } = require('./secure_store_mock');
  return mockSecureStore.module;
});

beforeEach(() => {
  const { mockSecureStore } = require('./secure_store_mock');
  mockSecureStore.reset();
});

// React Native's test set-up reports a font scale of 2; pages are tested at the usual size
// unless a test sets another scale itself.
const windowMetrics = Dimensions.get.bind(Dimensions);
beforeEach(() => {
  jest
    .spyOn(Dimensions, 'get')
    .mockImplementation((dimension) => ({ ...windowMetrics(dimension), fontScale: 1 }));
});
