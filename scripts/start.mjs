// Starts the test back end with its demo data on 127.0.0.1:8001 and the app in dev mode on 127.0.0.1:5173.
import { spawn } from 'node:child_process';

const children = [];
function start(label, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${label} stopped (${code ?? 'signal'})`);
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

start('Test back end', process.execPath, [
  'node_modules/tsx/dist/cli.mjs',
  'e2e/backend/main.ts',
  '--host',
  '127.0.0.1',
  '--port',
  '8001',
]);
start('App', process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173'], {
  VITE_API_HOSTS: '127.0.0.1:8001',
  // The demo runs offline: the test back end serves the map tiles too.
  VITE_MAP_TILE_URL: 'http://127.0.0.1:8001/tiles/{z}/{x}/{y}.png',
});
console.log('\nKelvo: open http://127.0.0.1:5173 in Chromium and switch the device toolbar to a phone size.');
console.log('Demo accounts: client@kelvo.test / Client#2026, agence@kelvo.test / Agence#2026\n');
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill()));
