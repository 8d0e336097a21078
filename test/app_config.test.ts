/*
 * Runs the app's config function on the contents of app.json and checks that the colours, package
 * and title come out as expected, and that a plain http back-end address makes it throw.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import staticConfig from '../app.json';
import { texts } from '../src/texts';

function resolved(): ExpoConfig {
  // What Expo hands the function: app.json's "expo" member.
  const context = {
    config: staticConfig.expo,
    projectRoot: '.',
    staticConfigPath: null,
    packageJsonPath: null,
  } as unknown as ConfigContext;
  return appConfig(context);
}

test('the build takes its colours from the brand module, keeping the rest of app.json', () => {
  const config = resolved();
  expect(config.backgroundColor).toBe('#F5F7FB');
  expect(config.primaryColor).toBe('#0C4DA2');
  expect(config.android?.adaptiveIcon).toEqual({
    foregroundImage: './assets/images/adaptive-icon.png',
    backgroundColor: '#0C4DA2',
  });
  expect(config.android?.package).toBe('org.kestrova.mobile');
  expect(config.name).toBe(texts.app.title);
});

test('a back-end address the app must not talk to stops the build', () => {
  const saved = process.env.EXPO_PUBLIC_API_ORIGIN;
  // The config module is already loaded by now, so the test relies on the address being checked
  // during the call.
  process.env.EXPO_PUBLIC_API_ORIGIN = 'http://odoo.example.org';
  try {
    // Handed over uncalled, so that expect makes the call and catches the error.
    expect(resolved).toThrow();
  } finally {
    process.env.EXPO_PUBLIC_API_ORIGIN = saved;
  }
});
