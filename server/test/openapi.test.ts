/*
 * Reads the OpenAPI document the app serves at /docs/json and holds it against itself and against
 * the app's real answers. Both tests share one harness and fetch the document through the helper,
 * which flattens it to one entry per method and path. The first test judges the document alone.
 * The second sends each documented operation a request without a token and compares the answer
 * with what is documented.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { harness, json } from './support.ts';

const h = harness();

interface Operation {
  tags?: string[];
  operationId?: string;
  summary?: string;
  security?: unknown[];
  responses: Record<string, { content?: unknown }>;
}

async function operations(): Promise<{ doc: { tags: { name: string }[]; components: { schemas: Record<string, unknown> } }; ops: { method: string; path: string; op: Operation }[] }> {
  const doc = json(await h.app.inject({ method: 'GET', url: '/docs/json' }));
  // The document nests methods under paths; flattened, a path /x with get and post becomes two
  // entries, GET /x and POST /x.
  const ops = Object.entries(doc.paths as Record<string, Record<string, Operation>>).flatMap(([path, byMethod]) =>
    Object.entries(byMethod).map(([method, op]) => ({ method: method.toUpperCase(), path, op })),
  );
  return { doc, ops };
}

test('every operation is tagged, named once and summarised, and each refusal it documents has the common error body', async () => {
  const { doc, ops } = await operations();
  // the body the error handler sends: { error: { message, code? } }
  const error = doc.components.schemas.Error as { required: string[]; properties: { error: { required: string[]; properties: Record<string, { type: string }> } } };
  assert.deepEqual(error.required, ['error']);
  assert.deepEqual(error.properties.error.required, ['message']);
  assert.deepEqual(Object.fromEntries(Object.entries(error.properties.error.properties).map(([k, v]) => [k, v.type])), { message: 'string', code: 'string' });
  const tags = new Set(doc.tags.map((t) => t.name));
  const ids = new Map<string, string>();
  for (const { method, path, op } of ops) {
    const name = `${method} ${path}`;
    assert.ok(op.tags && op.tags.length > 0, `${name}: no tag`);
    for (const tag of op.tags) assert.ok(tags.has(tag), `${name}: tag "${tag}" is not declared`);
    assert.match(op.operationId ?? '', /^[a-z][A-Za-z]+$/, `${name}: operationId`);
    assert.equal(ids.get(op.operationId!), undefined, `${name}: operationId ${op.operationId} is also ${ids.get(op.operationId!)}'s`);
    ids.set(op.operationId!, name);
    assert.ok((op.summary ?? '').trim().length > 0, `${name}: no summary`);
    for (const [status, answer] of Object.entries(op.responses)) {
      // Just the 4xx answers are held to the common body: 200, 503 or a key such as default is
      // skipped.
      if (!/^4\d\d$/.test(status)) continue;
      assert.deepEqual(answer.content, { 'application/json': { schema: { $ref: '#/components/schemas/Error' } } }, `${name} ${status}`);
    }
  }
});

test('an operation asks for the bearer token exactly when it refuses a request without one', async () => {
  const { ops } = await operations();
  for (const { method, path, op } of ops) {
    const name = `${method} ${path}`;
    // Each path parameter becomes x, so /a/{id}/b is requested as /a/x/b. No body is sent, so an
    // operation open to everyone may still answer 4xx here.
    const res = await h.app.inject({ method: method as 'GET', url: path.replace(/\{[^}]+\}/g, 'x') });
    // An explicit empty list means no token is needed; a missing list counts as needing one, as
    // does a list with entries.
    const open = Array.isArray(op.security) && op.security.length === 0;
    assert.equal(res.statusCode === 401, !open, `${name}: ${res.statusCode} without a token, security ${JSON.stringify(op.security)}`);
    assert.equal(op.responses['401'] !== undefined, !open, `${name}: 401 documented`);
    // what it answered is documented, with the body documented
    assert.ok(op.responses[String(res.statusCode)], `${name}: ${res.statusCode} not documented`);
    if (res.statusCode >= 400) assert.equal(typeof json(res).error.message, 'string', name);
  }
});
