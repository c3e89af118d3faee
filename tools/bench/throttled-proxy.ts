import { createServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface LinkShape {
  /** Round trip added to every exchange, ms (half each way). */
  readonly roundTripMs: number;
  /** Bits per second towards the browser, shared by every connection, as on one phone's line. */
  readonly downBitsPerSecond: number;
  /** Bits per second towards the server, shared likewise. */
  readonly upBitsPerSecond: number;
}

/** A slow mobile line: 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_LINE: LinkShape = {
  roundTripMs: 150,
  downBitsPerSecond: 1.6e6,
  upBitsPerSecond: 750e3,
};

export interface ThrottledProxy {
  readonly baseUrl: string;
  close(): void;
}

/** One direction of the line: bytes leave in order, no faster than its rate, each half a round trip late. */
class Direction {
  private freeAt = 0;
  constructor(
    private readonly bitsPerSecond: number,
    private readonly delayMs: number,
  ) {}

  /** When a chunk of `bytes` sent now arrives at the far end. */
  arrival(bytes: number): number {
    const now = performance.now();
    const start = Math.max(now, this.freeAt);
    this.freeAt = start + (bytes * 8 * 1000) / this.bitsPerSecond;
    return this.freeAt + this.delayMs;
  }
}

/** Forwards `from` to `to` through `line`, keeping the order of chunks. */
function shape(from: Socket, to: Socket, line: Direction): void {
  let lastAt = 0;
  from.on('data', (chunk: Buffer) => {
    const at = Math.max(line.arrival(chunk.length), lastAt);
    lastAt = at;
    setTimeout(() => to.writable && to.write(chunk), Math.max(0, at - performance.now()));
  });
  from.on('end', () => setTimeout(() => to.end(), Math.max(0, lastAt - performance.now())));
  from.on('error', () => to.destroy());
}

/**
 * A TCP proxy in front of `target` that gives every connection through it the same slow line: the real
 * round trips and the real throughput, for the page and for its service worker alike (the browser's own
 * throttling reaches the page only).
 */
export async function startThrottledProxy(
  target: string,
  link: LinkShape = SLOW_LINE,
): Promise<ThrottledProxy> {
  const { hostname, port } = new URL(target);
  const down = new Direction(link.downBitsPerSecond, link.roundTripMs / 2);
  const up = new Direction(link.upBitsPerSecond, link.roundTripMs / 2);
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    // the connection's own handshake takes a round trip too
    client.pause();
    const upstream = connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    const release = () => sockets.delete(client) && sockets.delete(upstream);
    client.on('close', release);
    upstream.on('connect', () =>
      setTimeout(() => {
        shape(client, upstream, up);
        shape(upstream, client, down);
        client.resume();
      }, link.roundTripMs),
    );
    upstream.on('error', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    close() {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}
