/*
 * Reads and clears the `fcm_token` attribute of an account's item in DynamoDB. The push handler
 * looks a token up here, sends to it, and hands the same token back to `forget` when the sender
 * answers `unregistered`; the removal is therefore conditional on that very token and leaves a
 * newer one in place.
 */
import { ConditionalCheckFailedException } from '@aws-sdk/client-dynamodb';
import { GetCommand, UpdateCommand, type DynamoDBDocumentClient } from '@aws-sdk/lib-dynamodb';
import { accountKey } from '../store/dynamodb/keys';
import type { PushTokens } from './notifications';

/** The push tokens kept on the account items of the service's table. */
export function accountTokens(documents: DynamoDBDocumentClient, table: string): PushTokens {
  return {
    async tokenOf(userId) {
      const { Item } = await documents.send(
        new GetCommand({
          TableName: table,
          Key: accountKey(userId),
          ProjectionExpression: 'fcm_token',
          ConsistentRead: true,
        }),
      );
      const token = Item?.fcm_token;
      // A missing item, a missing attribute and an empty string all come out as `undefined`, on
      // which the push handler sends nothing.
      return typeof token === 'string' && token !== '' ? token : undefined;
    },

    async forget(userId, token) {
      try {
        await documents.send(
          new UpdateCommand({
            TableName: table,
            Key: accountKey(userId),
            UpdateExpression: 'REMOVE fcm_token',
            ConditionExpression: 'fcm_token = :token',
            ExpressionAttributeValues: { ':token': token },
          }),
        );
      } catch (error) {
        // The account reported a new token meanwhile, or is gone.
        if (!(error instanceof ConditionalCheckFailedException)) throw error;
      }
    },
  };
}
