// The drawing pieces shared by the in-app pictures and the store images.

// one tooth in a 100 by 100 box
export const TOOTH =
  'M50 12 C40 4 18 4 14 24 C11 40 20 52 22 66 C24 82 28 94 36 94 C42 94 44 74 50 74 ' +
  'C56 74 58 94 64 94 C72 94 76 82 78 66 C80 52 89 40 86 24 C82 4 60 4 50 12 Z';

export const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// block letters drawn with strokes in a 40 by 48 cell
export const LETTERS = {
  O: 'M20 4 C4 4 4 44 20 44 C36 44 36 4 20 4 Z',
  R: 'M6 44 V4 H22 C34 4 34 24 22 24 H6 M20 24 L34 44',
  V: 'M4 4 L20 44 L36 4',
  E: 'M34 4 H6 V44 H34 M6 24 H28',
  L: 'M6 4 V44 H34',
  A: 'M4 44 L20 4 L36 44 M10 30 H30',
};

export function word(text, x, y, scale, color, weight) {
  return [...text]
    .map(
      (ch, i) =>
        `<path d="${LETTERS[ch]}" transform="translate(${x + i * 52 * scale} ${y}) scale(${scale})" fill="none" ` +
        `stroke="${color}" stroke-width="${weight / scale}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('');
}

export function logo(size, color = '#FFFFFF') {
  const pad = size * 0.08;
  return (
    `<rect x="${pad}" y="${pad}" width="${size - 2 * pad}" height="${size - 2 * pad}" rx="${size * 0.26}" fill="none" stroke="${color}" stroke-width="${size * 0.06}"/>` +
    `<path d="${TOOTH}" transform="translate(${size * 0.22} ${size * 0.2}) scale(${(size * 0.56) / 100})" fill="${color}"/>`
  );
}
