/*
 * Checks, on a short Kotlin activity held as text, where the secure-window call and its import are
 * inserted, and which input is left alone or refused.
 */
import { withSecureWindowFlag } from './with_secure_window';

// The start of the Expo template's MainActivity.kt.
const TEMPLATE = `package org.kestrova.mobile

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }
}
`;

const FLAG_LINE =
  'window.setFlags(WindowManager.LayoutParams.FLAG_SECURE, WindowManager.LayoutParams.FLAG_SECURE)';

describe('withSecureWindowFlag', () => {
  const kotlin = withSecureWindowFlag(TEMPLATE);

  test('marks the window secure before the activity creates its views', () => {
    // A missing call gives -1, which fails the first comparison.
    const flag = kotlin.indexOf(FLAG_LINE);
    expect(flag).toBeGreaterThan(kotlin.indexOf('override fun onCreate'));
    expect(flag).toBeLessThan(kotlin.indexOf('super.onCreate(null)'));
    expect(kotlin).toContain('import android.view.WindowManager\n');
  });

  test('running twice changes nothing', () => {
    // Both patterns still match the rewritten text, so only the early return on the flag's name
    // prevents a second insertion.
    expect(withSecureWindowFlag(kotlin)).toBe(kotlin);
  });

  test('an activity without super.onCreate is refused', () => {
    // The Bundle import is still there, so the missing call alone causes the refusal.
    expect(() => withSecureWindowFlag(TEMPLATE.replace('super.onCreate(null)', ''))).toThrow(
      /no onCreate/,
    );
  });
});
