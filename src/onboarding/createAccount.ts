import { createUser } from '../api/users';

/**
 * What follows every sign-in, by a typed code or by the platform itself: the account is created
 * with the number as typed (a failure is only logged). The home screen opens after it, so that
 * its first request finds the account by the number stored here.
 */
export async function createAccount(number: string): Promise<void> {
  await createUser(number).catch((error: unknown) => console.debug('createuser failed', error));
}
