/*
 * Takes image uploads from signed-in users and serves stored images through signed links. An
 * upload passes the permission and quota check, then the queue wrapper, form reading and
 * acceptance, and is answered with the new file's record. Downloads carry no token, so the name
 * and signature are verified before the file is read.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { data, FileRecordSchema, HttpError } from './common.ts';
import { queued } from '../files/queue.ts';
import { STORED_NAME } from '../files/index.ts';
import { readFormFile } from '../files/form.ts';
import { acceptUpload, assertMayUpload } from '../files/uploads.ts';
import { refusals } from './openapi.ts';

/**
 * 10,485,760 bytes, applied to the file part while the form is read.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export default async function fileRoutes(fastify: FastifyInstance, opts: { quotaBytes: number }): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;

  // Runs as a preHandler, so an upload that is refused here never enters the queued handler and
  // its form is not read.
  async function requireUploader(request: FastifyRequest): Promise<void> {
    await assertMayUpload(ctx.db, request.uid, opts.quotaBytes);
  }

  const tags = ['files'];
  const uploadSchema = {
    tags,
    operationId: 'uploadFile',
    summary: 'Uploads an image (multipart part "file"), stored as JPEG with three thumbnails; answers their signed links',
    response: { 201: data(FileRecordSchema), ...refusals(403, 413, 415, 503, 507) },
  };
  app.post('/files', { schema: uploadSchema, preHandler: requireUploader }, queued(ctx.uploads, async (request, reply) => {
    if (!request.isMultipart()) throw new HttpError(415, 'Expected a multipart/form-data upload');
    // the client's "name" part is only informative: stored names are ours
    const image = await readFormFile(request.raw, 'file', { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 });
    // An empty file is treated like a missing one and never reaches acceptUpload.
    if (!image || image.length === 0) throw new HttpError(400, 'The upload has no "file" part');
    // The quota is passed again because the earlier check ran before the size of this image was
    // known.
    const fileName = await acceptUpload(ctx, request.uid, image, opts.quotaBytes);
    return reply.code(201).send({ data: ctx.files.record(fileName) });
  }));

  // an image tag cannot send a token: the signature in the query authorises the download
  app.get(
    '/files/:name',
    {
      config: { public: true },
      schema: {
        tags,
        operationId: 'getFile',
        summary: 'An uploaded image or thumbnail through its signed link (no token)',
        response: {
          200: { description: 'The image as JPEG', content: { 'image/jpeg': { schema: { type: 'string', format: 'binary' } } } },
          ...refusals(403, 404),
        },
        params: Type.Object({ name: Type.String({ maxLength: 80 }) }),
        querystring: Type.Object({
          expires: Type.Optional(Type.String({ maxLength: 20 })),
          signature: Type.Optional(Type.String({ maxLength: 100 })),
        }),
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      // The name's shape is tested first, so verify and read see only names that match the stored
      // pattern. The query fields are optional in the schema, which lets a link without them reach
      // this check and its 403 instead of failing validation.
      if (!STORED_NAME.test(name) || !ctx.files.verify(name, request.query.expires, request.query.signature)) {
        throw new HttpError(403, 'Missing, wrong or expired file signature');
      }
      const content = await ctx.files.read(name);
      // Reached only with a valid signature, so a caller without one cannot learn from a 404 which
      // files exist.
      if (!content) throw new HttpError(404, 'File not found');
      // The browser may reuse the image for an hour without asking again, while "private" keeps it
      // out of shared caches.
      return reply.type('image/jpeg').header('cache-control', 'private, max-age=3600').send(content as never);
    },
  );
}
