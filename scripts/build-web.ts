/**
 * `npm run build:web [-- --if-needed]`: exports the web app into dist/.
 * With --if-needed the export is skipped while dist/ is newer than every source file of the bundle.
 */
import { buildWeb } from './webBuild';

const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--if-needed');
if (unknown.length > 0) {
  console.error(`build-web: unknown argument ${unknown.join(' ')}\nusage: build-web [--if-needed]`);
  process.exit(2);
}

buildWeb({ ifNeeded: args.includes('--if-needed') }).catch((error: unknown) => {
  console.error(`build-web: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
