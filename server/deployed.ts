/** The service context of the deployed API function, built from its settings. */
import os from 'node:os';
import path from 'node:path';
import { createAnswerCache } from './answer-cache';
import { signAttachmentUpload, type RoleCredentials } from './attachments/form';
import { createFirebaseTokenVerifier } from './auth';
import type { ServiceConfig } from './config';
import type { ServiceContext } from './context';
import { deployedBucketUrl, type DeployedSettings } from './deployed-settings';
import { openDynamoStore, type DynamoStore } from './store/dynamodb';

/**
 * The context of the API function: the table, Firebase's own token checks (with the Google
 * credentials of workload identity federation), and upload forms for the private bucket
 * signed with the function's role credentials.
 */
export async function deployedContext(
  settings: DeployedSettings,
  credentials: () => RoleCredentials,
): Promise<ServiceContext & { store: DynamoStore }> {
  const store = await openDynamoStore(
    { table: settings.table, endpoint: settings.endpoint, region: settings.region },
    () => settings.publicUrl,
  );
  // Deletions a stopped instance left half done; the stream removes their objects.
  await store.finishDeletions();
  const config: ServiceConfig = {
    // The deployed service listens on no port and keeps no files: API Gateway hands it each
    // request, the table keeps its data and the bucket its objects. `delete_user` finds no
    // object file to remove here; the table's stream removes the account's objects from the
    // bucket (see server/attachments/).
    port: 0,
    host: '',
    dataDir: path.join(os.tmpdir(), 'quellix'),
    appOrigin: settings.appOrigin,
    // The operators' console is a page of the same distribution.
    consoleOrigin: new URL(settings.publicUrl).origin,
    publicUrl: settings.publicUrl,
    firebaseProjectId: settings.firebaseProjectId,
    // The API reads the bucket and the size bound; forms are signed with the role's credentials.
    objectStore: {
      bucket: settings.bucket,
      region: settings.region,
      accessKeyId: '',
      secretAccessKey: '',
      maxObjectBytes: settings.maxUploadBytes,
    },
  };
  const bucket = { bucket: settings.bucket, region: settings.region };
  return {
    config,
    tokens: createFirebaseTokenVerifier(settings.firebaseProjectId),
    store,
    answers: createAnswerCache(store.generation),
    publicUrl: () => settings.publicUrl,
    bucketUrl: () => deployedBucketUrl(settings),
    // Pushes go from the table's stream (server/push/notifications.ts), not from the API.
    listenToPush: undefined,
    signUpload: (fileName, contentLength, now) =>
      signAttachmentUpload(bucket, credentials(), fileName, contentLength, now),
  };
}
