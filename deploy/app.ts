/**
 * The CDK app of the whole backend. `cdk deploy` (from deploy/) runs it with the deployer's
 * settings; `npm run synth` runs it with `--example`, the settings the tests use, to show that
 * the template synthesises here, offline and with no AWS account. cdk-nag's AwsSolutions rules
 * check it either way: a finding without a reasoned suppression fails the synthesis.
 */
import { fileURLToPath } from 'node:url';
import { App, Validations } from 'aws-cdk-lib';
import { AwsSolutionsChecks } from 'cdk-nag';
import { readSettings } from './settings';
import { QuellixStack } from './stack';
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
new QuellixStack(app, 'Quellix', {
  settings,
  description: 'Quellix backend: REST service, table, attachments, pages and push',
});
Validations.of(app).addPlugins(new AwsSolutionsChecks(app));
const assembly = app.synth();
if (!process.env.CDK_OUTDIR) console.log(`synthesised into ${assembly.directory}`);
