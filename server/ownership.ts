import { forbidden, notFound } from './api-error';
import type { Caller } from './auth';
import type { Store, UserRow } from './store/store';

/** The account named by `userId`, provided it belongs to the signed-in caller. */
export async function ownAccount(store: Store, caller: Caller, userId: string): Promise<UserRow> {
  const user = await store.userById(userId);
  if (!user || user.firebase_uid !== caller.uid) {
    throw forbidden('user_id does not name the signed-in user');
  }
  return user;
}

/** The account of the signed-in caller's phone number; 403 when it has none. */
export async function callerAccount(store: Store, caller: Caller): Promise<UserRow> {
  const user = caller.phoneNumber ? await store.userByPhone(caller.phoneNumber) : undefined;
  if (!user || user.firebase_uid !== caller.uid) {
    throw forbidden('The signed-in user has no account');
  }
  return user;
}

/** The caller's E.164 number, provided `phone10` is its last ten digits. */
export function ownPhoneNumber(caller: Caller, phone10: string): string {
  if (!caller.phoneNumber || !caller.phoneNumber.endsWith(phone10)) {
    throw forbidden('user_phone_number is not the signed-in phone number');
  }
  return caller.phoneNumber;
}

/**
 * A ticket or notification of the caller's account. Someone else's answers exactly as a missing
 * one does, so no identifier tells whether it exists.
 */
export function ownRecord<T extends { user_id: string }>(
  record: T | undefined,
  owner: UserRow,
  kind: 'ticket' | 'notification',
): T {
  if (!record || record.user_id !== owner.user_id) throw notFound(`No such ${kind}`);
  return record;
}
