/**
 * Reads only the leading region of a packaged asset or URL (for instance an MP3's ID3v2 tag), so a
 * cover lookup does not pull a whole track into memory.
 */

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

const browserFetch: FetchLike | undefined =
  typeof fetch === 'function' ? (url, init) => fetch(url, init) : undefined;

/**
 * Fetches the first `firstLength` bytes (at least `headerLength`), asks `measure` how long the region their
 * header starts is, and fetches the rest of that region only when it is longer than what came: a first
 * request as long as a usual region makes one request do. Works with servers that ignore Range (the body
 * is read only as far as needed).
 *
 * Resolves undefined when `measure` finds no region there (or the file is empty); resolves with fewer
 * bytes when the file ends before the region does; rejects on HTTP or network errors.
 */
export async function readLeadingBytes(
  url: string,
  headerLength: number,
  measure: (header: Uint8Array) => number | undefined,
  fetchImpl: FetchLike | undefined = browserFetch,
  firstLength = headerLength,
): Promise<Uint8Array | undefined> {
  if (!fetchImpl) throw new Error(`Could not load ${url}: no fetch available`);
  const asked = Math.max(firstLength, headerLength);
  const first = await fetchRange(fetchImpl, url, 0, asked);
  if (!first) return undefined;

  const head = await first.take(first.partial ? asked : headerLength);
  const size = measure(head.subarray(0, headerLength));
  if (size === undefined || size <= head.length) {
    first.cancel();
    return size === undefined ? undefined : head.subarray(0, size);
  }
  if (!first.partial) {
    // The server sent the whole file: keep reading it as far as the region goes.
    const region = await first.take(size);
    first.cancel();
    return region;
  }
  first.cancel();
  // A reply shorter than asked for means the file ends there.
  if (head.length < asked) return head;
  const second = await fetchRange(fetchImpl, url, head.length, size - head.length);
  if (!second) return head;
  if (!second.partial) {
    // asked for the rest, sent the whole file
    const region = await second.take(size);
    second.cancel();
    return region;
  }
  const rest = await second.take(size - head.length);
  second.cancel();
  const region = new Uint8Array(head.length + rest.length);
  region.set(head);
  region.set(rest, head.length);
  return region;
}

interface BodyReader {
  /** True when the server answered with a partial (206) reply. */
  readonly partial: boolean;
  /** The first `length` bytes of the body, or all of it when shorter. */
  take(length: number): Promise<Uint8Array>;
  cancel(): void;
}

/** Undefined for "range not satisfiable", which is what an empty file (or one ending before `from`) answers. */
async function fetchRange(
  fetchImpl: FetchLike,
  url: string,
  from: number,
  length: number,
): Promise<BodyReader | undefined> {
  const response = await fetchImpl(url, { headers: { Range: `bytes=${from}-${from + length - 1}` } });
  if (response.status === 416) {
    void response.body?.cancel().catch(() => undefined);
    return undefined;
  }
  if (!response.ok) {
    void response.body?.cancel().catch(() => undefined);
    throw new Error(`Could not load ${url}: HTTP ${response.status}`);
  }
  return bodyReader(response);
}

function bodyReader(response: Response): BodyReader {
  const stream = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let buffered = 0;
  let ended = false;

  const joined = (length: number): Uint8Array => {
    const out = new Uint8Array(Math.min(length, buffered));
    let offset = 0;
    for (const chunk of chunks) {
      if (offset >= out.length) break;
      const part = chunk.subarray(0, out.length - offset);
      out.set(part, offset);
      offset += part.length;
    }
    return out;
  };

  return {
    partial: response.status === 206,
    async take(length) {
      while (buffered < length && !ended) {
        if (!stream) {
          chunks.push(new Uint8Array(await response.arrayBuffer()));
          buffered = chunks[0].length;
          ended = true;
          break;
        }
        const { value, done } = await stream.read();
        if (done) ended = true;
        else {
          chunks.push(value);
          buffered += value.length;
        }
      }
      return joined(length);
    },
    cancel() {
      if (!ended) void stream?.cancel().catch(() => undefined);
      ended = true;
    },
  };
}
