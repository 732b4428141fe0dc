// Starts the test back end with its demo data on 127.0.0.1:8001 and the app in dev mode on 127.0.0.1:5173.
// KELVO_API_PORT and KELVO_APP_PORT choose other ports; a port already taken is named before anything starts.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const host = '127.0.0.1';

/** A port from the environment, or the default; anything but 1-65535 stops the start with a word on it. */
function portSetting(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name}=${raw} is not a port (1-65535).`);
    process.exit(1);
  }
  return port;
}

const ports = [
  { label: 'Test back end', variable: 'KELVO_API_PORT', port: portSetting('KELVO_API_PORT', 8001) },
  { label: 'App (dev server)', variable: 'KELVO_APP_PORT', port: portSetting('KELVO_APP_PORT', 5173) },
];
const [api, app] = ports;
if (api.port === app.port) {
  console.error(`KELVO_API_PORT and KELVO_APP_PORT are both ${api.port}: give them different ports.`);
  process.exit(1);
}

/** Whether something already listens on the port (or it cannot be had), checked by listening briefly. */
function isTaken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code ?? 'error'));
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}

const taken = [];
for (const p of ports) {
  const reason = await isTaken(p.port);
  if (reason) taken.push({ ...p, reason });
}
if (taken.length > 0) {
  for (const p of taken) {
    const why = p.reason === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${p.reason})`;
    console.error(`${p.label}: port ${host}:${p.port} ${why}.`);
  }
  const example = taken.map((p) => `${p.variable}=${p.port + 1}`).join(' ');
  console.error(
    `Stop what listens there, or pick other ports, e.g.: ${example} npm start\n` +
      `(KELVO_API_PORT for the test back end, default 8001; KELVO_APP_PORT for the app, default 5173.)`,
  );
  process.exit(1);
}

const children = [];
function start(label, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${label} stopped (${code ?? 'signal'}); stopping the rest.`);
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

start(api.label, process.execPath, [
  'node_modules/tsx/dist/cli.mjs',
  'e2e/backend/main.ts',
  '--host',
  host,
  '--port',
  String(api.port),
]);
start(
  app.label,
  process.execPath,
  ['node_modules/vite/bin/vite.js', '--host', host, '--port', String(app.port), '--strictPort'],
  {
    VITE_API_HOSTS: `${host}:${api.port}`,
    // The demo runs offline: the test back end serves the map tiles too.
    VITE_MAP_TILE_URL: `http://${host}:${api.port}/tiles/{z}/{x}/{y}.png`,
  },
);
console.log(
  `\nKelvo: open http://${host}:${app.port} in Chromium and switch the device toolbar to a phone size.`,
);
console.log('Demo accounts: client@kelvo.test / Client#2026, agence@kelvo.test / Agence#2026\n');
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill()));
