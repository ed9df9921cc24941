// The upload's own form reader against @fastify/multipart, which it stands in for: the same file,
// or the same refusal, for the forms that clients send and for broken and hostile ones.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fc from 'fast-check';
import { readFormFile, type FormLimits } from '../src/files/form.ts';
import { HttpError } from '../src/routes/common.ts';

// small, so that the limits are reached by small forms
const LIMITS: FormLimits = { fileSize: 1000, files: 1, fields: 5, parts: 6 };

/** How the plugin was used before: the first file part named "file", other files drained. */
async function throughPlugin(request: FastifyRequest): Promise<Buffer | undefined> {
  // A Buffer is truthy even at zero bytes, so an empty first file counts as found and a later one
  // does not replace it.
  let image: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: LIMITS })) {
      if (part.type === 'file') {
        // The parser does not get past a file part until its stream is consumed, so an unwanted
        // file is read to its end too. Only the error of that read is swallowed; what the iterator
        // itself throws still reaches the outer catch.
        if (part.fieldname !== 'file' || image) {
          await part.toBuffer().catch(() => undefined);
          continue;
        }
        image = await part.toBuffer();
      }
    }
  } catch (err) {
    // Errors with a numeric status, such as the plugin's limit errors, pass unchanged; a parser
    // error without one becomes a 400.
    if (typeof (err as { statusCode?: unknown }).statusCode === 'number') throw err;
    throw new HttpError(400, 'Malformed multipart body');
  }
  return image;
}

let app: FastifyInstance;
before(async () => {
  app = Fastify();
  await app.register(multipart);
  // Status and message go into the body, so comparing two answers also compares the wording of a
  // refusal.
  app.setErrorHandler((err: { statusCode?: number; message: string }, _request, reply) => {
    void reply.code(err.statusCode ?? 500).send({ status: err.statusCode ?? 500, message: err.message });
  });
  // Null means that no file was found, while an empty file gives "0:" and a hash, so the two stay
  // apart. The digest stands for the content and keeps a failed comparison short.
  const answer = (file: Buffer | undefined) => ({ file: file === undefined ? null : `${file.length}:${createHash('sha256').update(file).digest('hex')}` });
  app.post('/plugin', async (request) => answer(await throughPlugin(request)));
  // The reader gets the raw Node stream, which must still be unread. This depends on the plugin
  // registered above: its content type parser lets multipart requests in without consuming them,
  // where Fastify alone would answer 415.
  app.post('/own', async (request) => answer(await readFormFile(request.raw, 'file', LIMITS)));
});
after(() => app.close());

/** Both readers' answers to one body. */
async function both(body: Buffer | (() => Readable), contentType = `multipart/form-data; boundary=${B}`) {
  // A stream can be read only once, so a streamed body comes as a function and each route gets a
  // fresh one.
  const send = async (url: string) => {
    const res = await app.inject({ method: 'POST', url, payload: typeof body === 'function' ? body() : body, headers: { 'content-type': contentType } });
    return { status: res.statusCode, body: res.json() as unknown };
  };
  return { plugin: await send('/plugin'), own: await send('/own') };
}

const B = 'xYz-boundary-0123';
/**
 * The final line end belongs to the delimiter that follows, not to the content, so a reader must
 * hand over the content without it.
 */
const part = (headers: string, content: string | Buffer) => Buffer.concat([Buffer.from(`--${B}\r\n${headers}\r\n\r\n`), Buffer.from(content), Buffer.from('\r\n')]);
const close = Buffer.from(`--${B}--\r\n`);
const fileHeaders = (name = 'file', extra = '') => `Content-Disposition: form-data; name="${name}"; filename="a.jpg"\r\nContent-Type: image/jpeg${extra}`;
/**
 * 37 is odd, so the first 256 bytes take every value once, carriage return, line feed and hyphen
 * among them. At 700 bytes the photo stays under the file limit.
 */
const photo = Buffer.from(Array.from({ length: 700 }, (_, i) => (i * 37) % 256));

test('the form reader hands over the same file and refuses the same forms as the multipart plugin', async () => {
  const cases: [string, Buffer | (() => Readable), string?][] = [
    ['the app\'s form: a name, then the file', Buffer.concat([part('Content-Disposition: form-data; name="name"', 'a.jpg'), part(fileHeaders(), photo), close])],
    ['the file alone, no line end after the close', Buffer.concat([part(fileHeaders(), photo), Buffer.from(`--${B}--`)])],
    ['a preamble and an epilogue', Buffer.concat([Buffer.from('preamble text\r\n'), part(fileHeaders(), photo), close, Buffer.from('epilogue')])],
    ['content that looks like a delimiter', Buffer.concat([part(fileHeaders(), Buffer.concat([photo, Buffer.from(`\r\n--${B.slice(0, -1)}\r\n--${B}x`), Buffer.from('\r\n\r\n--')])), close])],
    ['header names in any case, folded, with parameters', Buffer.concat([part('content-DISPOSITION: form-data;\r\n name=file; filename="a \\"b\\".jpg"\r\nCONTENT-TYPE: image/jpeg; q=1', photo), close])],
    ['a file name in RFC 5987 form', Buffer.concat([part("Content-Disposition: form-data; name=\"file\"; filename*=utf-8''%e2%82%ac.jpg", photo), close])],
    ['octet-stream without a file name is a file', Buffer.concat([part('Content-Disposition: form-data; name="file"\r\nContent-Type: application/octet-stream', photo), close])],
    ['a part of another disposition is skipped', Buffer.concat([part('Content-Disposition: attachment; name="file"; filename="x"', 'nope'), part(fileHeaders(), photo), close])],
    ['a part without headers is skipped', Buffer.concat([Buffer.from(`--${B}\r\n\r\nbare\r\n`), part(fileHeaders(), photo), close])],
    ['a file of another name only', Buffer.concat([part(fileHeaders('photo'), photo), close])],
    ['an empty file', Buffer.concat([part(fileHeaders(), ''), close])],
    ['a file exactly at the limit', Buffer.concat([part(fileHeaders(), Buffer.alloc(LIMITS.fileSize, 7)), close])],
    ['a file over the limit', Buffer.concat([part(fileHeaders(), Buffer.alloc(LIMITS.fileSize + 1, 7)), close])],
    ['another file over the limit', Buffer.concat([part(fileHeaders('other'), Buffer.alloc(LIMITS.fileSize + 1, 7)), close])],
    ['two files', Buffer.concat([part(fileHeaders(), photo), part(fileHeaders(), photo), close])],
    ['six fields', Buffer.concat([...Array.from({ length: 6 }, (_, i) => part(`Content-Disposition: form-data; name="f${i}"`, 'v')), close])],
    ['seven parts', Buffer.concat([...Array.from({ length: 6 }, () => part('Content-Type: text/plain', 'v')), part(fileHeaders(), photo), close])],
    ['a field named after a prototype property', Buffer.concat([part('Content-Disposition: form-data; name="__proto__"', '{}'), part(fileHeaders(), photo), close])],
    ['a field declared as JSON that is not', Buffer.concat([part('Content-Disposition: form-data; name="meta"\r\nContent-Type: application/json', '{nope'), part(fileHeaders(), photo), close])],
    ['a field declared as JSON that is', Buffer.concat([part('Content-Disposition: form-data; name="meta"\r\nContent-Type: application/json', '{"a":[1]}'), part(fileHeaders(), photo), close])],
    ['no closing delimiter', Buffer.concat([part(fileHeaders(), photo)])],
    ['cut off inside the file', Buffer.concat([part(fileHeaders(), photo)]).subarray(0, 300)],
    ['cut off inside the headers', Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="file"`)],
    ['no delimiter at all', Buffer.from('just some bytes')],
    ['an empty body', Buffer.alloc(0)],
    ['the file sent in many small chunks, without a length', () => Readable.from(chunks(Buffer.concat([part(fileHeaders(), photo), close]), 17), { objectMode: false })],
  ];
  // The plugin's answer serves as the expected value. Near the limits, contents of 1000 and 1001
  // bytes sit on either side of the file size, and six fields exceed the 5 allowed while staying
  // within the 6 parts.
  for (const [name, body, contentType] of cases) {
    const { plugin, own } = await both(body, contentType);
    assert.deepEqual(own, plugin, name);
  }
  // more than 1 MB besides the file is refused, sent with a length or without, where the plugin cut
  // the text part short and read on: a body is held whole, and this bounds it
  const bulky = Buffer.concat([part('Content-Disposition: form-data; name="name"', Buffer.alloc(1024 * 1024 + LIMITS.fileSize, 97)), part(fileHeaders(), photo), close]);
  // The Buffer goes out with a content length and the stream without, so the second can be refused
  // only by counting what arrives.
  for (const body of [bulky, () => Readable.from(chunks(bulky, 64 * 1024))]) {
    const { plugin, own } = await both(body);
    assert.equal(plugin.status, 200);
    assert.deepEqual(own, { status: 413, body: { status: 413, message: 'request file too large' } });
  }
  // the boundary as the content type names it
  for (const contentType of ['multipart/form-data', `multipart/form-data; boundary="${B}"`, `multipart/form-data; charset=utf-8; BOUNDARY=${B}`]) {
    // The body is the same well-formed one each time, so only the header decides.
    const { plugin, own } = await both(Buffer.concat([part(fileHeaders(), photo), close]), contentType);
    assert.deepEqual(own, plugin, contentType);
  }
});

/**
 * Slices share the buffer's memory, and the last may be shorter. A delimiter is 19 bytes, "--" and
 * the 17 of the boundary, so in chunks of 17 none arrives in one piece and a reader has to match
 * across chunks.
 */
function* chunks(buffer: Buffer, size: number) {
  for (let i = 0; i < buffer.length; i += size) yield buffer.subarray(i, i + size);
}

test('random forms get the same answer from both readers', async () => {
  const bytes = fc.oneof(
    fc.uint8Array({ maxLength: 40 }).map((a) => Buffer.from(a)),
    fc.constantFrom('\r\n', '--', `\r\n--${B}`, `--${B}`, '\r\n\r\n', '"').map((s) => Buffer.from(s)),
  );
  // Pieces can join into real delimiters inside the content, closing a part or the whole form
  // early. At most 6 × 40 = 240 bytes come together, which leaves the file size limit to the fixed
  // cases.
  const content = fc.array(bytes, { maxLength: 6 }).map((a) => Buffer.concat(a));
  // Null leaves a header or parameter out, which differs from an empty string: filename="" is
  // still written.
  const header = fc.record({
    disposition: fc.constantFrom('form-data', 'attachment', null),
    name: fc.constantFrom('file', 'name', 'photo', 'constructor', null),
    filename: fc.constantFrom('a.jpg', '', null),
    type: fc.constantFrom('image/jpeg', 'application/octet-stream', 'text/plain', null),
  });
  const form = fc.record({
    parts: fc.array(fc.tuple(header, content), { maxLength: 8 }),
    preamble: fc.constantFrom('', 'preamble\r\n'),
    closed: fc.boolean(),
  });
  await fc.assert(
    fc.asyncProperty(form, async ({ parts, preamble, closed }) => {
      const body = Buffer.concat([
        Buffer.from(preamble),
        ...parts.map(([h, c]) => {
          const lines = [];
          if (h.disposition) lines.push(`Content-Disposition: ${h.disposition}${h.name === null ? '' : `; name="${h.name}"`}${h.filename === null ? '' : `; filename="${h.filename}"`}`);
          if (h.type) lines.push(`Content-Type: ${h.type}`);
          // With no header lines this gives the delimiter and a blank line, a part without
          // headers.
          return Buffer.concat([Buffer.from(`--${B}\r\n${lines.map((l) => `${l}\r\n`).join('')}\r\n`), c, Buffer.from('\r\n')]);
        }),
        closed ? close : Buffer.alloc(0),
      ]);
      const { plugin, own } = await both(body);
      // a form cut short is refused by both; which refusal the plugin gives then depends on when its
      // stream notices the end
      if (closed || plugin.status < 400) assert.deepEqual(own, plugin);
      else assert.ok(plugin.status >= 400 && [400, 413].includes(own.status), JSON.stringify({ own, plugin }));
    }),
    { numRuns: 300 },
  );
});
