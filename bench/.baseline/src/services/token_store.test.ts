/*
 * Runs the token store against an in-memory secure store that keeps the stored values and a log of
 * calls. The tests seed or read the values directly, and compare the log to prove order and where
 * a sequence stops. The exact log comparisons need an empty log at the start of each test.
 */
import { mockSecureStore } from '../../test/secure_store_mock';
import { clearSignIn, readToken, storeSignIn } from './token_store';

describe('token store', () => {
  it('yields absent on a fresh store and an empty text as empty', async () => {
    expect(await readToken()).toBeNull();
    mockSecureStore.values.set('auth_token', '');
    expect(await readToken()).toBe('');
  });

  it('writes token then name, and removes them in the same order, each awaited', async () => {
    await storeSignIn('tok-1', 'Amélie');
    expect(Object.fromEntries(mockSecureStore.values)).toEqual({
      auth_token: 'tok-1',
      client_name: 'Amélie',
    });
    await clearSignIn();
    expect(mockSecureStore.values.size).toBe(0);
    // Each call starts only after the one before it has settled.
    expect(mockSecureStore.calls).toEqual([
      'setItemAsync auth_token=tok-1',
      'setItemAsync client_name=Amélie',
      'deleteItemAsync auth_token',
      'deleteItemAsync client_name',
    ]);
  });

  it.each([
    ['reading', 'getItemAsync', () => readToken(), ['getItemAsync auth_token']],
    ['the first write', 'setItemAsync', () => storeSignIn('t', 'n'), ['setItemAsync auth_token=t']],
    ['the first removal', 'deleteItemAsync', () => clearSignIn(), ['deleteItemAsync auth_token']],
  ] as const)(
    'passes a failure of %s to the caller and goes no further',
    async (_, op, run, after) => {
      // The failing call is still logged, so one entry shows that the second key was never touched
      // after the first one failed.
      mockSecureStore.failNext(op, new Error('keystore locked'));
      await expect(run()).rejects.toThrow('keystore locked');
      expect(mockSecureStore.calls).toEqual(after);
    },
  );
});
