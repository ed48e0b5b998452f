import type { FastifyInstance } from 'fastify';
import { ApiError, bodyRules, fail, id, parseBody, requireSameUser, sessionUser } from '../http';
import { msg } from '../i18n';
import type { Db } from '../storage/db';
import type { PickupRow } from '../storage/pickupFields';
import { pickupStatements, RequestStatus } from '../storage/pickups';
import { listedRequest, requestData } from './pickups';

// Following one's requests: the one in progress (or one by its id), and the list of the last
// days.

/** How long a closed request is still answered to its requester. */
export const CLOSED_SHOWN_MS = 24 * 3600 * 1000;

export const MY_REQUESTS_DAYS = 30;
const MY_REQUESTS_LIMIT = 100;

export function registerTrackingRoutes(app: FastifyInstance, db: Db) {
  const pickups = pickupStatements(db);
  const closedSince = () => new Date(Date.now() - CLOSED_SHOWN_MS).toISOString();

  const estimateRules = bodyRules({ user_id: id('user_id'), id: id('id').optional() });
  app.post('/api/get_estimated_time', async (request, reply) => {
    const me = sessionUser(db, request);
    const body = parseBody(estimateRules, request.body);
    requireSameUser(me, body.user_id);
    let row: PickupRow | undefined;
    if (body.id !== undefined) {
      // One of the user's requests by its id, as the requests list opens it.
      row = pickups.byId.get(body.id);
      if (row && row.user_id !== body.user_id) row = undefined;
    } else {
      // The newest one in progress; else the newest closed in the last day, so that the
      // requester learns it ended instead of finding nothing.
      row =
        pickups.newestTracked.get(body.user_id) ??
        pickups.newestClosedSince.get(body.user_id, RequestStatus.closed, closedSince());
    }
    if (!row && body.id !== undefined) throw new ApiError(404, msg('pickup.noneInProgress'));
    // Having none in progress is an answer, not a missing page (a browser logs a 4xx as an error).
    if (!row) return fail(reply, 200, msg('pickup.noneInProgress'));
    return { Status: 'success', Message: '', data: requestData(row) };
  });

  const myRequestsRules = bodyRules({ user_id: id('user_id') });
  app.post('/api/my_requests', async (request) => {
    const me = sessionUser(db, request);
    const body = parseBody(myRequestsRules, request.body);
    requireSameUser(me, body.user_id);
    const since = new Date(Date.now() - MY_REQUESTS_DAYS * 24 * 3600 * 1000).toISOString();
    const rows = pickups.recentOf.all(body.user_id, since, MY_REQUESTS_LIMIT);
    return { Status: 'success', Message: '', data: rows.map(listedRequest) };
  });
}
