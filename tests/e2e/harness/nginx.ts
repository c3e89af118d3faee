import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free-port.ts';

/** Debian's nginx (the nginx-light package), or the one NGINX_PATH names. */
export function nginxPath(): string {
  const path = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
  if (!existsSync(path))
    throw new Error(`No nginx at ${path}: install nginx-light (.ci/install-nginx.sh) or set NGINX_PATH`);
  return path;
}

/** The server block of the README's sample nginx configuration, as a deployer copies it. */
export function readmeNginxBlock(readme: string): string {
  const lines = readme.split('\n');
  const from = lines.findIndex(
    (l, i) => l === '    server {' && lines.slice(0, i).some((p) => p.startsWith('nginx (')),
  );
  const to = lines.indexOf('    }', from);
  if (from < 0 || to < 0) throw new Error('README has no sample nginx server block');
  return lines
    .slice(from, to + 1)
    .map((l) => l.slice(4))
    .join('\n');
}

export interface RunningNginx {
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Runs nginx in the foreground as a child of the test, on a free 127.0.0.1 port, with a prefix, logs and
 * temp folders of its own: `server` is a server block whose `listen` the harness replaces.
 */
export async function startNginx(server: string): Promise<RunningNginx> {
  const prefix = mkdtempSync(join(tmpdir(), 'nginx-'));
  mkdirSync(join(prefix, 'logs'));
  const port = await freePort();
  const block = server.replace(/^(\s*)listen [^;]*;/m, `$1listen 127.0.0.1:${port} ssl;`);
  const conf = [
    // Run as root (CI), the workers would become nobody, who cannot read the test's private folders.
    process.getuid?.() === 0 ? 'user root;' : '',
    'worker_processes 1;',
    `pid ${join(prefix, 'nginx.pid')};`,
    `error_log ${join(prefix, 'logs/error.log')} warn;`,
    'events { worker_connections 64; }',
    'http {',
    '  include /etc/nginx/mime.types;',
    '  default_type application/octet-stream;',
    '  access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
      (t) => `  ${t}_temp_path ${join(prefix, t)};`,
    ),
    block,
    '}',
  ].join('\n');
  writeFileSync(join(prefix, 'nginx.conf'), conf);
  const child: ChildProcess = spawn(
    nginxPath(),
    [
      '-p',
      prefix,
      '-e',
      join(prefix, 'logs/error.log'),
      '-c',
      join(prefix, 'nginx.conf'),
      '-g',
      'daemon off;',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => (stderr += c.toString()));
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const close = async () => {
    if (child.exitCode === null) {
      child.kill('SIGQUIT');
      await exited;
    }
    rmSync(prefix, { recursive: true, force: true });
  };
  const deadline = Date.now() + 10_000;
  while (!(await listening(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      const log = existsSync(join(prefix, 'logs/error.log'))
        ? readFileSync(join(prefix, 'logs/error.log'), 'utf8')
        : '';
      await close();
      throw new Error(`nginx did not start:\n${stderr}\n${log}\n${conf}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { port, close };
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
