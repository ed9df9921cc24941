// The multipart form the app sends to upload a picture.
import type { FastifyInstance } from 'fastify';

/**
 * A form with `file` as its picture part (optionally after a text part `name` holding the file
 * name) and the content type that names its boundary.
 */
export function pictureForm(file: Buffer, { filename = 'a.jpg', withName = false }: { filename?: string; withName?: boolean } = {}) {
  const boundary = `----orvella${Math.random().toString(16).slice(2)}`;
  const payload = Buffer.concat([
    ...(withName ? [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\n${filename}\r\n`)] : []),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

type Form = Parameters<typeof pictureForm>[1];

/** Uploads the picture as the user, through the app's own request handling. */
export function uploadPicture(app: FastifyInstance, user: { token: string }, file: Buffer, form?: Form) {
  const { payload, contentType } = pictureForm(file, form);
  return app.inject({ method: 'POST', url: '/files', payload, headers: { 'content-type': contentType, authorization: `Bearer ${user.token}` } });
}
