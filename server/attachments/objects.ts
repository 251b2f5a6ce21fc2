import {
  DeleteObjectCommand,
  DeleteObjectTaggingCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';

/** What the functions do to the attachments bucket's objects. */
export interface AttachmentObjects {
  remove(key: string): Promise<void>;
  /** Takes the unattached tag off, so that the lifecycle rule keeps the object. */
  markAttached(key: string): Promise<void>;
}

/** The objects of one S3 bucket. An object already gone is no failure. */
export function s3Objects(bucket: string, config: S3ClientConfig = {}): AttachmentObjects {
  const s3 = new S3Client(config);
  return {
    async remove(key) {
      await s3.send(new DeleteObjectCommand({ Bucket: bucket, Key: key }));
    },
    async markAttached(key) {
      try {
        await s3.send(new DeleteObjectTaggingCommand({ Bucket: bucket, Key: key }));
      } catch (error) {
        if ((error as { name?: string }).name !== 'NoSuchKey') throw error;
      }
    },
  };
}
