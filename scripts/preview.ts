/**
 * The whole app in a browser: builds the web export and starts the
 * development back end, which serves the export, the demo portal and every
 * endpoint from one origin on 127.0.0.1.
 *
 *   npm run preview [-- --scenario locked] [-- --port 8089] [-- --latency 200]
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
execFileSync('bash', [join(root, 'scripts/build-web.sh')], { cwd: root, stdio: 'inherit' });
process.argv.push('--static', join(root, 'dist'));
require('../dev/cli');
