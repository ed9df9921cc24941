import type { FastifyInstance } from 'fastify';

/**
 * The zone sent with a request becomes the account's zone only once the request has succeeded:
 * a refused request changes nothing.
 */
export function saveSentZoneOnSuccess(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const owner = request.zoneOwner;
    if (owner && request.sentTimeZone && reply.statusCode < 400) {
      request.zoneOwner = null;
      try {
        await app.ctx.db.updateTable('users').set({ time_zone: request.sentTimeZone }).where('id', '=', owner).execute();
      } catch (err) {
        // the answer stands; the next request sends the zone again
        request.log.warn({ err }, 'time zone not saved');
      }
    }
    return payload;
  });
}
