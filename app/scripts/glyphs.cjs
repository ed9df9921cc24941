// The icon glyphs the app draws, and nothing more: for each family a glyph map and a font holding
// only the names listed in src/components/glyphs/names.json, cut from the full ones that
// @expo/vector-icons ships (the full maps and fonts weigh ~58 KiB of gzipped JavaScript and 1.8 MB).
//
//   node scripts/glyphs.cjs          writes the maps and the fonts again from names.json
//   node scripts/glyphs.cjs --check  fails when they no longer match names.json
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const appRoot = join(__dirname, '..');
const glyphsDir = join(appRoot, 'src', 'components', 'glyphs');
const fontsDir = join(appRoot, 'src', 'assets', 'fonts');
const FAMILIES = ['MaterialCommunityIcons', 'Ionicons', 'FontAwesome'];

const vendor = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');

const fullMap = (family) => JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
const fullFont = (family) => readFileSync(join(vendor, 'Fonts', `${family}.ttf`));
const mapPath = (family) => join(glyphsDir, 'maps', `${family}.json`);
const fontPath = (family) => join(fontsDir, `${family}.ttf`);

/** The names each family must hold, as listed by hand beside the icon components. */
function listedNames() {
  const listed = JSON.parse(readFileSync(join(glyphsDir, 'names.json'), 'utf8'));
  for (const family of Object.keys(listed)) {
    if (!FAMILIES.includes(family)) throw new Error(`names.json: unknown icon family "${family}" (known: ${FAMILIES.join(', ')})`);
  }
  return Object.fromEntries(FAMILIES.map((family) => [family, [...new Set(listed[family] ?? [])].sort()]));
}

/** The part of a family's full map that holds the given names; an unknown name is an error. */
function subsetMap(family, names) {
  const full = fullMap(family);
  const unknown = names.filter((name) => !Object.hasOwn(full, name));
  if (unknown.length > 0) throw new Error(`${family} has no glyph named ${unknown.map((n) => `"${n}"`).join(', ')}`);
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
}

/** The code points a TrueType font maps to a glyph (its cmap's Unicode subtables, formats 4 and 12). */
function fontCodePoints(font) {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const entry = 12 + i * 16;
    if (String.fromCharCode(...font.subarray(entry, entry + 4)) === 'cmap') cmap = view.getUint32(entry + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    const format = view.getUint16(at);
    if (format === 4) {
      const segments = view.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const end = view.getUint16(ends + s * 2);
        const start = view.getUint16(starts + s * 2);
        const delta = view.getInt16(deltas + s * 2);
        const offset = view.getUint16(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          const glyph = offset === 0 ? (c + delta) & 0xffff : view.getUint16(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = view.getUint32(at + 16 + g * 12);
        const end = view.getUint32(at + 20 + g * 12);
        for (let c = start; c <= end; c += 1) points.add(c);
      }
    }
  }
  return points;
}

async function write() {
  const subsetFont = require('subset-font');
  for (const [family, names] of Object.entries(listedNames())) {
    const map = subsetMap(family, names);
    const text = Object.values(map).map((code) => String.fromCodePoint(code)).join('');
    const font = await subsetFont(fullFont(family), text, { targetFormat: 'sfnt' });
    writeFileSync(mapPath(family), `${JSON.stringify(map, null, 2)}\n`);
    writeFileSync(fontPath(family), font);
    console.log(`${family}: ${names.length} glyphs, font ${(font.length / 1024).toFixed(1)} KiB`);
  }
}

/** What is wrong with the written maps and fonts against names.json (empty when nothing is). */
function problems() {
  const found = [];
  for (const [family, names] of Object.entries(listedNames())) {
    const wanted = subsetMap(family, names);
    if (!existsSync(mapPath(family)) || !existsSync(fontPath(family))) {
      found.push(`${family}: the map or the font is missing`);
      continue;
    }
    if (JSON.stringify(JSON.parse(readFileSync(mapPath(family), 'utf8'))) !== JSON.stringify(wanted)) {
      found.push(`${family}: the map does not match names.json`);
    }
    const points = fontCodePoints(readFileSync(fontPath(family)));
    const missing = Object.keys(wanted).filter((name) => !points.has(Number(wanted[name])));
    if (missing.length > 0) found.push(`${family}: the font has no glyph for ${missing.join(', ')}`);
  }
  return found;
}

module.exports = { FAMILIES, appRoot, fullMap, fullFont, fontPath, listedNames, subsetMap, fontCodePoints, problems };

if (require.main === module) {
  if (process.argv.includes('--check')) {
    const found = problems();
    for (const line of found) console.error(line);
    if (found.length > 0) console.error('run "node app/scripts/glyphs.cjs" to write them again');
    process.exit(found.length > 0 ? 1 : 0);
  } else {
    write().catch((error) => {
      console.error(error.message);
      process.exit(1);
    });
  }
}
