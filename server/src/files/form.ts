import type { IncomingMessage } from 'node:http';
import { HttpError } from '../routes/common.ts';

/**
 * The upload's form, read by hand: the picture has to be whole in memory before it is decoded
 * anyway, so the body is taken in one buffer and its one file part handed on as a view of it (no
 * copy). A general multipart parser streams each part through its own stream and copies it once
 * more; on a photo that costs about as much again as receiving it.
 *
 * What it takes and refuses is what the multipart plugin took and refused: the same limits (413),
 * a name of Object.prototype (400), a text part declared as JSON that is not (406), a broken form
 * (400); parts without a form-data disposition are skipped, and a part is a file when it has a
 * file name or is sent as application/octet-stream. One thing is new: a body with more than 1 MB
 * besides its files is refused (413) rather than read whole with its text parts cut short.
 */
export interface FormLimits {
  /** bytes of any one file part */
  fileSize: number;
  /** file parts */
  files: number;
  /** text parts */
  fields: number;
  /** parts of any kind, skipped ones included */
  parts: number;
}

/** what a text part declared as JSON may hold, and a part's headers */
const FIELD_ROOM = 1024 * 1024;
const HEADER_ROOM = 80 * 1024;
/**
 * What the body may hold besides its files: text parts and headers. A body is held whole, so this
 * bounds what an upload takes in memory; the app's form has one short text part.
 */
const FORM_ROOM = 1024 * 1024;

const CR = 0x0d;
const LF = 0x0a;
const DASH = 0x2d;

const malformed = () => new HttpError(400, 'Malformed multipart body');
const tooLarge = () => new HttpError(413, 'request file too large');

/**
 * The `name` part's content (a view of the body) from a form, or undefined when it has no file
 * part of that name. Refuses with HttpError as the comment above says.
 */
export async function readFormFile(raw: IncomingMessage, name: string, limits: FormLimits): Promise<Buffer | undefined> {
  const boundary = formBoundary(raw.headers['content-type']);
  const room = limits.fileSize * limits.files + FORM_ROOM;
  const body = await readBody(raw, room);
  return formFile(body, boundary, name, limits);
}

/** The boundary named by a multipart content type. */
export function formBoundary(contentType: string | undefined): string {
  const [, ...params] = splitParams(contentType ?? '');
  const boundary = params.find(([key]) => key === 'boundary')?.[1];
  if (!boundary) throw malformed();
  return boundary;
}

/** The whole body, refused (413) past `room` bytes without reading the rest. */
export function readBody(raw: IncomingMessage, room: number): Promise<Buffer> {
  const stated = Number(raw.headers['content-length']);
  if (Number.isSafeInteger(stated) && stated > room) return Promise.reject(tooLarge());
  return new Promise<Buffer>((resolve, reject) => {
    // with a stated length, chunks go straight into their place; otherwise they are joined at the end
    const whole = Number.isSafeInteger(stated) && stated >= 0 ? Buffer.allocUnsafe(stated) : undefined;
    const chunks: Buffer[] = [];
    let length = 0;
    const finish = (err?: Error) => {
      raw.off('data', onData);
      raw.off('end', onEnd);
      raw.off('error', onError);
      raw.off('close', onClose);
      if (err) reject(err);
      else if (whole) resolve(length === whole.length ? whole : whole.subarray(0, length));
      else resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, length));
    };
    const onData = (chunk: Buffer) => {
      if (length + chunk.length > (whole ? whole.length : room)) {
        // the rest is left for the server to discard once the answer is out
        raw.pause();
        finish(whole ? malformed() : tooLarge());
        return;
      }
      if (whole) chunk.copy(whole, length);
      else chunks.push(chunk);
      length += chunk.length;
    };
    const onEnd = () => finish();
    const onError = () => finish(new HttpError(400, 'the request was closed before the multipart data was fully parsed'));
    const onClose = () => {
      if (!raw.readableEnded) onError();
    };
    raw.on('data', onData);
    raw.on('end', onEnd);
    raw.on('error', onError);
    raw.on('close', onClose);
  });
}

/** The content of the first file part named `name` in a whole form body (a view of it). */
export function formFile(body: Buffer, boundary: string, name: string, limits: FormLimits): Buffer | undefined {
  // an empty body is an empty form
  if (body.length === 0) return undefined;
  const delimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
  // the first delimiter opens the body on a line of its own, or follows a preamble's line end
  let at: number;
  const opening = delimiter.subarray(2);
  const opens = body.subarray(0, opening.length).equals(opening);
  if (opens && body[opening.length] === DASH && body[opening.length + 1] === DASH) return undefined;
  if (opens && body[opening.length] === CR && body[opening.length + 1] === LF) at = opening.length;
  else {
    const first = body.indexOf(delimiter);
    if (first < 0) throw malformed();
    at = first + delimiter.length;
  }
  let parts = 0;
  let files = 0;
  let fields = 0;
  let found: Buffer | undefined;
  // a limit ends the form at once; a bad name or JSON text is told once the form has been read
  // (the last one met), unless the form turns out broken
  let refusal: HttpError | undefined;
  for (;;) {
    if (body[at] === DASH && body[at + 1] === DASH) break;
    // whatever else follows a delimiter on its line is padding
    const lineEnd = body.indexOf('\r\n', at, 'latin1');
    if (lineEnd < 0) throw malformed();
    // that line end may already open the next delimiter: an empty part. A part that never ends is
    // still counted and its headers read, as a streaming parser would have before the end
    const next = body.indexOf(delimiter, lineEnd);
    const end = next < 0 ? body.length : next;
    const from = lineEnd + 2;
    at = end + delimiter.length;
    parts += 1;
    if (parts > limits.parts) throw new HttpError(413, 'reach parts limit');
    let start: number;
    let headers = '';
    if (body[from] === CR && body[from + 1] === LF) start = from + 2;
    else {
      const blank = body.subarray(from, Math.min(end, from + HEADER_ROOM + 4)).indexOf('\r\n\r\n', 0, 'latin1');
      if (blank < 0) {
        if (next < 0 || end - from > HEADER_ROOM) throw malformed();
        // the part ends before its headers do: it is skipped
        continue;
      }
      headers = body.toString('latin1', from, from + blank);
      start = from + blank + 4;
    }
    // headers that end on the next delimiter's own line end were never finished
    if (start > end) continue;

    const part = partHeaders(headers);
    if (!part) {
      if (next < 0) throw malformed();
      continue;
    }
    // counted against the limits first, as the parser counted them before its user saw the name
    if (part.file) files += 1;
    else fields += 1;
    if (files > limits.files) throw new HttpError(413, 'reach files limit');
    if (fields > limits.fields) throw new HttpError(413, 'reach fields limit');
    if (part.name !== undefined && part.name in Object.prototype) {
      if (next < 0) throw malformed();
      refusal = new HttpError(400, 'prototype property is not allowed as field name');
      continue;
    }
    if (part.file) {
      if (end - start > limits.fileSize) throw tooLarge();
      if (part.name === name && !found) found = body.subarray(start, end);
    } else if (next >= 0 && part.json && !isJson(body, start, end)) {
      refusal = new HttpError(406, 'a request field is not a valid JSON as declared by its Content-Type');
    }
    if (next < 0) throw malformed();
  }
  if (refusal) throw refusal;
  return found;
}

/** Whether a text part declared as JSON holds JSON (within the room of a text part, and without keys that reach prototypes). */
function isJson(body: Buffer, start: number, end: number): boolean {
  if (end - start > FIELD_ROOM) return false;
  try {
    JSON.parse(body.toString('utf8', start, end), (key, value: unknown) => {
      if (key === '__proto__' || (key === 'constructor' && typeof value === 'object' && value !== null && 'prototype' in value)) throw new Error('prototype key');
      return value;
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * A part's name and whether it is a file, from its header block; undefined for a part that is
 * skipped (no form-data disposition, or a name or file name broken across lines).
 */
function partHeaders(block: string): { name: string | undefined; file: boolean; json: boolean } | undefined {
  let disposition: string | undefined;
  let type: string | undefined;
  // a line that starts with white space carries on the header before it
  const lines = block.split('\r\n');
  for (let i = 0; i < lines.length; i++) {
    let line = lines[i]!;
    while (i + 1 < lines.length && /^[ \t]/.test(lines[i + 1]!)) line += lines[++i];
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    // the first of each counts
    if (key === 'content-disposition') disposition ??= value;
    else if (key === 'content-type') type ??= value;
  }
  if (disposition === undefined) return undefined;
  const [kind, ...params] = splitParams(disposition);
  if (kind?.[0] !== 'form-data') return undefined;
  let name: string | undefined;
  let filename: string | undefined;
  for (const [key, value] of params) {
    if (key === 'name') name = value;
    else if (key === 'filename' || key === 'filename*') filename = value;
  }
  if ((name !== undefined && /[\r\n]/.test(name)) || (filename !== undefined && /[\r\n]/.test(filename))) return undefined;
  const mime = type === undefined ? '' : (splitParams(type)[0]?.[0] ?? '');
  return { name, file: filename !== undefined || mime === 'application/octet-stream', json: mime.startsWith('application/json') };
}

/**
 * `value; key=value; key="quoted \" value"` as [[value], [key, value], ...], keys in lower case.
 * The first entry is the value before any parameter, in lower case.
 */
function splitParams(header: string): [string, string?][] {
  const out: [string, string?][] = [];
  let i = 0;
  const skipSpace = () => {
    while (header[i] === ' ' || header[i] === '\t') i++;
  };
  const token = (stops: string) => {
    const from = i;
    while (i < header.length && !stops.includes(header[i]!)) i++;
    return header.slice(from, i).trim();
  };
  skipSpace();
  out.push([token(';').toLowerCase()]);
  while (i < header.length) {
    i++; // the ';'
    skipSpace();
    const key = token('=;').toLowerCase();
    let value = '';
    if (header[i] === '=') {
      i++;
      skipSpace();
      if (header[i] === '"') {
        i++;
        while (i < header.length && header[i] !== '"') {
          if (header[i] === '\\' && i + 1 < header.length) i++;
          value += header[i++];
        }
        i++; // the closing quote
        token(';');
      } else value = token(';');
    }
    if (key) out.push([key, key.endsWith('*') ? extended(value) : value]);
  }
  return out;
}

/** An RFC 5987 value (`utf-8''%e2%82%ac.jpg`) decoded; as it is when it does not decode. */
function extended(value: string): string {
  const match = /^([^']*)'[^']*'(.*)$/.exec(value);
  if (!match) return value;
  try {
    return decodeURIComponent(match[2]!);
  } catch {
    return value;
  }
}
