// The Capacitor CLI needs Node 22 while the project runs on Node 20: npx fetches both from the npm registry.
// CI=1 keeps the CLI from prompting and from sending usage data.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const cliVersion = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
  .devDependencies['@capacitor/cli'];
const windows = process.platform === 'win32';
const result = spawnSync(
  windows ? 'npx.cmd' : 'npx',
  ['-y', '-p', 'node@22.23.3', '-p', `@capacitor/cli@${cliVersion}`, '--', 'cap', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CI: '1' }, shell: windows },
);
process.exit(result.status ?? 1);
