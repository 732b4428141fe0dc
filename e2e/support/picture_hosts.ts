/* Servers standing for the storage servers and CDNs a back end may keep its pictures on, on loopback. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { png } from './pictures';

export interface PictureHost {
  /** "https://127.0.0.4:40123", without a trailing slash. */
  origin: string;
  /** The paths asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

/** A certificate for one loopback address, made for this run only (the browser is told to accept it). */
function selfSignedCertificate(ip: string): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-cdn-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        `/CN=${ip}`,
        '-addext',
        `subjectAltName=IP:${ip}`,
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Serves a small PNG at every path, over https or plain http, on a free port of a loopback address. */
export async function servePictures(scheme: 'http' | 'https', ip: string): Promise<PictureHost> {
  if (!/^127\.\d+\.\d+\.\d+$/.test(ip)) throw new Error(`${ip} is not a loopback address`);
  const picture = png(64, 40);
  const requests: string[] = [];
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    requests.push((req.url ?? '/').split('?')[0]);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': picture.length });
    res.end(picture);
  };
  const server =
    scheme === 'https' ? createHttpsServer(selfSignedCertificate(ip), answer) : createHttpServer(answer);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, ip, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${scheme}://${ip}:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
