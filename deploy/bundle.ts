import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AssetHashType, DockerImage } from 'aws-cdk-lib';
import { Code } from 'aws-cdk-lib/aws-lambda';
import { buildSync } from 'esbuild';

/** Where the function finds its Google external-account configuration. */
export const GOOGLE_CREDENTIALS_PATH = '/var/task/google-credentials.json';

const signerDir = fileURLToPath(new URL('./signer', import.meta.url));

/**
 * The upload signer's code: one CommonJS file bundled by esbuild on this machine (no Docker),
 * with the Google external-account configuration beside it. The asset is named by what was
 * bundled, so a change in the contract or a dependency makes a new one.
 */
export function signerCode(googleCredentialsFile: string): Code {
  return Code.fromAsset(signerDir, {
    assetHashType: AssetHashType.OUTPUT,
    bundling: {
      // Never pulled: the local bundling below always succeeds or throws.
      image: DockerImage.fromRegistry('public.ecr.aws/docker/library/node:24'),
      local: {
        tryBundle(outputDir) {
          buildSync({
            entryPoints: [join(signerDir, 'index.ts')],
            outfile: join(outputDir, 'index.js'),
            bundle: true,
            platform: 'node',
            target: 'node24',
            format: 'cjs',
            legalComments: 'eof',
            logLevel: 'warning',
          });
          copyFileSync(
            googleCredentialsFile,
            join(outputDir, GOOGLE_CREDENTIALS_PATH.split('/').pop()!),
          );
          return true;
        },
      },
    },
  });
}
