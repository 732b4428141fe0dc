/*
 * Runs a small HTTP server over a built single-page app for the end-to-end tests. A request goes
 * to answer, which turns the URL into a path below root, gets the bytes through read and picks the
 * content type from the file extension. A path that cannot be read falls back to index.html, so
 * routes known only to the app still load it. The rewritten map lives as long as the server and is
 * shared by its requests.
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

/** Files whose text can name the back end's hosts. */
const textTypes = new Set(['.html', '.js', '.css', '.json']);

/**
 * Serves a built app folder on loopback; unknown paths get index.html. With `rewrite`, text files go out
 * rewritten (once each, then from memory); the folder itself is never written to.
 */
export function serveStatic(
  root: string,
  host: string,
  port: number,
  rewrite: ((text: string) => string) | null = null,
): Promise<Server> {
  const rewritten = new Map<string, Buffer>();
  const read = async (file: string): Promise<Buffer> => {
    if (!rewrite || !textTypes.has(extname(file))) return readFile(file);
    let body = rewritten.get(file);
    if (!body) {
      body = Buffer.from(rewrite(await readFile(file, 'utf8')));
      rewritten.set(file, body);
    }
    return body;
  };
  const server = createServer((req, res) => {
    // Reached when index.html cannot be read either, or when decodeURIComponent throws on a
    // malformed escape such as "%zz", which happens before the try in answer.
    void answer(req.url, res).catch(() => {
      res.writeHead(500);
      res.end();
    });
  });
  async function answer(url: string | undefined, res: ServerResponse): Promise<void> {
    // The query is cut off before decoding: "/assets/app.js?v=2" gives "/assets/app.js".
    const path = normalize(decodeURIComponent((url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    const file = join(root, path === '/' ? 'index.html' : path);
    try {
      const body = await read(file.startsWith(root) ? file : join(root, 'index.html'));
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      const body = await read(join(root, 'index.html'));
      res.writeHead(200, { 'Content-Type': types['.html'] });
      res.end(body);
    }
  }
  // Settles on whichever comes first: listening, or a start-up error such as a port already in
  // use.
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
