/*
 * Checks that readLeadingBytes gets the leading region of a file, and no more than it needs,
 * whichever way the server treats Range. One fake server honours Range and logs the headers it was
 * sent; a chunked body counts its pulls, which shows how far a full reply was read. The shared
 * 4000-byte file announces a 40-byte region in its header.
 */
import { describe, expect, it, vi } from 'vitest';
import { readLeadingBytes, type FetchLike } from './asset-bytes.ts';

// A stand-in measure: byte 0 is a marker, byte 1 the region's length.
const measure = (header: Uint8Array) => (header.length >= 2 && header[0] === 0x7e ? header[1] : undefined);
/**
 * Past the two header bytes, each byte is its index modulo 256, so a region joined at a wrong
 * offset fails the comparison.
 */
const file = Uint8Array.from({ length: 4000 }, (_, i) => (i === 0 ? 0x7e : i === 1 ? 40 : i & 0xff));

/** A body in 100-byte chunks that counts how many chunks were pulled. */
function chunkedBody(bytes: Uint8Array) {
  const counter = { pulled: 0 };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The closing pull counts too: 4000 bytes make 40 chunks, so a read to the end would leave
      // the counter at 41.
      const start = counter.pulled++ * 100;
      if (start >= bytes.length) controller.close();
      else controller.enqueue(bytes.slice(start, start + 100));
    },
  });
  return { stream, counter };
}

function rangeServer(bytes: Uint8Array): FetchLike & { ranges: string[] } {
  const ranges: string[] = [];
  const server = async (_url: string, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('Range') ?? '';
    ranges.push(range);
    const [, from, to] = /bytes=(\d+)-(\d+)/.exec(range)!;
    if (Number(from) >= bytes.length) return new Response(null, { status: 416 });
    // A Range end is inclusive and a slice end is not: bytes=10-39 becomes slice(10, 40), 30
    // bytes.
    return new Response(bytes.slice(Number(from), Number(to) + 1), { status: 206 });
  };
  return Object.assign(server, { ranges });
}

describe('readLeadingBytes', () => {
  it.each([
    ['the header alone', 10, ['bytes=0-9', 'bytes=10-39']],
    ['less than the region', 16, ['bytes=0-15', 'bytes=16-39']],
    ['more than the region', 64, ['bytes=0-63']],
  ])('asks first for %s, then for the rest of the region only', async (_name, firstLength, ranges) => {
    const server = rangeServer(file);
    const region = await readLeadingBytes('/a.mp3', 10, measure, server, firstLength);
    expect(region).toEqual(file.slice(0, 40));
    expect(server.ranges).toEqual(ranges);
  });

  it('reads the region from the start when the server answers the rest with the whole file', async () => {
    const ranged = rangeServer(file);
    let calls = 0;
    // The second reply starts at byte 0 again, so appending it to the 16 bytes already held would
    // repeat the header.
    const server = async (url: string, init?: RequestInit) =>
      calls++ === 0 ? ranged(url, init) : new Response(file.slice(), { status: 200 });
    expect(await readLeadingBytes('/a.mp3', 10, measure, server, 16)).toEqual(file.slice(0, 40));
  });

  it('slices a full reply when the server ignores Range, without reading the rest', async () => {
    const { stream, counter } = chunkedBody(file);
    const fetchImpl = vi.fn(async () => new Response(stream, { status: 200 }));
    const region = await readLeadingBytes('/a.mp3', 10, measure, fetchImpl);
    expect(region).toEqual(file.slice(0, 40));
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    // One chunk covers the 40 bytes; the bound is looser than 1 because a stream pulls ahead to
    // fill its queue.
    expect(counter.pulled).toBeLessThan(5);
  });

  it('reads a region spanning many chunks of an ignored-Range reply', async () => {
    const big = file.slice();
    // A 250-byte region needs three chunks, the last of them cut at its 50th byte.
    big[1] = 250;
    const { stream } = chunkedBody(big);
    const region = await readLeadingBytes('/a.mp3', 10, measure, async () => new Response(stream));
    expect(region).toEqual(big.slice(0, 250));
  });

  it.each([
    ['no region marker', Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])],
    ['an empty file', new Uint8Array(0)],
    ['a file shorter than the header', Uint8Array.from([0x7e])],
  ])('gives undefined for %s', async (_name, bytes) => {
    await expect(readLeadingBytes('/a.mp3', 10, measure, rangeServer(bytes))).resolves.toBeUndefined();
  });

  it.each([10, 64])(
    'gives what there is when the file ends inside the region (first read %i)',
    async (first) => {
      // With a first read of 10, the request for bytes 10-39 brings the remaining 15. With 64, the
      // 25-byte reply is already shorter than asked for, which marks the end of the file without a
      // second request.
      const short = file.slice(0, 25);
      await expect(readLeadingBytes('/a.mp3', 10, measure, rangeServer(short), first)).resolves.toEqual(
        short,
      );
    },
  );

  it('rejects on an HTTP error, naming the address', async () => {
    const missing = async () => new Response('not here', { status: 404 });
    await expect(readLeadingBytes('/gone.mp3', 10, measure, missing)).rejects.toThrow('/gone.mp3: HTTP 404');
  });
});
