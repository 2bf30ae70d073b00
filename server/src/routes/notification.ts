/*
 * Lets a patient page through notifications, count the unread ones and mark one or all as read. A
 * hook on each route checks the token and then the role before the handler runs. The handlers take
 * the user id from the signed-in user, not from the request's parameters, and pass it to each
 * query, which keeps one patient's work apart from another's.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  notificationPage,
  readAllNotifications,
  readNotification,
  unreadNotificationCount,
} from '../db/queries/notifications.js';
import { Failure, Success, forbidden, notFound, ok } from '../http/envelope.js';
import { NOTIFICATION_PAGE_SIZE, NotificationJson, toNotification } from '../http/notification.js';
import { IdParams, PageNumber } from '../http/schemas.js';
import { requireUser, signedInUser } from '../plugins/auth.js';

// The patient's own notifications. Staff have none: their token is refused here.

async function requirePatient(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  // Must finish first: the role test below reads the user this check establishes. It is invoked
  // with `call` because it is a hook too and expects the Fastify instance as `this`.
  await requireUser.call(this, request);
  if (signedInUser(request).role !== 'patient') throw forbidden('환자 계정으로 로그인해주세요');
}

const PageQuery = Type.Object({ page: Type.Optional(PageNumber) });
const Count = Type.Object({ count: Type.Integer() });

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A function rather than a value, so each read is stamped with the time of its own request and
  // not of the registration. It uses the app's clock.
  const readNow = () => app.now().toISOString();

  // Newest first, `page` from 1, NOTIFICATION_PAGE_SIZE per page.
  app.get(
    '/api/v1/notification',
    {
      onRequest: requirePatient,
      schema: { querystring: PageQuery, response: { 200: Success(Type.Array(NotificationJson)), 400: Failure } },
    },
    async (request) => {
      const { id: userId } = signedInUser(request);
      // No `page` in the query means the first page, the same as `page=1`.
      const page = request.query.page ?? 1;
      const rows = await notificationPage(app.db, userId, page, NOTIFICATION_PAGE_SIZE);
      return ok(rows.map(toNotification));
    },
  );

  app.get(
    '/api/v1/notification/unread-count',
    { onRequest: requirePatient, schema: { response: { 200: Success(Count) } } },
    async (request) => {
      const { id: userId } = signedInUser(request);
      return ok({ count: await unreadNotificationCount(app.db, userId) });
    },
  );

  app.post(
    '/api/v1/notification/:id/read',
    {
      onRequest: requirePatient,
      schema: { params: IdParams, response: { 200: Success(NotificationJson), 404: Failure } },
    },
    async (request) => {
      const { id: userId } = signedInUser(request);
      // The notification's id; the patient's is named userId above to keep the two apart.
      const { id } = request.params;
      // Read once: a second read keeps the first time.
      const row = await readNotification(app.db, userId, id, readNow());
      // Someone else's notification is answered like a missing one.
      if (!row) throw notFound('알림을 찾을 수 없습니다');
      return ok(toNotification(row));
    },
  );

  app.post(
    '/api/v1/notification/read-all',
    { onRequest: requirePatient, schema: { response: { 200: Success(Count) } } },
    async (request) => {
      const { id: userId } = signedInUser(request);
      // The count comes from the update itself, so no second query is needed.
      return ok({ count: await readAllNotifications(app.db, userId, readNow()) });
    },
  );
};
