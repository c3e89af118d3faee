import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** PULSE_SERVER for the browsers: a sound server of this run alone, with a null sink. */
    pulseServer: string;
    /** DISPLAY of a 400x800 virtual screen, for WebKit's browser window. */
    display: string;
  }
}

const until = async (what: string, ready: () => boolean | Promise<boolean>, ms = 15_000) => {
  const deadline = Date.now() + ms;
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error(`${what} did not start in time`);
    await new Promise((r) => setTimeout(r, 100));
  }
};

const exits = (command: string, args: string[], env: NodeJS.ProcessEnv) =>
  new Promise<boolean>((resolve) => {
    const child = spawn(command, args, { env, stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });

/** Where the other engines play and draw. */
export interface EngineEnvironment {
  /** PULSE_SERVER for the browsers */
  readonly pulseServer: string;
  /** DISPLAY for WebKit's window */
  readonly display: string;
}

/**
 * A sound server and a screen for the other engines, shared by their test files (and the benchmarks). Firefox fails every track
 * without an audio device, so the browsers play into a null sink; an idle null sink sleeps, and each new
 * stream then stands still for about 1.7 s, so a silent stream keeps it awake. The sound server runs in a
 * folder of its own, apart from any other on the machine.
 */
export async function startEngineEnvironment(): Promise<EngineEnvironment & { stop(): void }> {
  const folder = mkdtempSync(join(tmpdir(), 'engines-'));
  const socket = join(folder, 'native');
  const pulseEnv = { ...process.env, HOME: folder, PULSE_RUNTIME_PATH: join(folder, 'run') };
  const children: ChildProcess[] = [];
  const start = (command: string, args: string[], env = process.env) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr?.on('data', (d: Buffer) => (errors = (errors + d.toString()).slice(-2000)));
    child.on('error', (error) => (errors += String(error)));
    children.push(child);
    return { child, errors: () => errors };
  };

  const pulse = start(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--disallow-exit',
      '--use-pid-file=no',
      '-L',
      'module-null-sink sink_name=silence',
      '-L',
      `module-native-protocol-unix auth-anonymous=1 socket=${socket}`,
    ],
    pulseEnv,
  );
  const pulseServer = `unix:${socket}`;
  const withPulse = { ...pulseEnv, PULSE_SERVER: pulseServer };
  try {
    await until('pulseaudio', async () => {
      if (pulse.child.exitCode !== null) throw new Error('pulseaudio exited: ' + pulse.errors());
      return exits('pactl', ['info'], withPulse);
    });
  } catch (error) {
    for (const child of children) child.kill();
    throw error;
  }
  start(
    'pacat',
    [
      '--playback',
      '--raw',
      '--format=s16le',
      '--rate=44100',
      '--channels=2',
      '--latency-msec=20',
      '/dev/zero',
    ],
    withPulse,
  );

  // Xvfb names the display it took on the descriptor given by -displayfd.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '400x800x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  children.push(xvfb);
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) resolve(':' + text.trim());
    });
    xvfb.on('error', reject);
    xvfb.on('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    setTimeout(() => reject(new Error('Xvfb did not start in time')), 15_000);
  });

  return {
    pulseServer,
    display,
    stop() {
      for (const child of children.reverse()) child.kill();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The test run's global set-up: one environment for every test file of the other engines. */
export default async function setup(project: TestProject) {
  const environment = await startEngineEnvironment();
  project.provide('pulseServer', environment.pulseServer);
  project.provide('display', environment.display);
  return () => environment.stop();
}
