import type { FastifyInstance } from 'fastify';
import type { UpdateNotificationBody, UserIdBody } from '../../contract/requests';
import { SEEN } from '../../contract/statuses';
import { forbidden, notFound } from '../api-error';
import type { ServiceContext } from '../context';
import { ownAccount } from '../ownership';
import { itemsAnswer, sendJson } from '../reply';
import { body, bodySchemaOf, nonEmptyString, userId, withSchemaTypes } from '../schemas';

const listSchema = bodySchemaOf<UserIdBody>()(body({ user_id: userId }));

const seenSchema = bodySchemaOf<UpdateNotificationBody>()(
  body({ user_id: userId, notification_id: nonEmptyString }),
);

export function notificationRoutes(server: FastifyInstance, ctx: ServiceContext): void {
  const app = withSchemaTypes(server);
  const { users, notifications } = ctx;

  app.post('/list_notification', { schema: { body: listSchema } }, async (request, reply) => {
    const user = ownAccount(users, request.caller, request.body.user_id);
    const answer = ctx.answers.get(`notifications:${user.user_id}`, () =>
      itemsAnswer(notifications.listJson(user.user_id)),
    );
    return sendJson(reply, answer);
  });

  app.post('/update_notification', { schema: { body: seenSchema } }, async (request) => {
    const user = ownAccount(users, request.caller, request.body.user_id);
    const notification = notifications.owner(request.body.notification_id);
    if (!notification) throw notFound(`No notification ${request.body.notification_id}`);
    if (notification.user_id !== user.user_id) {
      throw forbidden('The notification belongs to another user');
    }
    notifications.markSeen(notification.notification_id);
    return {
      status: 'Success',
      notification_id: notification.notification_id,
      notification_status: SEEN,
    };
  });
}
