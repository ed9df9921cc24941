// A gzip answer joined from pieces: a large piece deflated once (and kept), small ones written
// around it per request as stored blocks, so that an answer of a 100 KB text compresses at the cost
// of a copy. The deflated piece ends on a byte boundary (a sync flush) and is not final, so that
// blocks may follow it; the trailer's CRC of the whole is combined from the pieces' own.
import { promisify } from 'node:util';
import type { FastifyReply } from 'fastify';
import { constants, crc32, deflateRaw } from 'node:zlib';

/** A text deflated once: raw deflate blocks ending on a sync flush, none final. */
export interface DeflatedPiece {
  deflated: Buffer;
  /** CRC-32 of the plain text */
  crc: number;
  /** bytes of the plain text */
  length: number;
}

const deflateRawAsync = promisify(deflateRaw);

/** Deflates `plain` off the main thread, as a piece that others may follow. */
export async function deflatePiece(plain: Buffer): Promise<DeflatedPiece> {
  const deflated = await deflateRawAsync(plain, { finishFlush: constants.Z_SYNC_FLUSH });
  return { deflated, crc: crc32(plain), length: plain.length };
}

// The piece as kept in one column: CRC and length (4 bytes each, big-endian), then the blocks.
export function packPiece(piece: DeflatedPiece): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(piece.crc, 0);
  head.writeUInt32BE(piece.length, 4);
  return Buffer.concat([head, piece.deflated]);
}

export function unpackPiece(packed: Buffer): DeflatedPiece {
  if (packed.length < 8) throw new Error('a deflated piece needs its 8-byte head');
  return { crc: packed.readUInt32BE(0), length: packed.readUInt32BE(4), deflated: packed.subarray(8) };
}

const POLY = 0xedb88320;

/** a·b modulo the CRC-32 polynomial, bits reflected (as zlib's crc32_combine does it) */
function multiplyModP(a: number, b: number): number {
  let product = 0;
  for (let m = 0x80000000; m !== 0; m >>>= 1) {
    if (a & m) {
      product ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^n) modulo the polynomial, n = 0..31 */
const X2N: number[] = [];
for (let n = 0, p = 1 << 30; n < 32; n++, p = multiplyModP(p, p)) X2N.push(p >>> 0);

/** The CRC-32 of A followed by B, from A's CRC, B's CRC and B's length. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  // x^(8·lengthB) modulo the polynomial: the shift of A's CRC past B's bytes
  let shift = 0x80000000;
  for (let n = lengthB, k = 3; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2 === 1) shift = multiplyModP(X2N[k % 32]!, shift);
  }
  return (multiplyModP(shift, crcA) ^ crcB) >>> 0;
}

const STORED_MAX = 65535;

/** `bytes` as stored (uncompressed) deflate blocks, the last one final when `last`. */
function storedBlocks(bytes: Buffer, last: boolean): Buffer[] {
  const out: Buffer[] = [];
  let at = 0;
  do {
    const size = Math.min(STORED_MAX, bytes.length - at);
    const final = last && at + size === bytes.length;
    const head = Buffer.alloc(5);
    head[0] = final ? 1 : 0;
    head.writeUInt16LE(size, 1);
    head.writeUInt16LE(~size & 0xffff, 3);
    out.push(head, bytes.subarray(at, at + size));
    at += size;
  } while (at < bytes.length);
  return out;
}

// no file name, no time, unknown system
const GZIP_HEAD = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

/** The gzip stream of `open`, the piece's text, then `close`. */
export function gzipAround(open: Buffer, piece: DeflatedPiece, close: Buffer): Buffer {
  const crc = crc32(close, crc32Combine(crc32(open), piece.crc, piece.length));
  const tail = Buffer.alloc(8);
  tail.writeUInt32LE(crc, 0);
  tail.writeUInt32LE((open.length + piece.length + close.length) % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEAD, ...storedBlocks(open, false), piece.deflated, ...storedBlocks(close, true), tail]);
}

/**
 * Whether an Accept-Encoding header takes gzip: named (or as x-gzip) with a weight above 0, or
 * covered by `*` when not named at all.
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  let named: boolean | undefined;
  let any = false;
  for (const item of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [coding = '', ...params] = item.split(';').map((part) => part.trim());
    const q = params.find((p) => /^q=/i.test(p));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const takes = Number.isFinite(weight) && weight > 0;
    const name = coding.toLowerCase();
    if (name === 'gzip' || name === 'x-gzip') named = (named ?? false) || takes;
    else if (name === '*') any = takes;
  }
  return named ?? any;
}

/** Adds `name` to the answer's Vary header, keeping what others put there (CORS's Origin). */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : current === undefined ? '' : String(current)).split(',').map((n) => n.trim()).filter(Boolean);
  if (names.some((n) => n === '*' || n.toLowerCase() === name.toLowerCase())) return;
  reply.header('vary', [...names, name].join(', '));
}
