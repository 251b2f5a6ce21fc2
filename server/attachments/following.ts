import { isAttachmentUrlOf } from '../attachment-urls';
import { objectKey, TICKET_PREFIX, userPartition } from '../store/dynamodb/keys';
import { eachInOrder, textOf, type StreamEvent, type StreamRecord } from '../table-stream';
import type { AttachmentObjects } from './objects';

/**
 * What a stream record asks of the bucket: a ticket raised keeps its attachments (their
 * unattached tag goes), and an uploaded object's record removed (its account was deleted)
 * removes the object.
 */
export function bucketChanges(
  record: StreamRecord,
  bucket: string,
  bucketUrl: string,
): { attached: string[]; removed: string[] } {
  const none = { attached: [], removed: [] };
  if (record.eventName === 'INSERT') {
    const image = record.dynamodb?.NewImage;
    const [pk, sk] = [textOf(image, 'pk'), textOf(image, 'sk')];
    if (!pk?.startsWith(userPartition('')) || !sk?.startsWith(TICKET_PREFIX)) return none;
    const urls = JSON.parse(textOf(image, 'ticket_attachments') ?? '[]') as unknown[];
    const attached = urls
      .filter((url): url is string => typeof url === 'string' && isAttachmentUrlOf(bucketUrl, url))
      .map((url) => url.slice(bucketUrl.length + 1));
    return { attached, removed: [] };
  }
  if (record.eventName === 'REMOVE') {
    const image = record.dynamodb?.OldImage;
    const pk = textOf(image, 'pk');
    // The object items of the bucket, by their partition's start; a form never used has no size.
    const prefix = objectKey(bucket, '').pk;
    if (!pk?.startsWith(prefix) || image?.size === undefined) return none;
    return { attached: [], removed: [pk.slice(prefix.length)] };
  }
  return none;
}

/** The attachments function: keeps the bucket in step with the table's stream. */
export function bucketFollower(
  bucket: string,
  bucketUrl: string,
  objects: AttachmentObjects,
  report: (error: unknown) => void = (error) => console.error('bucket change failed', error),
) {
  return (event: StreamEvent) =>
    eachInOrder(
      event,
      async (record) => {
        const { attached, removed } = bucketChanges(record, bucket, bucketUrl);
        for (const key of attached) await objects.markAttached(key);
        for (const key of removed) await objects.remove(key);
      },
      report,
    );
}
