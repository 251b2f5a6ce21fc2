/**
 * The CDK app of the upload signer. `cdk deploy` (from deploy/) runs it with the deployer's
 * settings; `npm run synth` runs it with `--example`, the settings the tests use, to show that
 * the template synthesises here, offline and with no AWS account.
 */
import { fileURLToPath } from 'node:url';
import { App } from 'aws-cdk-lib';
import { readSettings } from './settings';
import { UploadSignerStack } from './signer-stack';
import { EXAMPLE_SETTINGS } from './test/exampleSettings';

const here = fileURLToPath(new URL('.', import.meta.url));
const app = new App({ outdir: process.env.CDK_OUTDIR ?? `${here}cdk.out` });
const settings = process.argv.includes('--example')
  ? EXAMPLE_SETTINGS
  : readSettings(
      (contextKey, envName) => app.node.tryGetContext(contextKey) ?? process.env[envName],
    );

// No account or region is fixed here: the template holds tokens that CloudFormation fills in,
// and `cdk deploy` deploys to the account and region of the deployer's AWS credentials.
new UploadSignerStack(app, 'QuellixUploadSigner', {
  settings,
  description: 'Quellix attachments bucket and upload signer',
});
const assembly = app.synth();
if (!process.env.CDK_OUTDIR) console.log(`synthesised into ${assembly.directory}`);
