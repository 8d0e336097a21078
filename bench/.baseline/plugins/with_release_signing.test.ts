/*
 * Runs the Gradle rewriting on a short template and inspects the resulting text; Gradle itself is
 * never started. The rewritten text is computed once, while the suite is being collected, and the
 * cases share it. Debug and release blocks occur under both signingConfigs and buildTypes, so the
 * cases cut out the outer block before looking inside it.
 */
import { SIGNING_VARIABLES, withReleaseSigningGradle } from './with_release_signing';

// The signing part of the Expo template's android/app/build.gradle.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/** The text of the block that opens with `head` (braces balanced). */
function block(gradle: string, head: RegExp): string {
  const start = gradle.search(head);
  let depth = 0;
  // The first brace takes the depth to 1 and its partner brings it back to 0. In signingConfigs
  // the debug block goes to 2 and back to 1, so the scan runs on to the outer brace.
  for (let i = gradle.indexOf('{', start); i < gradle.length; i += 1) {
    if (gradle[i] === '{') depth += 1;
    if (gradle[i] === '}') depth -= 1;
    if (depth === 0) return gradle.slice(start, i + 1);
  }
  throw new Error(`unbalanced block ${head}`);
}

describe('withReleaseSigningGradle', () => {
  const gradle = withReleaseSigningGradle(TEMPLATE);
  // Searching the whole text for `release {` would find the signing config first, as it stands
  // above the build types.
  const buildTypes = block(gradle, /buildTypes \{/);

  test('the release build type is signed with the release config, debug stays on the debug key', () => {
    expect(block(buildTypes, /release \{/)).toContain('signingConfig signingConfigs.release');
    expect(block(buildTypes, /release \{/)).not.toContain('signingConfigs.debug');
    expect(block(buildTypes, /debug \{/)).toContain('signingConfig signingConfigs.debug');
  });

  test('the release signing config reads every value from the environment, none from the file', () => {
    const release = block(block(gradle, /signingConfigs \{/), /release \{/);
    for (const [property, variable] of Object.entries(SIGNING_VARIABLES)) {
      // `.*` admits the `file(...)` wrapper around the store file, and does not cross a line
      // break, so property and variable must share a line.
      expect(release).toMatch(new RegExp(`${property} .*System\\.getenv\\('${variable}'\\)`));
    }
    expect(release).not.toMatch(/'android'|debug\.keystore/);
  });

  test('a release build without the key is stopped before it starts', () => {
    expect(gradle).toContain("tasks.matching { it.name == 'preReleaseBuild' }");
    expect(gradle).toMatch(
      /throw new GradleException\("Release builds are signed with the upload key only/,
    );
  });

  test('running twice changes nothing', () => {
    // The marker comment makes the second call return early; without that check it would throw,
    // since the release block no longer names the debug key.
    expect(withReleaseSigningGradle(gradle)).toBe(gradle);
  });

  test('a template without the expected release build type is refused, not left on the debug key', () => {
    // Requiring `minify` next removes only the release line; the debug build type keeps its own,
    // which must not satisfy the check.
    const changed = TEMPLATE.replace(
      /\n\s*signingConfig signingConfigs\.debug\n\s*minify/,
      '\n minify',
    );
    expect(() => withReleaseSigningGradle(changed)).toThrow(/expected signingConfigs/);
  });
});
