import type { FastifyInstance, FastifySchema } from 'fastify';
import { ErrorBodySchema, ErrorSchema } from '../routes/common.ts';

export const TAGS = [
  { name: 'service', description: 'Whether this instance runs and can serve' },
  { name: 'authentication', description: 'Checks before signing in' },
  { name: 'accounts', description: 'The patient\'s account' },
  { name: 'account data', description: 'Deleting, exporting and reporting the whole account; links that stand for a token' },
  { name: 'treatment plan', description: 'The current plan and what the patient records in it' },
  { name: 'providers', description: 'The directory of dental providers' },
  { name: 'files', description: 'Uploaded images and their signed links' },
  { name: 'app links', description: 'Documents that let the phone open links in the app' },
];

/**
 * Every route's OpenAPI entry gets the answers any route may give, with the common error body: 400
 * when it takes input (or a token, whose X-Time-Zone is checked), 401 when it needs a token, 429 for
 * the rate limit. A public route (`config.public`) needs no bearer token, and says so.
 */
export function documentCommonAnswers(app: FastifyInstance): void {
  app.addSchema(ErrorBodySchema);
  app.addHook('onRoute', (route) => {
    const schema: FastifySchema = route.schema ?? {};
    if (schema.hide) return;
    const open = route.config?.public === true;
    const takesInput = schema.body !== undefined || schema.querystring !== undefined || schema.params !== undefined;
    const common = {
      ...((takesInput || !open) && { 400: ErrorSchema }),
      ...(!open && { 401: ErrorSchema }),
      429: ErrorSchema,
    };
    route.schema = { ...schema, ...(open && { security: [] }), response: { ...common, ...(schema.response as object | undefined) } };
  });
}
