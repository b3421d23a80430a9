// Writes the Content-Security-Policy that a built app's config.json calls for into its start page
// (and the start page's new hash into the service worker's manifest), for a build that another
// web server serves or that is packed into a phone app: `npm run policy -- www`.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  headerPolicy,
  policySettingsProblem,
  withPolicy,
  withStartPageHash,
  type PolicySettings,
} from './content-security-policy';

const dir = resolve(process.argv[2] ?? 'www');
const settings = JSON.parse(readFileSync(join(dir, 'config.json'), 'utf8')) as PolicySettings;
const problem = policySettingsProblem(settings);
if (problem) {
  console.error(problem);
  process.exit(1);
}
const startPage = withPolicy(readFileSync(join(dir, 'index.html'), 'utf8'), settings);
writeFileSync(join(dir, 'index.html'), startPage);
const manifest = join(dir, 'ngsw.json');
if (existsSync(manifest)) writeFileSync(manifest, withStartPageHash(readFileSync(manifest, 'utf8'), startPage));
console.log(`Content-Security-Policy for ${dir}:\n${headerPolicy(settings)}`);
