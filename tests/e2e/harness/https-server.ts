/*
 * Runs a local HTTPS endpoint that tests point the page at, to check what it sends. Each request
 * is buffered to its end, recorded, offered to the pending waiters and only then passed to the
 * caller's responder, which must finish the response. The list and the waiters belong to one
 * server, while the certificate is shared by all servers of the module.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RecordedRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

export interface LocalHttpsServer {
  readonly port: number;
  readonly requests: RecordedRequest[];
  /** Resolves with the first recorded request (already seen or future) that matches. */
  waitFor(match: (r: RecordedRequest) => boolean, timeoutMs?: number): Promise<RecordedRequest>;
  close(): Promise<void>;
}

/**
 * Kept for the life of the module, so openssl runs once however many servers start.
 */
let cached: { key: Buffer; cert: Buffer } | undefined;

/** A throwaway self-signed certificate; the test browser ignores certificate errors. */
export function throwawayCertificate() {
  if (cached) return cached;
  const dir = mkdtempSync(join(tmpdir(), 'e2e-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=localhost',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    // Both files are read into memory here because the `finally` below deletes their folder.
    cached = { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
    return cached;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export type Responder = (request: RecordedRequest, response: ServerResponse) => void;

/** An HTTPS server on 127.0.0.1 that records every request and answers with CORS headers for any origin. */
export async function startHttpsServer(respond: Responder): Promise<LocalHttpsServer> {
  const requests: RecordedRequest[] = [];
  const waiters: { match: (r: RecordedRequest) => boolean; resolve: (r: RecordedRequest) => void }[] = [];
  const server = createServer(throwawayCertificate(), (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url: new URL(req.url ?? '/', 'https://local'),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
      res.setHeader('Access-Control-Allow-Headers', '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      // CORS preflights are answered here and never recorded, so a POST preceded by its OPTIONS
      // adds one entry to `requests`, not two.
      if (recorded.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      requests.push(recorded);
      // Loops over a copy since matches are removed on the way: with two matching waiters,
      // removing the first from the looped array would move the second to index 0 and skip it.
      for (const w of [...waiters]) {
        if (w.match(recorded)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(recorded);
        }
      }
      respond(recorded, res);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    requests,
    waitFor(match, timeoutMs = 15_000) {
      // Searches from the oldest, so a repeated call with the same `match` gets the same request
      // again; to await a later one, `match` must tell them apart.
      const seen = requests.find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('No matching request arrived')), timeoutMs);
        waiters.push({ match, resolve: (r) => (clearTimeout(timer), resolve(r)) });
      });
    },
    close: () => new Promise((r) => server.close(() => r())),
  };
}
