/**
 * The push function's Lambda entry, fed by the table's stream. firebase-admin's Google
 * credentials come from the external-account configuration bundled beside this file
 * (`GOOGLE_APPLICATION_CREDENTIALS`): workload identity federation trades the function's AWS
 * role for a short-lived token, so no Google key exists.
 */
import { initializeApp } from 'firebase-admin/app';
import { requiredEnv, tableFromEnv } from '../deployed-settings';
import { createDocumentClient } from '../store/dynamodb/client';
import { accountTokens } from './account-tokens';
import { fcmSender } from './fcm';
import { pushHandler } from './notifications';

const table = tableFromEnv(process.env);
const { documents } = createDocumentClient(table, { commands: new Map(), capacityUnits: 0 });
const firebase = initializeApp({ projectId: requiredEnv(process.env, 'FIREBASE_PROJECT_ID') });

export const handler = pushHandler(fcmSender(firebase), accountTokens(documents, table.table));
