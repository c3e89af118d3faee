import type { TrackEntry } from './offline-manifest.ts';

/** Set on a stored track once its bytes were found to be the build's: the SHA-256 they were checked against. */
const VERIFIED_HEADER = 'x-offline-sha256';

async function sha256Hex(body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** Why `body` is not the build's file of `track` (its size first, then its SHA-256), or undefined when it is. */
export async function mismatch(body: ArrayBuffer, track: TrackEntry): Promise<string | undefined> {
  if (body.byteLength !== track.bytes) return `has ${body.byteLength} bytes, not ${track.bytes}`;
  if ((await sha256Hex(body)) !== track.sha256) return 'is not the file the app was built with';
  return undefined;
}

/** Whether a stored copy carries the mark of a check against this build's file. */
export function isVerified(stored: Response, track: TrackEntry): boolean {
  return track.sha256 !== '' && stored.headers.get(VERIFIED_HEADER) === track.sha256;
}

/** What is stored for a checked body: the reply's headers, its true length, and the mark of the check. */
export function verifiedResponse(body: ArrayBuffer, from: Response, track: TrackEntry): Response {
  const headers = new Headers(from.headers);
  // the body is stored as it arrived, decoded and whole
  headers.delete('content-encoding');
  headers.delete('transfer-encoding');
  headers.set('content-length', String(body.byteLength));
  if (!headers.get('content-type')) headers.set('content-type', 'audio/mpeg');
  headers.set(VERIFIED_HEADER, track.sha256);
  return new Response(body, { status: 200, statusText: 'OK', headers });
}
