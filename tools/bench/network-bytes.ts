import type { CDPSession } from 'playwright-core';

/** One request as the wire saw it. */
export interface WireRequest {
  readonly url: string;
  /** CDP's resource type: "Script", "Stylesheet", "Font", "Image", "Media", "Fetch", ... */
  readonly type: string;
  /** Milliseconds on CDP's clock at which the request went out. */
  readonly sentAt: number;
  /** Bytes of body received so far, as they came over the wire (compressed where the server compressed). */
  bodyBytes: number;
  done: boolean;
  cancelled: boolean;
}

interface Tally {
  readonly request: WireRequest;
  headerBytes: number;
  compressed: boolean;
  wire: number;
  unpacked: number;
}

/**
 * Chromium reports a chunk's wire bytes late and partly (often only in the total at the end), while the
 * unpacked length of every chunk is exact. An uncompressed body is as long on the wire as unpacked, which is
 * what a cancelled read leaves to go by; a finished one has its exact total.
 */
function settle(t: Tally, finishedTotal?: number): void {
  const seen = t.compressed ? t.wire : Math.max(t.wire, t.unpacked);
  t.request.bodyBytes =
    finishedTotal === undefined
      ? seen
      : Math.max(finishedTotal - t.headerBytes, t.compressed ? 0 : t.unpacked);
}

/**
 * Counts every byte the page receives, request by request, from the moment it is started. A request that
 * is cancelled halfway (a reader that stops once it has what it needs) still counts what had arrived:
 * finished requests alone would hide exactly those bytes.
 */
export class NetworkBytes {
  readonly requests = new Map<string, WireRequest>();
  private readonly tallies = new Map<string, Tally>();

  private constructor(private readonly cdp: CDPSession) {}

  static async start(cdp: CDPSession): Promise<NetworkBytes> {
    const counter = new NetworkBytes(cdp);
    cdp.on('Network.requestWillBeSent', (e) => {
      // a redirect reuses the id; the new hop starts its own count
      const request: WireRequest = {
        url: e.request.url,
        type: e.type ?? 'Other',
        sentAt: e.timestamp * 1000,
        bodyBytes: 0,
        done: false,
        cancelled: false,
      };
      counter.requests.set(e.requestId, request);
      counter.tallies.set(e.requestId, { request, headerBytes: 0, compressed: false, wire: 0, unpacked: 0 });
    });
    cdp.on('Network.responseReceived', (e) => {
      const t = counter.tallies.get(e.requestId);
      if (!t) return;
      t.headerBytes = e.response.encodedDataLength;
      t.compressed = Object.keys(e.response.headers).some(
        (k) => k.toLowerCase() === 'content-encoding' && e.response.headers[k] !== 'identity',
      );
    });
    cdp.on('Network.dataReceived', (e) => {
      const t = counter.tallies.get(e.requestId);
      if (!t) return;
      t.wire += e.encodedDataLength;
      t.unpacked += e.dataLength;
      settle(t);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const t = counter.tallies.get(e.requestId);
      if (!t) return;
      t.request.done = true;
      settle(t, e.encodedDataLength);
      // late chunks of a finished request change nothing: its total is final
      counter.tallies.delete(e.requestId);
    });
    cdp.on('Network.loadingFailed', (e) => {
      const t = counter.tallies.get(e.requestId);
      if (!t) return;
      t.request.done = true;
      t.request.cancelled = e.canceled ?? false;
      settle(t);
    });
    await cdp.send('Network.enable');
    return counter;
  }

  /** Requests whose address ends with one of `endings` (query and hash ignored). */
  matching(endings: readonly string[]): WireRequest[] {
    return [...this.requests.values()].filter((r) => {
      const path = new URL(r.url).pathname.toLowerCase();
      return endings.some((e) => path.endsWith(e));
    });
  }

  /** Resolves once no request is in flight (or after `timeoutMs`). */
  async settled(timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline && [...this.requests.values()].some((r) => !r.done)) {
      await new Promise((r) => setTimeout(r, 50));
    }
    // chunk reports come in batches, some after the request has ended
    await new Promise((r) => setTimeout(r, 500));
  }

  close(): Promise<void> {
    return this.cdp.detach().catch(() => {});
  }
}

export const sumBytes = (requests: readonly WireRequest[]): number =>
  requests.reduce((n, r) => n + r.bodyBytes, 0);
