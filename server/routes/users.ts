import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { userRecord, type AddressRecord } from '../data/users';
import { ownAccount, ownPhoneNumber } from '../ownership';
import { addressRecord, anyString, body, nonEmptyString, phone10, userId } from '../schemas';

interface CreateUserBody {
  user_name: string;
  user_phone_number: string;
  country_iso_code: string;
}

type UpdateUserBody =
  | { user_id: string; user_name: string; app_version: string; fcm_token: string }
  | { user_id: string; user_address_info: AddressRecord[] };

const createUserSchema = body({
  user_name: nonEmptyString,
  user_phone_number: phone10,
  country_iso_code: { type: 'string', pattern: '^[A-Za-z]{2}$' },
});

/** `updateuser` has two uses: the device token report and the saved-locations save. */
const updateUserSchema = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: userId },
  if: { required: ['user_address_info'] },
  then: body({ user_address_info: { type: 'array', items: addressRecord } }),
  else: body({ user_name: anyString, app_version: anyString, fcm_token: anyString }),
} as const;

export function userRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { users, accounts } = ctx;

  app.post<{ Body: CreateUserBody }>(
    '/createuser',
    { schema: { body: createUserSchema } },
    async (request) => {
      const phoneE164 = ownPhoneNumber(request.caller, request.body.user_phone_number);
      const { user, created } = accounts.register({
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
    },
  );

  app.post<{ Body: { user_phone_number: string } }>(
    '/getuserdetails',
    { schema: { body: body({ user_phone_number: phone10 }) } },
    async (request) => {
      const phoneE164 = ownPhoneNumber(request.caller, request.body.user_phone_number);
      const user = users.byPhone(phoneE164);
      return { Items: user ? [userRecord(user)] : [] };
    },
  );

  app.post<{ Body: UpdateUserBody }>(
    '/updateuser',
    { schema: { body: updateUserSchema } },
    async (request) => {
      const user = ownAccount(users, request.caller, request.body.user_id);
      if ('user_address_info' in request.body) {
        users.replaceAddresses(user.user_id, request.body.user_address_info);
        return { status: 'Success', status_message: 'Saved locations updated' };
      }
      const { user_name, app_version, fcm_token } = request.body;
      users.updateDevice(user.user_id, user_name, app_version, fcm_token);
      return { status: 'Success', status_message: 'User updated successfully' };
    },
  );

  app.post<{ Body: { user_id: string } }>(
    '/delete_user',
    { schema: { body: body({ user_id: userId }) } },
    async (request) => {
      const user = ownAccount(users, request.caller, request.body.user_id);
      users.delete(user.user_id);
      return { status: 'Success', status_message: 'User deleted successfully' };
    },
  );
}
