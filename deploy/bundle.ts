import { copyFileSync, cpSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AssetHashType, DockerImage } from 'aws-cdk-lib';
import { Code } from 'aws-cdk-lib/aws-lambda';
import { buildSync } from 'esbuild';

/** Where a function finds its Google external-account configuration. */
export const GOOGLE_CREDENTIALS_PATH = '/var/task/google-credentials.json';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface BundleExtras {
  /** The Google external-account configuration, for a function that talks to Firebase. */
  googleCredentialsFile?: string;
  /** A folder whose files the function reads, copied beside the bundle as `public/`. */
  files?: string;
}

/**
 * A function's code: its entry (a path from the project's root) and what it imports, bundled by
 * esbuild into one CommonJS file on this machine (no Docker), with what the function reads
 * beside it. The asset is named by what was bundled, so a change in the service, its files or a
 * dependency makes a new one.
 */
export function functionCode(entry: string, extras: BundleExtras = {}): Code {
  return Code.fromAsset(join(root, entry, '..'), {
    assetHashType: AssetHashType.OUTPUT,
    bundling: {
      // Never pulled: the local bundling below always succeeds or throws.
      image: DockerImage.fromRegistry('public.ecr.aws/docker/library/node:24'),
      local: {
        tryBundle(outputDir) {
          buildSync({
            entryPoints: [join(root, entry)],
            outfile: join(outputDir, 'index.js'),
            bundle: true,
            platform: 'node',
            target: 'node24',
            format: 'cjs',
            mainFields: ['module', 'main'],
            legalComments: 'eof',
            logLevel: 'error',
          });
          if (extras.googleCredentialsFile) {
            copyFileSync(
              extras.googleCredentialsFile,
              join(outputDir, GOOGLE_CREDENTIALS_PATH.split('/').pop()!),
            );
          }
          if (extras.files) cpSync(extras.files, join(outputDir, 'public'), { recursive: true });
          return true;
        },
      },
    },
  });
}
