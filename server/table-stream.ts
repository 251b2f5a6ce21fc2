/**
 * The parts of DynamoDB stream records (as Lambda hands them over) that the stream's functions
 * read: the event, the keys and the images, whose values are read as text or number.
 */

type AttributeValue = { S?: string; N?: string; NULL?: boolean } & Record<string, unknown>;
export type StreamImage = Record<string, AttributeValue>;

export interface StreamRecord {
  eventName?: 'INSERT' | 'MODIFY' | 'REMOVE';
  dynamodb?: {
    Keys?: StreamImage;
    NewImage?: StreamImage;
    OldImage?: StreamImage;
    SequenceNumber?: string;
  };
}

export interface StreamEvent {
  Records: StreamRecord[];
}

/** The answer that has Lambda hand the failed record and those after it over again. */
export interface BatchResponse {
  batchItemFailures: { itemIdentifier: string }[];
}

export const textOf = (image: StreamImage | undefined, name: string): string | undefined =>
  image?.[name]?.S;

export const numberOf = (image: StreamImage | undefined, name: string): number | undefined => {
  const value = image?.[name]?.N;
  return value === undefined ? undefined : Number(value);
};

/**
 * Handles the records in stream order. At the first failure it stops and names that record, so
 * Lambda hands it and the ones after it over again, and none handled before it twice.
 */
export async function eachInOrder(
  event: StreamEvent,
  handle: (record: StreamRecord) => Promise<void>,
  report: (error: unknown) => void,
): Promise<BatchResponse> {
  for (const record of event.Records) {
    try {
      await handle(record);
    } catch (error) {
      report(error);
      return { batchItemFailures: [{ itemIdentifier: record.dynamodb?.SequenceNumber ?? '' }] };
    }
  }
  return { batchItemFailures: [] };
}
