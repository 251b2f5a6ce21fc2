import { limitExceeded } from '../../api-error';
import { MAX_OBJECT_BYTES_PER_ACCOUNT, MAX_OBJECTS_PER_ACCOUNT } from '../../limits';
import { AccountGoneError, type NewObject, type StoredObject, type UploadGrant } from '../store';
import { Cancelled, type TableAccess, type TransactItem } from './access';
import {
  accountKey,
  GRANT_PREFIX,
  grantSortKey,
  objectKey,
  uploadSortKey,
  userPartition,
} from './keys';
import { TIME_TO_LIVE_ATTRIBUTE } from './table';

/** How long the item of a form never used outlives the form, in seconds. */
const UNUSED_FORM_GRACE_S = 24 * 3600;

/**
 * Upload forms and objects. The account item counts what it holds, objects and unused forms
 * alike, and a form is handed out only by a transaction that adds to those counts on condition
 * that they stay within the bounds. A form's item in the account's partition is sorted by its
 * expiry, so the forms that expired unused are one Query away and give their room back.
 */
export function dynamoUploads(table: TableAccess) {
  const { get, transact } = table;

  /** Gives back the room of the account's forms that expired without an upload. */
  async function releaseExpired(userId: string, now: Date): Promise<void> {
    const expired = await table.query({
      KeyConditionExpression: 'pk = :pk AND sk BETWEEN :from AND :to',
      ExpressionAttributeValues: {
        ':pk': userPartition(userId),
        ':from': GRANT_PREFIX,
        ':to': `${GRANT_PREFIX}${now.toISOString()}`,
      },
    });
    for (const grant of expired) {
      try {
        await transact([
          {
            Delete: {
              TableName: table.table,
              Key: { pk: grant.pk as string, sk: grant.sk as string },
              ConditionExpression: 'attribute_exists(pk)',
            },
          },
          {
            Delete: {
              TableName: table.table,
              Key: objectKey(grant.bucket as string, grant.key as string),
              ConditionExpression: 'attribute_not_exists(#size)',
              ExpressionAttributeNames: { '#size': 'size' },
            },
          },
          {
            Update: {
              TableName: table.table,
              Key: accountKey(userId),
              UpdateExpression: 'ADD objects :minusOne, object_bytes :minusBytes',
              ConditionExpression: 'attribute_exists(pk)',
              ExpressionAttributeValues: {
                ':minusOne': -1,
                ':minusBytes': -(grant.max_bytes as number),
              },
            },
          },
        ]);
      } catch (error) {
        // Released by another request, or used meanwhile.
        if (!(error instanceof Cancelled)) throw error;
      }
    }
  }

  return {
    async reserveUpload(grant: UploadGrant): Promise<void> {
      await releaseExpired(grant.userId, new Date());
      const sk = grantSortKey(grant.expiresOn.toISOString(), grant.bucket, grant.key);
      try {
        await transact([
          {
            Update: {
              TableName: table.table,
              Key: accountKey(grant.userId),
              UpdateExpression: 'ADD objects :one, object_bytes :bytes',
              ConditionExpression:
                'attribute_exists(pk) AND objects < :mostObjects AND object_bytes <= :room',
              ExpressionAttributeValues: {
                ':one': 1,
                ':bytes': grant.maxBytes,
                ':mostObjects': MAX_OBJECTS_PER_ACCOUNT,
                ':room': MAX_OBJECT_BYTES_PER_ACCOUNT - grant.maxBytes,
              },
              ReturnValuesOnConditionCheckFailure: 'ALL_OLD',
            },
          },
          {
            Put: {
              TableName: table.table,
              Item: {
                pk: userPartition(grant.userId),
                sk,
                bucket: grant.bucket,
                key: grant.key,
                max_bytes: grant.maxBytes,
              },
            },
          },
          {
            Put: {
              TableName: table.table,
              Item: {
                ...objectKey(grant.bucket, grant.key),
                owner_id: grant.userId,
                grant_sk: sk,
                max_bytes: grant.maxBytes,
                [TIME_TO_LIVE_ATTRIBUTE]:
                  Math.ceil(grant.expiresOn.getTime() / 1000) + UNUSED_FORM_GRACE_S,
              },
              ConditionExpression: 'attribute_not_exists(pk)',
            },
          },
        ]);
      } catch (error) {
        if (!(error instanceof Cancelled && error.failedAt(0))) throw error;
        const held = error.reasons[0]!.item;
        if (held && (held.objects as number) >= MAX_OBJECTS_PER_ACCOUNT) {
          throw limitExceeded(`An account keeps at most ${MAX_OBJECTS_PER_ACCOUNT} attachments`);
        }
        throw limitExceeded(
          `An account keeps at most ${MAX_OBJECT_BYTES_PER_ACCOUNT} bytes of attachments`,
        );
      }
    },

    async uploadHolder(bucket: string, key: string): Promise<string | undefined> {
      return (await get(objectKey(bucket, key), 'owner_id'))?.owner_id as string | undefined;
    },

    /**
     * The first upload with a form turns its room into an object: the account's byte count
     * moves from the form's largest size to the object's size, the form's item goes and the
     * object is listed in the account's partition. Another upload to the same key replaces the
     * object. All of it on condition that the account exists.
     */
    async recordUpload(bucket: string, key: string, object: NewObject): Promise<void> {
      const stored = {
        file_name: object.fileName,
        size: object.size,
        content_type: object.contentType,
        uploaded_on: new Date().toISOString(),
      };
      const setStored: TransactItem = {
        Update: {
          TableName: table.table,
          Key: objectKey(bucket, key),
          UpdateExpression:
            'SET file_name = :file, #size = :size, content_type = :type, uploaded_on = :on ' +
            `REMOVE grant_sk, ${TIME_TO_LIVE_ATTRIBUTE}`,
          ExpressionAttributeNames: { '#size': 'size' },
          ExpressionAttributeValues: {
            ':file': stored.file_name,
            ':size': stored.size,
            ':type': stored.content_type,
            ':on': stored.uploaded_on,
          },
        },
      };
      if (object.ownerId === null) {
        await transact([setStored]);
        return;
      }
      const userId = object.ownerId;
      const current = await get(objectKey(bucket, key));
      const counted = (current?.size as number | undefined) ?? (current?.max_bytes as number) ?? 0;
      const grantSk = current?.grant_sk as string | undefined;
      try {
        await transact([
          {
            Update: {
              TableName: table.table,
              Key: accountKey(userId),
              UpdateExpression: `ADD object_bytes :change${current ? '' : ', objects :one'}`,
              ConditionExpression: 'attribute_exists(pk)',
              ExpressionAttributeValues: {
                ':change': object.size - counted,
                ...(current ? {} : { ':one': 1 }),
              },
            },
          },
          setStored,
          ...(grantSk
            ? [
                {
                  Delete: {
                    TableName: table.table,
                    Key: { pk: userPartition(userId), sk: grantSk },
                  },
                },
              ]
            : []),
          {
            Put: {
              TableName: table.table,
              Item: {
                pk: userPartition(userId),
                sk: uploadSortKey(bucket, key),
                bucket,
                key,
                file_name: object.fileName,
              },
            },
          },
        ]);
      } catch (error) {
        if (error instanceof Cancelled && error.failedAt(0)) throw new AccountGoneError();
        throw error;
      }
    },

    async findObject(bucket: string, key: string): Promise<StoredObject | undefined> {
      const item = await get(objectKey(bucket, key));
      if (item?.size === undefined) return undefined;
      return {
        file_name: item.file_name as string,
        size: item.size as number,
        content_type: (item.content_type as string | null | undefined) ?? null,
      };
    },
  };
}
