import { ErrorSchema } from './common.ts';

/**
 * A route's own refusals for its OpenAPI entry, each with the common error body. The answers every
 * route may give (400, 401 where a token is needed, 429) are added to all of them (src/http/openapi.ts).
 */
export function refusals(...codes: number[]): Record<number, typeof ErrorSchema> {
  return Object.fromEntries(codes.map((code) => [code, ErrorSchema]));
}
