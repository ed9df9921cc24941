import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import * as script from '../../../scripts/glyphs.cjs';

const walk = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });

describe('icon glyph subset', () => {
  it('holds a map entry and a font glyph for every listed name, as the script last wrote them', () => {
    expect(script.problems()).toEqual([]);
  });

  it.each(script.FAMILIES)('%s: the font holds the listed glyphs and none of the others', (family) => {
    const listed = script.subsetMap(family, script.listedNames()[family] ?? []);
    const points = script.fontCodePoints(readFileSync(script.fontPath(family)));
    expect([...points].sort()).toEqual(Object.values(listed).map(Number).sort());
  });

  it.each([
    ['an unknown name', 'MaterialCommunityIcons', ['account', 'no-such-glyph'], /MaterialCommunityIcons has no glyph named "no-such-glyph"/],
    ['a name of another family', 'FontAwesome', ['view-dashboard'], /FontAwesome has no glyph named "view-dashboard"/],
    ['a name of the object prototype', 'Ionicons', ['toString'], /Ionicons has no glyph named "toString"/],
  ])('refuses %s', (_case, family, names, message) => {
    expect(() => script.subsetMap(family, names)).toThrow(message);
  });

  it('is the only way the app reaches the icon fonts, so a name outside the subset fails the type check', () => {
    const sources = [...walk(join(script.appRoot, 'src')), join(script.appRoot, 'App.tsx')].filter((f) => /\.(ts|tsx)$/.test(f));
    const offenders = sources.filter((file) => {
      if (relative(script.appRoot, file).startsWith(join('src', 'components', 'glyphs'))) return false;
      const text = readFileSync(file, 'utf8');
      // the full families, or a string cast to a glyph name, would slip past the subset
      return /['"]@expo\/vector-icons(\/(?!createIconSet)[^'"]*)?['"]/.test(text) || /\bas (GlyphName|DayStatusGlyph)\b/.test(text);
    });
    expect(offenders.map((f) => relative(script.appRoot, f))).toEqual([]);
  });
});
