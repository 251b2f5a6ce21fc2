/*
 * Registers four POST routes that create, read, update and delete an account. Fastify checks the
 * body against the route's schema before the handler runs. The handler then passes the caller with
 * the claimed phone number or user id through `ownPhoneNumber` or `ownAccount`, and works on the
 * store with what comes back, not with the raw body value. Deletion goes furthest: store records
 * first, then object files, then the Firebase user.
 */
import type { FastifyInstance } from 'fastify';
import type {
  CreateUserBody,
  GetUserDetailsBody,
  UpdateUserAddressesBody,
  UpdateUserDeviceBody,
  UserIdBody,
} from '../../contract/requests';
import type { ServiceContext } from '../context';
import { MAX_LENGTH, MAX_SAVED_LOCATIONS } from '../limits';
import { objectsDirOf, removeObjectFiles } from '../object-files';
import { ownAccount, ownPhoneNumber } from '../ownership';
import { requireRecordFits } from '../record-size';
import { userRecord } from '../user-record';
import { sendJson } from '../reply';
import {
  addressRecord,
  body,
  bodySchemaOf,
  listOf,
  nonEmptyText,
  phone10,
  text,
  userId,
  withSchemaTypes,
} from '../schemas';

/**
 * The pattern takes either letter case; the DynamoDB engine upper-cases the code, so `in` and `IN`
 * lead to the same country record.
 */
const createUserSchema = bodySchemaOf<CreateUserBody>()(
  body({
    user_name: nonEmptyText(MAX_LENGTH.name),
    user_phone_number: phone10,
    country_iso_code: { type: 'string', pattern: '^[A-Za-z]{2}$' },
  }),
);

const userDetailsSchema = bodySchemaOf<GetUserDetailsBody>()(body({ user_phone_number: phone10 }));

/** `updateuser` has two uses: the device token report and the saved-locations save. */
const updateUserSchema = bodySchemaOf<UpdateUserDeviceBody | UpdateUserAddressesBody>()({
  type: 'object',
  required: ['user_id'],
  properties: { user_id: userId },
  if: { required: ['user_address_info'] },
  then: body({ user_id: userId, user_address_info: listOf(addressRecord, MAX_SAVED_LOCATIONS) }),
  else: body({
    user_id: userId,
    user_name: text(MAX_LENGTH.name),
    app_version: text(MAX_LENGTH.appVersion),
    fcm_token: text(MAX_LENGTH.deviceToken),
  }),
});

const deleteUserSchema = bodySchemaOf<UserIdBody>()(body({ user_id: userId }));

export function userRoutes(server: FastifyInstance, ctx: ServiceContext): void {
  const app = withSchemaTypes(server);
  const { store } = ctx;

  app.post('/createuser', { schema: { body: createUserSchema } }, async (request) => {
    const phoneE164 = ownPhoneNumber(request.caller, request.body.user_phone_number);
    const { user, created } = await store.register({
      firebaseUid: request.caller.uid,
      phoneE164,
      userName: request.body.user_name,
      countryIsoCode: request.body.country_iso_code,
    });
    return {
      status: 'Success',
      status_message: created ? 'User created successfully' : 'User updated successfully',
      user_id: user.user_id,
    };
  });

  app.post('/getuserdetails', { schema: { body: userDetailsSchema } }, async (request, reply) => {
    const phoneE164 = ownPhoneNumber(request.caller, request.body.user_phone_number);
    sendJson(
      reply,
      await ctx.answers.get(`user:${phoneE164}`, async () => {
        const user = await store.accountDetails(phoneE164);
        // A number without an account is answered with an empty `Items` list, not with an error.
        return JSON.stringify({ Items: user ? [userRecord(user)] : [] });
      }),
    );
    // The response was already sent through `reply`; returning it tells Fastify not to send the
    // handler's result as well.
    return reply;
  });

  app.post('/updateuser', { schema: { body: updateUserSchema } }, async (request) => {
    // The presence of `user_address_info` picks the form here just as the schema's `if` does. The
    // size check comes before the account lookup, so a record it refuses costs no store access.
    if (request.body.user_address_info !== undefined) {
      requireRecordFits('body/user_address_info', request.body.user_address_info);
    }
    const user = await ownAccount(store, request.caller, request.body.user_id);
    if (request.body.user_address_info !== undefined) {
      await store.savePlaces(user.user_id, request.body.user_address_info);
      return { status: 'Success', status_message: 'Saved locations updated' };
    }
    // Only the device form gets this far. Its schema requires all three texts but allows empty
    // ones, and they are written together.
    const { user_name, app_version, fcm_token } = request.body;
    await store.reportDevice(user.user_id, {
      userName: user_name,
      appVersion: app_version,
      fcmToken: fcm_token,
    });
    return { status: 'Success', status_message: 'User updated successfully' };
  });

  app.post('/delete_user', { schema: { body: deleteUserSchema } }, async (request) => {
    const user = await ownAccount(store, request.caller, request.body.user_id);
    // The returned names are what tells which files to remove, so this comes before the file
    // removal. If it throws, the files and the Firebase user stay untouched.
    const files = await store.deleteAccount(user.user_id);
    removeObjectFiles(objectsDirOf(ctx.config.dataDir), files, (error) =>
      request.log.warn({ err: error }, 'could not remove a file of a deleted account'),
    );
    // The tokens of the deleted account are refused from now on, even those verified before,
    // and its phone number leaves Firebase Authentication.
    await ctx.tokens.removeUser(request.caller.uid).catch((error: unknown) => {
      // The account has already left the store, so a failure here is only logged and the request
      // still succeeds.
      request.log.warn({ err: error }, 'could not remove the Firebase user of a deleted account');
    });
    return { status: 'Success', status_message: 'User deleted successfully' };
  });
}
