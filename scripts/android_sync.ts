// Builds the web app and syncs it into android/ for the deployment settings (VITE_API_HOSTS and the rest,
// from the environment or .env files, else the built-in defaults): the Capacitor CLI copies the build and
// wires the plugins, then the cleartext configuration is written for the same hosts and the whole project
// is checked as `npm test` checks it.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { androidPaths } from './android_project_check.ts';
import { reportAndroidProject } from './android_check.ts';
import { cleartextDomains, networkSecurityConfigXml, readDeployment } from './deployment_policy.ts';

const root = join(import.meta.dirname, '..');

function step(label: string, command: string, args: string[]): void {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`✗ ${label} failed`);
    process.exit(result.status ?? 1);
  }
}

const settings = readDeployment(loadEnv('production', root, 'VITE_'));
// Fails here, before anything is written, on a host that the policy or the XML could not name.
const domains = cleartextDomains(settings);
console.log(`API hosts: ${settings.apiHosts.join(', ')}; map tiles: ${settings.mapTileUrl}`);

step('Web build', process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build']);
step('Capacitor sync', process.execPath, [join(root, 'scripts/cap.mjs'), 'sync', 'android']);

writeFileSync(join(root, androidPaths.networkSecurity), networkSecurityConfigXml(settings));
console.log(`\nPlain http allowed towards: ${domains.map((d) => d.domain).join(', ')}`);

console.log('\n▶ Android project check');
if (!reportAndroidProject(root)) process.exit(1);
