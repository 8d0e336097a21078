/*
 * Exercises the plugin's text rewriting on a small Kotlin class, with no Expo build involved. The
 * template is rewritten once, and the first two tests share that result: one checks where the
 * factory call and the imports land, the other puts the result through a second pass. The third
 * starts again from the template with its anchor line taken out.
 */
import { withSingleSendFactory } from './with_single_send';

// The shape of the Expo template's MainApplication.kt.
const TEMPLATE = `package org.kestrova.mobile

import android.app.Application
import expo.modules.ApplicationLifecycleDispatcher

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }
}
`;

describe('withSingleSendFactory', () => {
  const kotlin = withSingleSendFactory(TEMPLATE);

  test("sets a factory of React Native's default client without the retry, before React Native loads", () => {
    const factory = kotlin.indexOf('OkHttpClientProvider.setOkHttpClientFactory(');
    // indexOf gives -1 for an absent text, so this bound also fails when no factory was inserted.
    expect(factory).toBeGreaterThan(kotlin.indexOf('super.onCreate()'));
    expect(factory).toBeLessThan(kotlin.indexOf('loadReactNative(this)'));
    expect(kotlin.slice(factory)).toMatch(
      /^OkHttpClientProvider\.setOkHttpClientFactory\(OkHttpClientFactory \{\s*OkHttpClientProvider\.createClientBuilder\(applicationContext\)\s*\.retryOnConnectionFailure\(false\)\s*\.build\(\)\s*\}\)/,
    );
    expect(kotlin).toContain(
      'import expo.modules.ApplicationLifecycleDispatcher\n\n' +
        'import com.facebook.react.modules.network.OkHttpClientFactory\n' +
        'import com.facebook.react.modules.network.OkHttpClientProvider\n',
    );
  });

  test('running twice changes nothing', () => {
    expect(withSingleSendFactory(kotlin)).toBe(kotlin);
  });

  test('an application without super.onCreate() is refused', () => {
    expect(() => withSingleSendFactory(TEMPLATE.replace('super.onCreate()', ''))).toThrow(
      /no onCreate/,
    );
  });
});
