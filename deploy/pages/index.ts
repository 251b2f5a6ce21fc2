/** The pages function's Lambda entry: the files lie in `public/` beside this bundle. */
import path from 'node:path';
import { S3Client } from '@aws-sdk/client-s3';
import { handlePagesRequest, type CustomResourceEvent } from './publish';

const s3 = new S3Client({});

export const handler = (event: CustomResourceEvent) =>
  handlePagesRequest(event, s3, path.join(__dirname, 'public'));
