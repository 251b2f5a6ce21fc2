/*
 * Lists a customer's notifications and marks one of them as seen. Both routes first resolve the
 * account through `ownAccount` and then work with the row it returns. The list is fetched through
 * `answers` under a key for that user, while marking goes straight to the store.
 */
import type { FastifyInstance } from 'fastify';
import type { UpdateNotificationBody, UserIdBody } from '../../contract/requests';
import { SEEN } from '../../contract/statuses';
import type { ServiceContext } from '../context';
import { ownAccount, ownRecord } from '../ownership';
import { itemsAnswer, sendJson } from '../reply';
import { body, bodySchemaOf, identifier, userId, withSchemaTypes } from '../schemas';

const listSchema = bodySchemaOf<UserIdBody>()(body({ user_id: userId }));

const seenSchema = bodySchemaOf<UpdateNotificationBody>()(
  body({ user_id: userId, notification_id: identifier }),
);

export function notificationRoutes(server: FastifyInstance, ctx: ServiceContext): void {
  const app = withSchemaTypes(server);
  const { store } = ctx;

  app.post('/list_notification', { schema: { body: listSchema } }, async (request, reply) => {
    const user = await ownAccount(store, request.caller, request.body.user_id);
    const answer = await ctx.answers.get(`notifications:${user.user_id}`, async () =>
      itemsAnswer(await store.notificationsJson(user.user_id)),
    );
    sendJson(reply, answer);
    return reply;
  });

  app.post('/update_notification', { schema: { body: seenSchema } }, async (request) => {
    const user = await ownAccount(store, request.caller, request.body.user_id);
    // Must come before the write: `markNotificationSeen` is given only the notification's id, so
    // ownership is settled here or not at all.
    const notification = ownRecord(
      await store.notificationOwner(request.body.notification_id),
      user,
      'notification',
    );
    await store.markNotificationSeen(notification.notification_id);
    return {
      status: 'Success',
      notification_id: notification.notification_id,
      notification_status: SEEN,
    };
  });
}
