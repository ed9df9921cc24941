import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/** The entity tag of an answer's bytes. */
export const tagOfBody = (body: Buffer | string): string => `"${createHash('sha256').update(body).digest('base64url')}"`;

/** Whether an If-None-Match header names `etag` (weak or strong, alone or in a list). */
export function namesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.trim() === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * Tags a per-user answer: a client that holds this very answer gets 304 with no body; every read
 * asks again (`private, no-cache`), so no shared cache keeps it and a change is seen at once.
 * True when the 304 has been sent.
 */
export function answeredUnchanged(reply: FastifyReply, ifNoneMatch: string | undefined, etag: string): boolean {
  reply.header('etag', etag).header('cache-control', 'private, no-cache');
  if (!namesTag(ifNoneMatch, etag)) return false;
  void reply.code(304).send(undefined as never);
  return true;
}
