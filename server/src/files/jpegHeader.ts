/**
 * The stated size of a JPEG, read from its frame header in the file's first segments: what
 * decoding it would cost, known without handing the file to the decoder. Undefined for anything
 * that is not a JPEG or whose header does not read cleanly (the caller then asks the decoder).
 */
export function jpegSize(file: Buffer): { width: number; height: number } | undefined {
  if (file.length < 4 || file[0] !== 0xff || file[1] !== 0xd8 || file[2] !== 0xff) return undefined;
  let at = 2;
  while (at + 4 <= file.length) {
    if (file[at] !== 0xff) return undefined;
    const marker = file[at + 1]!;
    // fill bytes before a marker
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // markers without a length
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // the scan starts (or the image ends) before any frame header: not a picture this reads
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = file.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > file.length) return undefined;
    // SOF0–SOF15 but for DHT (C4), JPG (C8) and DAC (CC): the first frame header is the one decoded
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 8) return undefined;
      return { height: file.readUInt16BE(at + 5), width: file.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}
