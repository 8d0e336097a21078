import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import standIn from './material_icon_glyphs.json';

const SRC = join(__dirname, '..', 'src');

/** The app's own source files (tests aside). */
function appFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return appFiles(path);
    return /\.(tsx?|js)$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

/**
 * Every quoted word of the app's code that names a Material icon: an icon handed to a widget
 * is always written out in the code, so this holds each one the app can draw (and a few
 * words that only happen to be icon names, which cost a line of the stand-in each).
 */
function iconNamesInTheApp(): string[] {
  const names = new Set<string>();
  for (const file of appFiles(SRC)) {
    for (const [, word] of readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9][a-z0-9-]*)['"]/g)) {
      if (Object.hasOwn(fullGlyphs, word)) names.add(word);
    }
  }
  return [...names].sort();
}

describe('the Material glyph map the bundle carries', () => {
  it('holds every icon the app names, each at its code point in the full map', () => {
    const missing = iconNamesInTheApp().filter((name) => !Object.hasOwn(standIn, name));
    // Add them to stubs/material_icon_glyphs.json with their code points from the full map.
    expect(missing).toEqual([]);
    for (const [name, codePoint] of Object.entries(standIn)) {
      expect([name, codePoint]).toEqual([name, (fullGlyphs as Record<string, number>)[name]]);
    }
  });

  it('finds the icons written in the pages', () => {
    expect(iconNamesInTheApp()).toEqual(
      expect.arrayContaining(['add-card', 'savings', 'visibility-off', 'arrow-drop-down']),
    );
  });
});
