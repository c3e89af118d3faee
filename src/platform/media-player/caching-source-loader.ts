import { consoleLog } from '../console-log.ts';

/** A playable address for one network file; `release` frees what was made for it (an object URL). */
export interface OpenedAudio {
  readonly url: string;
  /** The stored copy itself, where there is one: read from it, nothing is fetched again. */
  readonly file?: Blob;
  release(): void;
}

/** Turns a network address into something that plays offline once it has been played. */
export interface CachingSourceLoader {
  /** Never rejects: when caching is not possible the address itself comes back. */
  open(url: string): Promise<OpenedAudio>;
}

export const AUDIO_CACHE_NAME = 'audio-cache-v1';

export interface CacheStorageLoaderDeps {
  /** Missing where the page has no Cache Storage (insecure origin, old browser): then nothing is cached. */
  readonly caches?: CacheStorage;
  readonly fetch?: typeof fetch;
  readonly createObjectURL?: (blob: Blob) => string;
  readonly revokeObjectURL?: (url: string) => void;
  readonly cacheName?: string;
  readonly log?: (message: string) => void;
}

function direct(url: string): OpenedAudio {
  return { url, release: () => {} };
}

/**
 * Keeps whole files in Cache Storage, keyed by their address. The first open downloads and stores the file;
 * every open plays the stored copy through an object URL. Any failure (quota, network, a bad reply) falls back
 * to the address itself, so the element tries the network and reports its own error if that fails too.
 */
export function createCacheStorageLoader(deps: CacheStorageLoaderDeps = {}): CachingSourceLoader {
  const storage = deps.caches ?? (typeof caches === 'undefined' ? undefined : caches);
  const fetchFile = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const createObjectURL = deps.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeObjectURL = deps.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url));
  const cacheName = deps.cacheName ?? AUDIO_CACHE_NAME;
  const log = deps.log ?? consoleLog;

  async function storedResponse(url: string): Promise<Response> {
    if (!storage) throw new Error('Cache Storage is not available');
    const cache = await storage.open(cacheName);
    const cached = await cache.match(url);
    if (cached) return cached;
    const response = await fetchFile(url);
    if (response.status !== 200) throw new Error(`download answered ${response.status}`);
    // A captive portal or an error page answers 200 with text; stored, it would never play again.
    const type = response.headers.get('content-type') ?? '';
    if (/^text\//i.test(type)) throw new Error(`download is not audio (${type})`);
    await cache.put(url, response.clone());
    return response;
  }

  return {
    async open(url) {
      if (!storage) return direct(url);
      try {
        const blob = await (await storedResponse(url)).blob();
        const objectUrl = createObjectURL(blob);
        let released = false;
        return {
          url: objectUrl,
          file: blob,
          release: () => {
            if (released) return;
            released = true;
            revokeObjectURL(objectUrl);
          },
        };
      } catch (error) {
        log(`Audio cache unavailable for ${url}, playing from the network: ${String(error)}`);
        return direct(url);
      }
    },
  };
}
