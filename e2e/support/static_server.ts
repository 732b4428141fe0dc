/*
 * Serves a folder of built files over plain http for the browser tests. A request path is decoded,
 * mapped to a file and read afresh, and a path that cannot be read gets index.html with status
 * 200, so the app's own routes load directly. The promise resolves once the port is listening, and
 * the caller closes the server.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};

/** Serves a built app folder on loopback; unknown paths get index.html. */
export function serveStatic(root: string, host: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    // A malformed escape in the URL or an unreadable index.html rejects here and becomes a 500.
    void answer(req.url, res).catch(() => {
      res.writeHead(500);
      res.end();
    });
  });
  async function answer(url: string | undefined, res: ServerResponse): Promise<void> {
    const path = normalize(decodeURIComponent((url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    const file = join(root, path === '/' ? 'index.html' : path);
    try {
      const body = await readFile(file.startsWith(root) ? file : join(root, 'index.html'));
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      const body = await readFile(join(root, 'index.html'));
      res.writeHead(200, { 'Content-Type': types['.html'] });
      res.end(body);
    }
  }
  return new Promise((resolve, reject) => {
    // A port already in use fails the caller's await.
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
