// Draws the app icon, the Android adaptive and notification icons, the splash mark, the favicon and
// the store-listing pictures from the app's logo, and writes them as PNG under native/images.
// Run from the app folder: node scripts/make-store-images.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { logo, svg, TOOTH, word } from './artwork.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'native', 'images');
// the web page links its favicon from the files served beside it
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const PRIMARY = '#3199EA';
const WHITE = '#FFFFFF';

// the logo of `size` centred in a w by h picture
const centred = (w, h, size, color = WHITE) =>
  `<g transform="translate(${(w - size) / 2} ${(h - size) / 2})">${logo(size, color)}</g>`;

const filled = (w, h, body) => `<rect width="${w}" height="${h}" fill="${PRIMARY}"/>${body}`;

// Android draws notification icons from their alpha only: a solid tooth reads at 24 dp, the frame would not
const notificationTooth = (size) =>
  `<path d="${TOOTH}" transform="translate(${size * 0.1} ${size * 0.1}) scale(${(size * 0.8) / 100})" fill="${WHITE}"/>`;

// [file, width, height, svg body, keep transparency, folder (native/images unless given)]
const pictures = [
  // iOS and the App Store take one 1024 icon without transparency and round its corners themselves
  ['icon.png', 1024, 1024, filled(1024, 1024, centred(1024, 1024, 720)), false],
  // the adaptive icon's launcher mask keeps the middle 66 %: the logo stays inside it
  ['adaptive-icon.png', 1024, 1024, centred(1024, 1024, 600), true],
  ['adaptive-monochrome.png', 1024, 1024, centred(1024, 1024, 600), true],
  ['notification-icon.png', 96, 96, notificationTooth(96), true],
  ['splash-icon.png', 1024, 1024, centred(1024, 1024, 1024), true],
  ['favicon.png', 48, 48, filled(48, 48, centred(48, 48, 40)), false, PUBLIC],
  // Play Console: the 512 listing icon and the 1024 by 500 feature graphic
  ['play-store-icon.png', 512, 512, filled(512, 512, centred(512, 512, 360)), false],
  [
    'play-feature-graphic.png',
    1024,
    500,
    filled(1024, 500, `<g transform="translate(150 130)">${logo(240)}</g>${word('ORVELLA', 430, 214, 1.5, WHITE, 10)}`),
    false,
  ],
];

mkdirSync(OUT, { recursive: true });
for (const [file, w, h, body, alpha, dir = OUT] of pictures) {
  let image = sharp(Buffer.from(svg(w, h, body)));
  if (!alpha) image = image.flatten({ background: PRIMARY }).removeAlpha();
  // fixed compression settings keep the files byte-stable between runs
  await image.png({ compressionLevel: 9, palette: false }).toFile(join(dir, file));
  console.log(file);
}
