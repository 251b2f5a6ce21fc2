/**
 * The Lambda function's entry. The revocation check needs Google credentials: they come from
 * the external-account configuration bundled beside this file (`GOOGLE_APPLICATION_CREDENTIALS`),
 * by which Google trades the function's AWS role for a short-lived token, so no Google key
 * exists either.
 */
import { firebaseTokenCheck } from './firebase';
import { presignHandler, roleCredentialsFromEnv, signerConfigFromEnv } from './presign';

const config = signerConfigFromEnv(process.env);

export const handler = presignHandler(
  config,
  () => roleCredentialsFromEnv(process.env),
  firebaseTokenCheck(config.projectId),
);
