import { serve } from '@hono/node-server';
import { createBackend } from './server';

/** Starts the test back end: `tsx e2e/backend/main.ts [--host 127.0.0.1] [--port 8001]`. */
function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const host = arg('host', '127.0.0.1');
const port = Number(arg('port', '8001'));
if (!/^127\.|^::1$|^localhost$/.test(host)) {
  console.error(`Refusing to listen on ${host}: the test back end is for loopback only.`);
  process.exit(2);
}
const backend = createBackend();
// Nothing is really e-mailed: the codes are printed so that a person trying the app can sign up.
backend.onMail = (m) => console.log(`[mail] ${m.purpose} code for ${m.to}: ${m.code}`);
serve({ fetch: backend.app.fetch, hostname: host, port }, () => {
  console.log(`Kelvo test back end on http://${host}:${port}`);
});
