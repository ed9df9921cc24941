// Draws the app's pictures as SVG and writes them as PNG under src/assets/img.
// Run from the app folder: node scripts/make-images.mjs
// Everything is plain geometry so the output does not depend on the fonts of the machine.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { logo, svg, TOOTH, word } from './artwork.mjs';

/**
 * Resolved from the script's own location, not the working directory, so the pictures land in the
 * same folder wherever the command is started.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'img');

/**
 * These values are pasted straight into fill and stroke attributes, so each must be a valid SVG
 * colour. Several tints, such as #E3F1FC and #CDE6FA, are written directly in the drawings and do
 * not follow a change made here.
 */
const C = {
  primary: '#3199EA',
  blue: '#3098EB',
  turquoise: '#5BD0BF',
  green: '#5CD084',
  red: '#DF5E5E',
  yellow: '#FFEE8E',
  orange: '#FCAB10',
  ink: '#4E4E56',
  gray: '#ABABB6',
  light: '#E4E4E5',
  paper: '#F4F4F8',
  white: '#FFFFFF',
  gum: '#F2A7A7',
  lip: '#D9777A',
  skin: '#F6D3B8',
  skinDark: '#E8B994',
  hair: '#6B4F3F',
};

/**
 * TOOTH is scaled by size / 100, and the scale would also thin or thicken the outline. Dividing
 * the stroke width by the same factor cancels that: at size 60 and width 4 the stroke is 6.67
 * units, which the 0.6 scale brings back to 4 pixels.
 */
const tooth = (x, y, size, { fill = C.white, stroke = C.primary, width = 4 } = {}) =>
  `<path d="${TOOTH}" transform="translate(${x} ${y}) scale(${size / 100})" fill="${fill}" stroke="${stroke}" ` +
  `stroke-width="${(width * 100) / size}" stroke-linejoin="round"/>`;

// a row of teeth seen from the front, centred on cx; `turn` -1 or 1 shows the row from one side
function frontTeeth(cx, topY, toothW, toothH, count, { upper = true, stroke = C.gray, fill = C.white, turn = 0 } = {}) {
  // For an even count the middle falls between two teeth (8 teeth give 3.5), so the two central
  // teeth come out the same size.
  const mid = (count - 1) / 2;
  // From the front, each step away from the middle costs 9 percent: with 8 teeth the scales run
  // from 0.685 at the ends to 0.955 in the centre. Turned, the largest tooth is 1.25 and each next
  // one loses 0.13, ending at 0.47 with 7 teeth. A positive turn puts the largest at the right
  // end, a negative one at the left. The 0.35 floor guards only turned rows; a front row of 24 or
  // more would reach negative scales.
  const scales = Array.from({ length: count }, (_, i) =>
    turn === 0 ? 1 - Math.abs(i - mid) * 0.09 : Math.max(0.35, 1.25 - (turn > 0 ? count - 1 - i : i) * 0.13),
  );
  // The scaled widths have to be summed before anything is drawn, because the row is centred by
  // its real width and not by count * toothW.
  const total = scales.reduce((sum, k) => sum + k * toothW, 0);
  let x = cx - total / 2;
  let out = '';
  for (const k of scales) {
    const w = toothW * k;
    // A front row shrinks in height as much as in width. A turned row shrinks less in height:
    // scale 1.25 gives 1.04 of toothH and 0.47 gives 0.76, so far teeth look narrow rather than
    // small.
    const h = toothH * (turn === 0 ? k : 0.6 + k * 0.35);
    // Upper teeth hang from a common top edge. Lower teeth stand on a common bottom edge at topY +
    // toothH, so their differences in height show at the biting edge.
    const y = upper ? topY : topY + toothH - h;
    // Two corners of 0.35 take 70 percent of the width and leave a flat edge between them. A
    // factor above 0.5 would make the corners cross.
    const r = w * 0.35;
    // Only the biting edge is rounded: the bottom corners of an upper tooth, the top corners of a
    // lower one. The end at the gum stays square.
    out += upper
      ? `<path d="M${x} ${y} H${x + w} V${y + h - r} Q${x + w} ${y + h} ${x + w - r} ${y + h} H${x + r} Q${x} ${y + h} ${x} ${y + h - r} Z" fill="${fill}" stroke="${stroke}" stroke-width="3"/>`
      : `<path d="M${x} ${y + h} H${x + w} V${y + r} Q${x + w} ${y} ${x + w - r} ${y} H${x + r} Q${x} ${y} ${x} ${y + r} Z" fill="${fill}" stroke="${stroke}" stroke-width="3"/>`;
    // Teeth are placed without a gap, so neighbours share an edge and their outlines overlap
    // there.
    x += w;
  }
  return out;
}

// a dental arch seen from above: teeth on a U, opening downwards for the upper jaw
function arch(cx, cy, rx, ry, { flip = false, stroke = C.gray, fill = C.white, gum = C.gum, count = 14 } = {}) {
  // SVG y grows downwards, so dir 1 puts the front of the arch at the top and -1 mirrors every
  // vertical offset around cy.
  const dir = flip ? -1 : 1;
  // The gum is one thick stroke, drawn first so the teeth lie on top of it. A cubic curve does not
  // reach its control points: with ends at 0.9 and controls at -1.3, the front of the band is
  // centred 0.75 * ry from cy.
  let out = `<path d="M${cx - rx - 28} ${cy + dir * ry * 0.9} C${cx - rx - 28} ${cy - dir * ry * 1.3} ${cx + rx + 28} ${cy - dir * ry * 1.3} ${cx + rx + 28} ${cy + dir * ry * 0.9}" fill="none" stroke="${gum}" stroke-width="70" stroke-linecap="round"/>`;
  // The angle divides by count - 1 so that the first and last tooth sit exactly on the two ends of
  // the U. That requires a count of at least 2, since 1 would give 0 / 0 and NaN coordinates.
  for (let i = 0; i < count; i += 1) {
    const a = Math.PI * (i / (count - 1));
    // The minus sign starts the row at the left: angle 0 gives cx - rx and angle pi gives cx + rx.
    const x = cx - Math.cos(a) * rx;
    // The 0.55 * ry shift balances the half ellipse around cy. For the upper jaw, the back teeth
    // sit at cy + 0.55 * ry and the very front of the curve at cy - 0.45 * ry.
    const y = cy - dir * Math.sin(a) * ry + dir * ry * 0.55;
    // This is 1 at the two ends of the arch and near 0 at the front, so the back teeth get a
    // radius of 24 and the front ones about 15.
    const back = Math.abs(Math.cos(a));
    const r = 14 + back * 10;
    out += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${r.toFixed(1)}" ry="${(r * 0.85).toFixed(1)}" fill="${fill}" stroke="${stroke}" stroke-width="3"/>`;
  }
  return out;
}

// a face seen from the front
function face(w, h, { smile = true, bg = '#E3F1FC' } = {}) {
  // Only the centre, the background and the bottom edge follow w and h. The features use fixed
  // pixel offsets from the centre, so a larger canvas leaves the face at the same size.
  const cx = w / 2;
  const cy = h * 0.52;
  // The smile is a closed shape between two curves with the same corners. At the middle they lie
  // at cy + 73 and cy + 91, which leaves an 18 pixel band of white. The neutral mouth is a single
  // open stroke.
  const mouth = smile
    ? `<path d="M${cx - 58} ${cy + 62} Q${cx} ${cy + 120} ${cx + 58} ${cy + 62} Q${cx} ${cy + 84} ${cx - 58} ${cy + 62} Z" fill="${C.white}" stroke="${C.lip}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M${cx - 40} ${cy + 72} Q${cx} ${cy + 80} ${cx + 40} ${cy + 72}" stroke="${C.light}" stroke-width="3" fill="none"/>`
    : `<path d="M${cx - 36} ${cy + 78} Q${cx} ${cy + 88} ${cx + 36} ${cy + 78}" stroke="${C.lip}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
  // Later elements cover earlier ones, so the order matters: the neck comes before the head so the
  // chin hides its top, and hair, eyes, nose and mouth follow the skin.
  return (
    `<rect width="${w}" height="${h}" fill="${bg}"/>` +
    `<path d="M${cx - 150} ${h} C${cx - 140} ${h - 70} ${cx + 140} ${h - 70} ${cx + 150} ${h} Z" fill="${C.primary}" opacity="0.5"/>` +
    `<rect x="${cx - 30}" y="${cy + 110}" width="60" height="60" fill="${C.skinDark}"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="110" ry="140" fill="${C.skin}"/>` +
    `<path d="M${cx - 115} ${cy - 20} C${cx - 130} ${cy - 170} ${cx + 130} ${cy - 170} ${cx + 115} ${cy - 20} C${cx + 90} ${cy - 90} ${cx - 90} ${cy - 90} ${cx - 115} ${cy - 20} Z" fill="${C.hair}"/>` +
    `<circle cx="${cx - 42}" cy="${cy - 6}" r="9" fill="${C.ink}"/><circle cx="${cx + 42}" cy="${cy + -6}" r="9" fill="${C.ink}"/>` +
    `<path d="M${cx} ${cy + 4} Q${cx - 10} ${cy + 36} ${cx + 6} ${cy + 38}" stroke="${C.skinDark}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    mouth
  );
}

// a head seen from its left side, facing left
function profileHead(w, h, { bg = '#E3F1FC' } = {}) {
  // x and y are the origin for the pixel offsets below; the nose tip, at x + 10, is the leftmost
  // point of the head. At 480 by 480 the origin is 134.4, 86.4.
  const x = w * 0.28;
  const y = h * 0.18;
  // The skin outline runs from the forehead over the back of the head to the chin, then up through
  // lips and nose. The hair repeats its first curve so both edges coincide. guideProfile traces
  // the same offsets, so a change to the outline here has to be made there too.
  return (
    `<rect width="${w}" height="${h}" fill="${bg}"/>` +
    `<path d="M${x + 150} ${y + 300} V${y + 360} H${x + 230} V${y + 280} Z" fill="${C.skinDark}"/>` +
    `<path d="M${x + 60} ${y + 20} C${x + 160} ${y - 20} ${x + 270} ${y + 40} ${x + 260} ${y + 170} C${x + 250} ${y + 250} ${x + 220} ${y + 300} ${x + 150} ${y + 310} ` +
    `C${x + 110} ${y + 314} ${x + 80} ${y + 300} ${x + 60} ${y + 286} L${x + 52} ${y + 250} L${x + 34} ${y + 238} L${x + 46} ${y + 222} ` +
    `L${x + 36} ${y + 206} L${x + 50} ${y + 196} L${x + 40} ${y + 170} L${x + 10} ${y + 150} L${x + 42} ${y + 120} C${x + 36} ${y + 80} ${x + 40} ${y + 40} ${x + 60} ${y + 20} Z" fill="${C.skin}"/>` +
    `<path d="M${x + 60} ${y + 20} C${x + 160} ${y - 20} ${x + 270} ${y + 40} ${x + 260} ${y + 170} C${x + 230} ${y + 110} ${x + 170} ${y + 70} ${x + 80} ${y + 70} Z" fill="${C.hair}"/>` +
    `<circle cx="${x + 88}" cy="${y + 124}" r="7" fill="${C.ink}"/>` +
    `<ellipse cx="${x + 178}" cy="${y + 160}" rx="16" ry="24" fill="${C.skinDark}"/>` +
    `<path d="M${x + 48} ${y + 222} L${x + 64} ${y + 224}" stroke="${C.lip}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M${w * 0.05} ${h} C${w * 0.2} ${h - 60} ${w * 0.8} ${h - 60} ${w * 0.95} ${h} Z" fill="${C.primary}" opacity="0.5"/>`
  );
}

// a mouth held open by lips: the close-up views
function mouthCloseUp(w, h, { apart = false, side = 0, bg = '#FBE9E7' } = {}) {
  // Only the teeth move sideways with side; the lips, the dark inside and the gums stay centred on
  // the canvas.
  const cx = w / 2 + side * 40;
  const cy = h / 2;
  // The gap is split evenly around cy. Even a closed mouth keeps 4 pixels, so a dark line remains
  // visible between the central teeth.
  const gap = apart ? 46 : 4;
  // Turned rows use fewer and narrower teeth to stay inside the mouth after the shift. At 480
  // pixels the front row is about 341 wide and a turned one about 277, within an opening of about
  // 365.
  const n = side === 0 ? 8 : 7;
  const tw = side === 0 ? 52 : 46;
  // The upper row starts 90 above its edge and is 90 high, so a full-height tooth ends at cy - gap
  // / 2; the lower row begins at cy + gap / 2. The lower teeth are also 8 percent narrower.
  const teeth =
    frontTeeth(cx, cy - 90 - gap / 2, tw, 90, n, { upper: true, turn: side }) +
    frontTeeth(cx, cy + gap / 2, tw * 0.92, 78, n, { upper: false, turn: side });
  const squash = '';
  // Painted from back to front: lips, dark inside, gums, teeth. The upper gum reaches 10 pixels
  // past the top of the teeth, and that overlap is hidden because the teeth come last.
  return (
    `<rect width="${w}" height="${h}" fill="${bg}"/>` +
    `<ellipse cx="${w / 2}" cy="${cy}" rx="${w * 0.44}" ry="${h * 0.36}" fill="${C.lip}"/>` +
    `<ellipse cx="${w / 2}" cy="${cy}" rx="${w * 0.38}" ry="${h * 0.28}" fill="#7A2E34"/>` +
    `<rect x="${w * 0.14}" y="${cy - 120 - gap / 2}" width="${w * 0.72}" height="40" rx="20" fill="${C.gum}"/>` +
    `<rect x="${w * 0.14}" y="${cy + 80 + gap / 2}" width="${w * 0.72}" height="40" rx="20" fill="${C.gum}"/>` +
    `<g${squash}>${teeth}</g>`
  );
}

/**
 * The lower picture is the upper one mirrored top to bottom: the arch flips and its 20 pixel
 * offset changes sign along with it.
 */
function occlusal(w, h, { lower = false, bg = '#FBE9E7' } = {}) {
  return (
    `<rect width="${w}" height="${h}" fill="${bg}"/>` +
    `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${w * 0.46}" ry="${h * 0.44}" fill="${C.lip}"/>` +
    `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${w * 0.4}" ry="${h * 0.38}" fill="#7A2E34"/>` +
    arch(w / 2, h / 2 + (lower ? -20 : 20), w * 0.26, h * 0.3, { flip: lower })
  );
}

// outlines laid over the camera picture: white, dashed where the user aligns
const guideStroke = 'fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"';
/**
 * Both stroke strings set fill to none because SVG fills a path with black by default, which would
 * cover the camera picture. Round caps add 2 pixels to each end of a dash, so it shows as about 22
 * on and 10 off.
 */
const guideDash = 'fill="none" stroke="#FFFFFF" stroke-width="4" stroke-dasharray="18 14" stroke-linecap="round"';

/**
 * The options object has no default, so it must be passed; calling this with only w and h throws
 * while destructuring.
 */
function guideFace(w, h, { smile }) {
  const cx = w / 2;
  const cy = h * 0.44;
  const mouth = smile
    ? `<path d="M${cx - 80} ${cy + 110} Q${cx} ${cy + 180} ${cx + 80} ${cy + 110}" ${guideStroke}/>`
    : `<path d="M${cx - 50} ${cy + 130} H${cx + 50}" ${guideStroke}/>`;
  // The dashed axes use the same 0.3 factors as the ellipse radii, so they end exactly on the
  // outline. At 720 by 960 the ellipse is 216 by 288 from its centre. Change the factors together.
  return (
    `<ellipse cx="${cx}" cy="${cy}" rx="${w * 0.3}" ry="${h * 0.3}" ${guideStroke}/>` +
    `<path d="M${cx - w * 0.3} ${h} C${cx - w * 0.3} ${h * 0.82} ${cx + w * 0.3} ${h * 0.82} ${cx + w * 0.3} ${h}" ${guideStroke}/>` +
    `<path d="M${cx} ${cy - h * 0.3} V${cy + h * 0.3}" ${guideDash}/>` +
    `<path d="M${cx - w * 0.3} ${cy} H${cx + w * 0.3}" ${guideDash}/>` +
    mouth
  );
}

function guideProfile(w, h) {
  const x = w * 0.22;
  const y = h * 0.14;
  const s = 1.6;
  // Converts an offset from the profileHead drawing into guide coordinates, enlarged by s. On a
  // 720 by 960 canvas, p(60, 20) becomes 254.4 166.4. Keeping the original offsets lets both
  // outlines be compared number by number.
  const p = (dx, dy) => `${(x + dx * s).toFixed(1)} ${(y + dy * s).toFixed(1)}`;
  return (
    `<path d="M${p(60, 20)} C${p(160, -20)} ${p(270, 40)} ${p(260, 170)} C${p(250, 250)} ${p(220, 300)} ${p(150, 310)} ` +
    `C${p(110, 314)} ${p(80, 300)} ${p(60, 286)} L${p(52, 250)} L${p(34, 238)} L${p(46, 222)} L${p(36, 206)} L${p(50, 196)} ` +
    `L${p(40, 170)} L${p(10, 150)} L${p(42, 120)} C${p(36, 80)} ${p(40, 40)} ${p(60, 20)} Z" ${guideStroke}/>` +
    `<path d="M${p(150, 310)} V${p(380)}" ${guideStroke}/>` +
    `<path d="M${p(0, 124)} H${p(280, 124)}" ${guideDash}/>`
  );
}

function guideMouth(w, h, { apart = false, side = 0 } = {}) {
  // As in mouthCloseUp, only the teeth and their edges shift with side; the lip outline stays
  // centred.
  const cx = w / 2 + side * 50;
  const cy = h / 2;
  // Without a gap the upper and lower marks meet at cy.
  const gap = apart ? 60 : 0;
  const rx = w * 0.4;
  let teeth = '';
  // Six teeth need seven dividing lines, hence the loop up to and including n. step maps the line
  // index to 0..1 and keeps both ends fixed for each side. For a positive side the first space
  // takes 28 percent of the row and the last 4 percent; a negative side mirrors that.
  const n = 6;
  // seen from one side the teeth narrow towards the far corner of the mouth
  const step = (i) => (side === 0 ? i / n : side > 0 ? 1 - Math.pow(1 - i / n, 1.8) : Math.pow(i / n, 1.8));
  for (let i = 0; i <= n; i += 1) {
    // Spreads the lines over cx - 0.8 * rx to cx + 0.8 * rx, narrower than the lips, which reach
    // rx from the canvas centre.
    const x = cx - rx * 0.8 + step(i) * rx * 1.6;
    teeth += `<path d="M${x} ${cy - 70 - gap / 2} V${cy - gap / 2}" ${guideDash}/>`;
    teeth += `<path d="M${x} ${cy + gap / 2} V${cy + 60 + gap / 2}" ${guideDash}/>`;
  }
  // The lip outline joins two curves that each reach 127.5 pixels from cy, three quarters of the
  // 170 given to the control points. The lower biting edge is added only when the teeth are apart;
  // when closed, one line stands for both rows.
  return (
    `<path d="M${w / 2 - rx} ${cy} C${w / 2 - rx} ${cy - 170} ${w / 2 + rx} ${cy - 170} ${w / 2 + rx} ${cy} C${w / 2 + rx} ${cy + 170} ${w / 2 - rx} ${cy + 170} ${w / 2 - rx} ${cy} Z" ${guideStroke}/>` +
    `<path d="M${cx - rx * 0.85} ${cy - gap / 2} Q${cx} ${cy - gap / 2 + 14} ${cx + rx * 0.85} ${cy - gap / 2}" ${guideStroke}/>` +
    (apart ? `<path d="M${cx - rx * 0.8} ${cy + gap / 2} Q${cx} ${cy + gap / 2 - 12} ${cx + rx * 0.8} ${cy + gap / 2}" ${guideStroke}/>` : '') +
    teeth
  );
}

function guideArch(w, h, { lower = false } = {}) {
  const cx = w / 2;
  const cy = h / 2;
  // Works like dir in arch: the lower jaw uses the same shape mirrored around cy.
  const dir = lower ? -1 : 1;
  const rx = w * 0.32;
  const ry = h * 0.26;
  // With ends at 1 and controls at -1.2, the front of the outer curve lies 0.65 * ry from cy. The
  // inner curve below ends up at 0.125 * ry, and the space between them is where the row of teeth
  // belongs.
  const outer = `M${cx - rx} ${cy + dir * ry} C${cx - rx} ${cy - dir * ry * 1.2} ${cx + rx} ${cy - dir * ry * 1.2} ${cx + rx} ${cy + dir * ry}`;
  const inner = `M${cx - rx * 0.55} ${cy + dir * ry} C${cx - rx * 0.55} ${cy - dir * ry * 0.5} ${cx + rx * 0.55} ${cy - dir * ry * 0.5} ${cx + rx * 0.55} ${cy + dir * ry}`;
  // The centre line starts at 0.9 * ry, beyond the outer curve, so it sticks out past the front
  // teeth and is easy to line up with.
  return `<path d="${outer}" ${guideStroke}/><path d="${inner}" ${guideStroke}/><path d="M${cx} ${cy - dir * ry * 0.9} V${cy + dir * ry}" ${guideDash}/>`;
}

// pictures for dialogs and pages

function happyTeeth(w, h, { sad = false } = {}) {
  // The tooth is sized from the height alone and centred on the width. fy, 42 percent down the
  // tooth, is the reference line for the eyes, mouth, cheeks and tear; those offsets are in pixels
  // and do not grow with the canvas.
  const cx = w / 2;
  const size = h * 0.72;
  const x = cx - size / 2;
  const y = h * 0.12;
  const fy = y + size * 0.42;
  // This local face hides the function of the same name inside happyTeeth. Whether the mouth
  // smiles depends on the control point: below the corners it curves down into a smile, above them
  // it becomes a frown.
  const face = sad
    ? `<path d="M${cx - 26} ${fy + 44} Q${cx} ${fy + 22} ${cx + 26} ${fy + 44}" stroke="${C.ink}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
      `<path d="M${cx + 34} ${fy + 4} q8 16 0 22 q-8 -6 0 -22 Z" fill="${C.primary}"/>`
    : `<path d="M${cx - 30} ${fy + 24} Q${cx} ${fy + 56} ${cx + 30} ${fy + 24}" stroke="${C.ink}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
      `<circle cx="${cx - 46}" cy="${fy + 22}" r="10" fill="${C.gum}" opacity="0.7"/><circle cx="${cx + 46}" cy="${fy + 22}" r="10" fill="${C.gum}" opacity="0.7"/>`;
  const eyes = sad
    ? `<path d="M${cx - 34} ${fy - 6} q10 -8 20 0 M${cx + 14} ${fy - 6} q10 -8 20 0" stroke="${C.ink}" stroke-width="5" fill="none" stroke-linecap="round"/>`
    : `<circle cx="${cx - 24}" cy="${fy - 4}" r="7" fill="${C.ink}"/><circle cx="${cx + 24}" cy="${fy - 4}" r="7" fill="${C.ink}"/>`;
  // An eight-point star: four tips at distance r and four inner corners at 0.3 * r on both axes. A
  // larger factor makes the star fatter.
  const sparkle = (sx, sy, r) =>
    `<path d="M${sx} ${sy - r} L${sx + r * 0.3} ${sy - r * 0.3} L${sx + r} ${sy} L${sx + r * 0.3} ${sy + r * 0.3} L${sx} ${sy + r} L${sx - r * 0.3} ${sy + r * 0.3} L${sx - r} ${sy} L${sx - r * 0.3} ${sy - r * 0.3} Z" fill="${C.orange}"/>`;
  const extras = sad
    ? `<path d="M${cx - size * 0.75} ${h * 0.3} q20 -20 40 0 q20 -20 40 0" stroke="${C.gray}" stroke-width="5" fill="none" stroke-linecap="round"/>`
    : sparkle(cx - size * 0.62, h * 0.22, 18) + sparkle(cx + size * 0.64, h * 0.34, 14) + sparkle(cx + size * 0.5, h * 0.1, 9);
  // The shadow comes first and the face after the tooth, whose white fill would otherwise cover
  // it.
  return (
    `<ellipse cx="${cx}" cy="${h * 0.9}" rx="${size * 0.42}" ry="${h * 0.04}" fill="${C.light}"/>` +
    tooth(x, y, size, { stroke: sad ? C.gray : C.primary, width: 6 }) +
    eyes +
    face +
    extras
  );
}

function clearAligner(w, h) {
  const cx = w / 2;
  const cy = h * 0.55;
  const rx = w * 0.32;
  const ry = h * 0.38;
  let bumps = '';
  // The bumps follow the same half ellipse as the teeth in arch, with 12 instead of 14 and radii
  // from 24 at the ends down to about 17 at the front. Here too the count must be at least 2.
  const count = 12;
  for (let i = 0; i < count; i += 1) {
    const a = Math.PI * (i / (count - 1));
    const x = cx - Math.cos(a) * rx;
    const y = cy - Math.sin(a) * ry + ry * 0.5;
    const r = 16 + Math.abs(Math.cos(a)) * 8;
    bumps += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${r.toFixed(1)}" ry="${(r * 0.8).toFixed(1)}" fill="#FFFFFF" fill-opacity="0.7" stroke="${C.primary}" stroke-width="3"/>`;
  }
  // The same curve is stroked twice, first as a wide pale band and then as a thin line along its
  // middle, so both paths must be edited together. The bumps are partly transparent and let them
  // show through.
  return (
    `<path d="M${cx - rx - 30} ${cy + ry * 0.7} C${cx - rx - 30} ${cy - ry * 1.4} ${cx + rx + 30} ${cy - ry * 1.4} ${cx + rx + 30} ${cy + ry * 0.7}" fill="none" stroke="#CDE6FA" stroke-width="64" stroke-linecap="round"/>` +
    `<path d="M${cx - rx - 30} ${cy + ry * 0.7} C${cx - rx - 30} ${cy - ry * 1.4} ${cx + rx + 30} ${cy - ry * 1.4} ${cx + rx + 30} ${cy + ry * 0.7}" fill="none" stroke="${C.primary}" stroke-width="4" stroke-linecap="round" stroke-dasharray="1 0"/>` +
    bumps +
    `<path d="M${cx + rx + 40} ${h * 0.16} l10 -22 l10 22 l22 10 l-22 10 l-10 22 l-10 -22 l-22 -10 Z" fill="${C.turquoise}"/>`
  );
}

function progressPicture(w, h) {
  const base = h * 0.82;
  // Heights are fractions of 0.6 * h, and the bars are spaced 1.5 widths apart, leaving half a
  // width between them.
  const bars = [0.3, 0.45, 0.6, 0.8]
    .map((v, i) => {
      const bw = w * 0.12;
      const x = w * 0.16 + i * bw * 1.5;
      const bh = h * 0.6 * v;
      // Colours are matched by position, so another bar height needs another colour, or its fill
      // becomes the text undefined.
      const color = [C.light, C.turquoise, C.blue, C.green][i];
      // y is the top of a rectangle, so subtracting the bar height makes it stand on the base
      // line. At h = 360 the last bar is 172.8 high and starts at 122.4.
      return `<rect x="${x}" y="${base - bh}" width="${bw}" height="${bh}" rx="8" fill="${color}"/>`;
    })
    .join('');
  return (
    `<path d="M${w * 0.1} ${base} H${w * 0.9}" stroke="${C.gray}" stroke-width="4" stroke-linecap="round"/>` +
    bars +
    `<path d="M${w * 0.18} ${h * 0.5} L${w * 0.38} ${h * 0.38} L${w * 0.54} ${h * 0.44} L${w * 0.76} ${h * 0.18}" stroke="${C.primary}" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M${w * 0.7} ${h * 0.16} L${w * 0.78} ${h * 0.16} L${w * 0.78} ${h * 0.24}" stroke="${C.primary}" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    tooth(w * 0.74, h * 0.34, h * 0.3, { stroke: C.primary, width: 5 })
  );
}

/**
 * Positions are fractions of the canvas, but the circle takes its radius from the height alone, so
 * it stays round on a wide picture.
 */
function emptyGallery(w, h) {
  return (
    `<rect x="${w * 0.2}" y="${h * 0.2}" width="${w * 0.6}" height="${h * 0.6}" rx="18" fill="none" stroke="${C.gray}" stroke-width="6"/>` +
    `<circle cx="${w * 0.38}" cy="${h * 0.38}" r="${h * 0.07}" fill="${C.gray}"/>` +
    `<path d="M${w * 0.24} ${h * 0.74} L${w * 0.42} ${h * 0.52} L${w * 0.54} ${h * 0.64} L${w * 0.64} ${h * 0.54} L${w * 0.76} ${h * 0.74} Z" fill="${C.gray}"/>`
  );
}

function walkSmile(w, h) {
  // The mouth is a crescent whose middle spans from 5 to 60 pixels below the centre. The teeth are
  // painted after it and start 6 above the centre, so they cover part of its upper line.
  return (
    `<circle cx="${w / 2}" cy="${h / 2}" r="${h * 0.42}" fill="#E3F1FC"/>` +
    `<path d="M${w / 2 - 150} ${h / 2 - 30} Q${w / 2} ${h / 2 + 150} ${w / 2 + 150} ${h / 2 - 30} Q${w / 2} ${h / 2 + 40} ${w / 2 - 150} ${h / 2 - 30} Z" fill="${C.white}" stroke="${C.primary}" stroke-width="7" stroke-linejoin="round"/>` +
    frontTeeth(w / 2, h / 2 - 6, 34, 40, 7, { stroke: C.primary }) +
    `<path d="M${w / 2 + 150} ${h * 0.16} l12 -26 l12 26 l26 12 l-26 12 l-12 26 l-12 -26 l-26 -12 Z" fill="${C.orange}"/>` +
    `<path d="M${w / 2 - 180} ${h * 0.72} l8 -18 l8 18 l18 8 l-18 8 l-8 18 l-8 -18 l-18 -8 Z" fill="${C.turquoise}"/>`
  );
}

function walkCalendar(w, h) {
  const x = w * 0.22;
  const y = h * 0.16;
  const cw = w * 0.56;
  const ch = h * 0.68;
  let cells = '';
  // One colour per day, read row by row. The list must hold as many entries as the loop has steps,
  // 12 for 4 columns by 3 rows.
  const marks = [C.green, C.green, C.yellow, C.green, C.blue, C.green, C.green, C.red, C.green, C.green, C.green, C.green];
  for (let i = 0; i < 12; i += 1) {
    // The remainder gives the column and the whole quotient the row: i = 6 is column 2, row 1,
    // which at 640 by 480 puts the dot at about 363, 279.
    const col = i % 4;
    const row = Math.floor(i / 4);
    const cx = x + cw * (0.16 + col * 0.23);
    const cy = y + ch * (0.42 + row * 0.2);
    cells += `<circle cx="${cx}" cy="${cy}" r="${ch * 0.07}" fill="${marks[i]}"/>`;
  }
  // The frame is filled white, so it has to precede the dots. The round badge sits on the lower
  // right corner and is painted late so that it covers the frame, with the tick on top.
  return (
    `<rect x="${x}" y="${y}" width="${cw}" height="${ch}" rx="24" fill="${C.white}" stroke="${C.primary}" stroke-width="7"/>` +
    `<path d="M${x} ${y + ch * 0.24} H${x + cw}" stroke="${C.primary}" stroke-width="7"/>` +
    `<path d="M${x + cw * 0.28} ${y - 22} V${y + 26} M${x + cw * 0.72} ${y - 22} V${y + 26}" stroke="${C.ink}" stroke-width="10" stroke-linecap="round"/>` +
    cells +
    `<circle cx="${x + cw + 10}" cy="${y + ch}" r="${h * 0.13}" fill="${C.green}"/>` +
    `<path d="M${x + cw - 24} ${y + ch} l24 24 l40 -46" stroke="${C.white}" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function walkProgress(w, h) {
  const phone = `<rect x="${w * 0.32}" y="${h * 0.08}" width="${w * 0.36}" height="${h * 0.84}" rx="28" fill="${C.white}" stroke="${C.ink}" stroke-width="7"/>`;
  const photo = `<rect x="${w * 0.37}" y="${h * 0.18}" width="${w * 0.26}" height="${h * 0.3}" rx="10" fill="#E3F1FC"/>` + tooth(w * 0.435, h * 0.2, h * 0.24, { stroke: C.primary, width: 4 });
  // Each text line is 0.06 * w shorter than the one before: 0.26, 0.20, then 0.14.
  const lines = [0.56, 0.64, 0.72]
    .map((f, i) => `<rect x="${w * 0.37}" y="${h * f}" width="${w * (0.26 - i * 0.06)}" height="${h * 0.03}" rx="6" fill="${C.light}"/>`)
    .join('');
  // The phone is filled and must come first. The round badge overlaps its right edge, so it is
  // added after the screen contents.
  return (
    phone +
    photo +
    lines +
    `<circle cx="${w * 0.74}" cy="${h * 0.76}" r="${h * 0.12}" fill="${C.primary}"/>` +
    `<path d="M${w * 0.74 - 22} ${h * 0.76 + 14} L${w * 0.74 - 4} ${h * 0.76 - 6} L${w * 0.74 + 6} ${h * 0.76 + 4} L${w * 0.74 + 24} ${h * 0.76 - 18}" stroke="${C.white}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function treatmentTeeth(w, h) {
  // The gum thickness is a fraction of the height, 66 pixels at h = 300, so it grows with the
  // picture. Eight teeth at 0.11 * w would take 88 percent of the width, but the shrinking towards
  // the sides brings the row to about 72 percent.
  return (
    `<path d="M${w * 0.08} ${h * 0.6} C${w * 0.08} ${h * 0.1} ${w * 0.92} ${h * 0.1} ${w * 0.92} ${h * 0.6}" fill="none" stroke="${C.gum}" stroke-width="${h * 0.22}" stroke-linecap="round"/>` +
    frontTeeth(w / 2, h * 0.42, w * 0.11, h * 0.38, 8, { stroke: C.primary })
  );
}

function notificationsPicture(w, h) {
  const cx = w / 2;
  const cy = h * 0.48;
  // The clapper circle has the bell's colour and touches its lower edge at cy + 50, so the two
  // read as one shape. The red dot follows the bell because it overlaps its shoulder.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${h * 0.4}" fill="#E3F1FC"/>` +
    `<path d="M${cx - 70} ${cy + 50} C${cx - 60} ${cy + 30} ${cx - 60} ${cy} ${cx - 60} ${cy - 30} C${cx - 60} ${cy - 80} ${cx + 60} ${cy - 80} ${cx + 60} ${cy - 30} C${cx + 60} ${cy} ${cx + 60} ${cy + 30} ${cx + 70} ${cy + 50} Z" fill="${C.primary}"/>` +
    `<circle cx="${cx}" cy="${cy + 66}" r="16" fill="${C.primary}"/>` +
    `<circle cx="${cx + 54}" cy="${cy - 66}" r="24" fill="${C.red}"/>` +
    `<path d="M${cx - 110} ${cy - 50} q-20 40 0 80 M${cx + 110} ${cy - 50} q20 40 0 80" stroke="${C.turquoise}" stroke-width="8" fill="none" stroke-linecap="round"/>`
  );
}

// product pictures: simple packs on a light disc
function productBase(w, body, tint) {
  // Products are square, so w serves as both width and height. The disc goes first and the body is
  // laid over it.
  return `<circle cx="${w / 2}" cy="${w / 2}" r="${w * 0.46}" fill="${tint}"/>` + body;
}

/**
 * Each key becomes a file name under products/, so renaming one renames its picture. The functions
 * take the side length and return SVG markup; positions scale with it, while several corner radii
 * and line widths are fixed pixels.
 */
const PRODUCTS = {
  // f marks the centre of each roll, hence the subtraction of half the width. A corner radius of
  // half the width turns the ends into half circles.
  chewies_aligner_tray: (w) =>
    productBase(
      w,
      [0.3, 0.5, 0.7]
        .map((f) => `<rect x="${w * f - w * 0.07}" y="${w * 0.28}" width="${w * 0.14}" height="${w * 0.44}" rx="${w * 0.07}" fill="${C.green}" stroke="#3FA866" stroke-width="4"/>`)
        .join(''),
      '#E6F7EC',
    ),
  // The head is painted after the handle and covers its top end, from 0.30 to 0.34 of the side.
  colgate_max_fresh_wisp: (w) =>
    productBase(
      w,
      `<rect x="${w * 0.47}" y="${w * 0.3}" width="${w * 0.06}" height="${w * 0.5}" rx="${w * 0.03}" fill="${C.red}"/>` +
        `<rect x="${w * 0.42}" y="${w * 0.16}" width="${w * 0.16}" height="${w * 0.18}" rx="${w * 0.05}" fill="${C.white}" stroke="${C.red}" stroke-width="4"/>` +
        `<circle cx="${w * 0.5}" cy="${w * 0.78}" r="${w * 0.04}" fill="${C.turquoise}"/>`,
      '#FDECEC',
    ),
  steraligner_started_kit: (w) =>
    productBase(
      w,
      `<rect x="${w * 0.24}" y="${w * 0.3}" width="${w * 0.52}" height="${w * 0.42}" rx="12" fill="${C.white}" stroke="${C.primary}" stroke-width="5"/>` +
        `<rect x="${w * 0.3}" y="${w * 0.38}" width="${w * 0.16}" height="${w * 0.26}" rx="6" fill="${C.turquoise}"/>` +
        `<path d="M${w * 0.54} ${w * 0.52} C${w * 0.54} ${w * 0.4} ${w * 0.7} ${w * 0.4} ${w * 0.7} ${w * 0.52}" stroke="${C.primary}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
      '#E3F1FC',
    ),
  movemints_clear_aligner: (w) =>
    productBase(
      w,
      `<ellipse cx="${w * 0.5}" cy="${w * 0.54}" rx="${w * 0.3}" ry="${w * 0.18}" fill="${C.white}" stroke="${C.turquoise}" stroke-width="5"/>` +
        [0.38, 0.5, 0.62].map((f) => `<circle cx="${w * f}" cy="${w * 0.52}" r="${w * 0.05}" fill="${C.turquoise}"/>`).join(''),
      '#E4F8F5',
    ),
  // The four circles form a 2 by 2 grid: i % 2 picks the column and the halved index the row, so i
  // = 3 lands at 0.62, 0.62.
  premium_dental_denture: (w) =>
    productBase(
      w,
      `<rect x="${w * 0.26}" y="${w * 0.26}" width="${w * 0.48}" height="${w * 0.48}" rx="10" fill="${C.white}" stroke="${C.primary}" stroke-width="5"/>` +
        [0, 1, 2, 3]
          .map((i) => `<circle cx="${w * (0.38 + (i % 2) * 0.24)}" cy="${w * (0.38 + Math.floor(i / 2) * 0.24)}" r="${w * 0.07}" fill="#CDE6FA" stroke="${C.primary}" stroke-width="3"/>`)
          .join(''),
      '#E3F1FC',
    ),
  // The cap ends at 0.38 and the body starts at 0.36, so the small overlap leaves no gap between
  // them.
  lipsense_liquid: (w) =>
    productBase(
      w,
      `<rect x="${w * 0.43}" y="${w * 0.36}" width="${w * 0.14}" height="${w * 0.44}" rx="6" fill="#E9B7A4"/>` +
        `<rect x="${w * 0.45}" y="${w * 0.16}" width="${w * 0.1}" height="${w * 0.22}" rx="4" fill="${C.ink}"/>`,
      '#FBEDE7',
    ),
  oralb_complete_glide: (w) =>
    productBase(
      w,
      `<path d="M${w * 0.3} ${w * 0.74} L${w * 0.6} ${w * 0.34}" stroke="${C.primary}" stroke-width="${w * 0.05}" stroke-linecap="round"/>` +
        `<path d="M${w * 0.6} ${w * 0.34} C${w * 0.62} ${w * 0.22} ${w * 0.76} ${w * 0.22} ${w * 0.74} ${w * 0.36} L${w * 0.64} ${w * 0.42}" stroke="${C.primary}" stroke-width="${w * 0.04}" fill="none" stroke-linecap="round"/>` +
        `<path d="M${w * 0.63} ${w * 0.28} L${w * 0.72} ${w * 0.38}" stroke="${C.white}" stroke-width="3"/>`,
      '#E3F1FC',
    ),
  travel_folding_soft: (w) =>
    productBase(
      w,
      `<rect x="${w * 0.22}" y="${w * 0.46}" width="${w * 0.56}" height="${w * 0.1}" rx="${w * 0.05}" fill="${C.turquoise}"/>` +
        `<rect x="${w * 0.22}" y="${w * 0.34}" width="${w * 0.14}" height="${w * 0.12}" rx="4" fill="${C.white}" stroke="${C.turquoise}" stroke-width="4"/>` +
        `<rect x="${w * 0.22}" y="${w * 0.62}" width="${w * 0.56}" height="${w * 0.1}" rx="${w * 0.05}" fill="${C.orange}"/>`,
      '#E4F8F5',
    ),
  whitefoam_clear: (w) =>
    productBase(
      w,
      `<rect x="${w * 0.36}" y="${w * 0.34}" width="${w * 0.28}" height="${w * 0.46}" rx="12" fill="${C.white}" stroke="${C.primary}" stroke-width="5"/>` +
        `<rect x="${w * 0.44}" y="${w * 0.2}" width="${w * 0.12}" height="${w * 0.14}" fill="${C.primary}"/>` +
        `<path d="M${w * 0.56} ${w * 0.22} H${w * 0.68}" stroke="${C.primary}" stroke-width="6" stroke-linecap="round"/>` +
        `<circle cx="${w * 0.5}" cy="${w * 0.56}" r="${w * 0.07}" fill="#CDE6FA"/>`,
      '#E3F1FC',
    ),
  // The arrow head starts where the curve ends, at 0.62, 0.3, and continues with relative steps.
  // Moving the end of the curve means moving this start as well.
  smartie_retainer: (w) =>
    productBase(
      w,
      `<path d="M${w * 0.3} ${w * 0.76} C${w * 0.3} ${w * 0.5} ${w * 0.46} ${w * 0.36} ${w * 0.62} ${w * 0.3}" stroke="${C.orange}" stroke-width="${w * 0.07}" fill="none" stroke-linecap="round"/>` +
        `<path d="M${w * 0.62} ${w * 0.3} l${w * 0.1} ${w * -0.04} l${w * -0.02} ${w * 0.1}" stroke="${C.orange}" stroke-width="${w * 0.04}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
      '#FEF3DF',
    ),
};

function shoppingBag(size, color) {
  // The bag is drawn on a 24 unit grid. The stroke scales with it, so at size 60 the factor is 2.5
  // and the 2 unit line becomes 5 pixels.
  const s = size / 24;
  return `<g transform="scale(${s})" fill="none" stroke="${color}" stroke-width="2" stroke-linejoin="round" stroke-linecap="round">
    <path d="M5 8 H19 L18 21 H6 Z"/><path d="M9 10 V6 C9 3 15 3 15 6 V10"/></g>`;
}

/**
 * face, profileHead and the mouth views contain fixed pixel offsets that fit this size. Changing
 * it moves their centres but does not resize everything in proportion.
 */
const EXAMPLE = 480;
const GUIDE_W = 720;
const GUIDE_H = 960;

/**
 * Each entry holds the file, width, height and SVG body. The size is written twice, once for the
 * canvas and once for the drawing, and the two must agree or the picture is cut off or misplaced.
 * All bodies are built before the loop starts, so an error in a drawing function stops the run
 * before any file is written. Examples and guides use matching file names for the same eight
 * views.
 */
const pictures = [
  ['logo.png', 156, 156, logo(156)],
  ['wordmark.png', 720, 72, word('ORVELLA', 4, 6, 1.2, C.white, 8)],
  ['walkthrough_smile.png', 640, 480, walkSmile(640, 480)],
  ['walkthrough_calendar.png', 640, 480, walkCalendar(640, 480)],
  ['walkthrough_progress.png', 640, 480, walkProgress(640, 480)],
  ['happy_teeth.png', 480, 360, happyTeeth(480, 360)],
  ['sorrow_teeth.png', 480, 360, happyTeeth(480, 360, { sad: true })],
  ['clear_aligner.png', 480, 360, clearAligner(480, 360)],
  ['progress.png', 480, 360, progressPicture(480, 360)],
  ['empty_gallery.png', 480, 360, emptyGallery(480, 360)],
  ['tab_products_active.png', 60, 60, shoppingBag(60, C.primary)],
  ['tab_products_inactive.png', 60, 60, shoppingBag(60, C.gray)],
  ['treatments/treatment_teeth.png', 480, 300, treatmentTeeth(480, 300)],
  ['treatments/notifications.png', 480, 360, notificationsPicture(480, 360)],
  ['examples/profile.png', EXAMPLE, EXAMPLE, profileHead(EXAMPLE, EXAMPLE)],
  ['examples/smiling.png', EXAMPLE, EXAMPLE, face(EXAMPLE, EXAMPLE, { smile: true })],
  ['examples/front_teeth_together.png', EXAMPLE, EXAMPLE, mouthCloseUp(EXAMPLE, EXAMPLE)],
  ['examples/front_teeth_apart.png', EXAMPLE, EXAMPLE, mouthCloseUp(EXAMPLE, EXAMPLE, { apart: true })],
  ['examples/right_teeth.png', EXAMPLE, EXAMPLE, mouthCloseUp(EXAMPLE, EXAMPLE, { side: -1 })],
  ['examples/left_teeth.png', EXAMPLE, EXAMPLE, mouthCloseUp(EXAMPLE, EXAMPLE, { side: 1 })],
  ['examples/upper_teeth.png', EXAMPLE, EXAMPLE, occlusal(EXAMPLE, EXAMPLE)],
  ['examples/lower_teeth.png', EXAMPLE, EXAMPLE, occlusal(EXAMPLE, EXAMPLE, { lower: true })],
  ['guides/profile.png', GUIDE_W, GUIDE_H, guideProfile(GUIDE_W, GUIDE_H)],
  ['guides/smiling.png', GUIDE_W, GUIDE_H, guideFace(GUIDE_W, GUIDE_H, { smile: true })],
  ['guides/front_teeth_together.png', GUIDE_W, GUIDE_H, guideMouth(GUIDE_W, GUIDE_H)],
  ['guides/front_teeth_apart.png', GUIDE_W, GUIDE_H, guideMouth(GUIDE_W, GUIDE_H, { apart: true })],
  ['guides/right_teeth.png', GUIDE_W, GUIDE_H, guideMouth(GUIDE_W, GUIDE_H, { side: -1 })],
  ['guides/left_teeth.png', GUIDE_W, GUIDE_H, guideMouth(GUIDE_W, GUIDE_H, { side: 1 })],
  ['guides/upper_teeth.png', GUIDE_W, GUIDE_H, guideArch(GUIDE_W, GUIDE_H)],
  ['guides/lower_teeth.png', GUIDE_W, GUIDE_H, guideArch(GUIDE_W, GUIDE_H, { lower: true })],
  ...Object.entries(PRODUCTS).map(([name, draw]) => [`products/${name}.png`, 256, 256, draw(256)]),
];

// Pictures are written one after another. A failed write ends the run, leaving the files already
// finished in place.
for (const [file, w, h, body] of pictures) {
  const target = join(ROOT, file);
  // toFile does not create folders, and the names include subfolders such as guides/. With
  // recursive set, missing parents are made and an existing folder is not an error.
  mkdirSync(dirname(target), { recursive: true });
  // fixed compression settings keep the files byte-stable between runs
  await sharp(Buffer.from(svg(w, h, body)))
    .png({ compressionLevel: 9, palette: false })
    .toFile(target);
  // Printed only after the write has finished, so the last name shown is the last picture
  // completed.
  console.log(file);
}
