/**
 * Reads the attached picture out of an ID3v2 tag (versions 2.2, 2.3 and 2.4).
 *
 * The reader never throws: a damaged or truncated tag gives the first intact picture found before the
 * damage, or undefined. Pictures are taken in tag order, whatever their picture type.
 */

export interface EmbeddedPicture {
  /** The image bytes, in a buffer of their own (safe to transfer). */
  readonly picture: Uint8Array;
  /** e.g. "image/jpeg"; derived from the frame, or from the bytes when the frame names none. */
  readonly mimeType: string;
  /** The same bytes as a Blob, where a worker read them and made one off the page's thread. */
  readonly image?: Blob;
}

const HEADER_SIZE = 10;
const FLAG_UNSYNC = 0x80;
const FLAG_EXTENDED_HEADER = 0x40;
const FLAG_V22_COMPRESSION = 0x40;
const FLAG_V24_FOOTER = 0x10;

// Frame format flags (second flag byte).
const V23_COMPRESSION = 0x80;
const V23_ENCRYPTION = 0x40;
const V23_GROUPING = 0x20;
const V24_GROUPING = 0x40;
const V24_COMPRESSION = 0x08;
const V24_ENCRYPTION = 0x04;
const V24_UNSYNC = 0x02;
const V24_DATA_LENGTH = 0x01;

/** Media types are short; a longer field is damage, and decoding it whole would only cost time. */
const MAX_MIME_LENGTH = 256;

/**
 * Bytes the whole tag occupies (header, body and the 2.4 footer), read from the first 10 bytes of a file.
 * Undefined when they are not an ID3v2.2-2.4 header.
 */
export function id3TagSize(header: Uint8Array): number | undefined {
  if (header.length < HEADER_SIZE) return undefined;
  if (header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return undefined; // "ID3"
  const major = header[3];
  if (major < 2 || major > 4 || header[4] === 0xff) return undefined;
  const bodySize = syncsafe(header, 6);
  if (bodySize === undefined) return undefined;
  const footer = major === 4 && (header[5] & FLAG_V24_FOOTER) !== 0 ? HEADER_SIZE : 0;
  return HEADER_SIZE + bodySize + footer;
}

/** The first attached picture of the ID3v2 tag at the start of `tag`, or undefined. */
export function readEmbeddedPicture(tag: Uint8Array): EmbeddedPicture | undefined {
  const tagSize = id3TagSize(tag);
  if (tagSize === undefined) return undefined;
  const major = tag[3];
  const flags = tag[5];
  if (major === 2 && (flags & FLAG_V22_COMPRESSION) !== 0) return undefined; // never defined: unreadable
  const footer = major === 4 && (flags & FLAG_V24_FOOTER) !== 0 ? HEADER_SIZE : 0;
  let body = tag.subarray(HEADER_SIZE, Math.min(tag.length, tagSize - footer));
  const tagUnsync = (flags & FLAG_UNSYNC) !== 0;
  // Before 2.4 the whole body is unsynchronised at once and frame sizes count the restored bytes;
  // in 2.4 each frame is restored on its own.
  if (tagUnsync && major < 4) body = resynchronise(body);

  let pos = 0;
  if (major > 2 && (flags & FLAG_EXTENDED_HEADER) !== 0) {
    const skip = extendedHeaderLength(body, major);
    if (skip === undefined) return undefined;
    pos = skip;
  }
  return major === 2 ? scanV22(body, pos) : scanV23V24(body, pos, major, tagUnsync);
}

function scanV22(body: Uint8Array, start: number): EmbeddedPicture | undefined {
  for (let pos = start; pos + 6 <= body.length;) {
    if (!isFrameId(body, pos, 3)) return undefined; // padding or damage: nothing readable follows
    const size = (body[pos + 3] << 16) | (body[pos + 4] << 8) | body[pos + 5];
    const dataStart = pos + 6;
    if (dataStart + size > body.length) return undefined;
    if (size > 0 && ascii(body, pos, 3) === 'PIC') {
      const picture = parsePictureFrame(body.subarray(dataStart, dataStart + size), true);
      if (picture) return picture;
    }
    pos = dataStart + size;
  }
  return undefined;
}

function scanV23V24(
  body: Uint8Array,
  start: number,
  major: number,
  tagUnsync: boolean,
): EmbeddedPicture | undefined {
  for (let pos = start; pos + HEADER_SIZE <= body.length;) {
    if (!isFrameId(body, pos, 4)) return undefined;
    const size = major === 4 ? frameSizeV24(body, pos) : readUint32(body, pos + 4);
    const dataStart = pos + HEADER_SIZE;
    if (size === undefined || dataStart + size > body.length) return undefined;
    if (size > 0 && ascii(body, pos, 4) === 'APIC') {
      const data = body.subarray(dataStart, dataStart + size);
      const frame =
        major === 4 ? frameDataV24(data, body[pos + 9], tagUnsync) : frameDataV23(data, body[pos + 9]);
      const picture = frame && parsePictureFrame(frame, false);
      if (picture) return picture;
    }
    pos = dataStart + size;
  }
  return undefined;
}

/** Strips the extra header bytes of a 2.3 frame; undefined for compressed or encrypted data we cannot read. */
function frameDataV23(data: Uint8Array, formatFlags: number): Uint8Array | undefined {
  if ((formatFlags & (V23_COMPRESSION | V23_ENCRYPTION)) !== 0) return undefined;
  return (formatFlags & V23_GROUPING) !== 0 ? data.subarray(1) : data;
}

function frameDataV24(data: Uint8Array, formatFlags: number, tagUnsync: boolean): Uint8Array | undefined {
  if ((formatFlags & (V24_COMPRESSION | V24_ENCRYPTION)) !== 0) return undefined;
  let skip = 0;
  if ((formatFlags & V24_GROUPING) !== 0) skip += 1;
  if ((formatFlags & V24_DATA_LENGTH) !== 0) skip += 4;
  if (skip > data.length) return undefined;
  const rest = data.subarray(skip);
  return tagUnsync || (formatFlags & V24_UNSYNC) !== 0 ? resynchronise(rest) : rest;
}

/**
 * 2.4 frame sizes are syncsafe, but some writers store plain integers there, and some syncsafe ones with a
 * stray high bit. When both readings are possible, take the one that lands on a frame boundary. A size that
 * is no syncsafe number at all is trusted only when exactly one reading of it lands on one: a picture that
 * swallowed the frames after it would be the wrong picture, and a wrong picture is worse than none.
 */
function frameSizeV24(body: Uint8Array, pos: number): number | undefined {
  const plain = readUint32(body, pos + 4);
  const safe = syncsafe(body, pos + 4);
  const lands = (size: number) => landsOnBoundary(body, pos + HEADER_SIZE + size);
  if (safe === undefined) {
    const masked = syncsafe(
      body.subarray(pos + 4, pos + 8).map((b) => b & 0x7f),
      0,
    )!;
    const landing = [...new Set([plain, masked])].filter(lands);
    return landing.length === 1 ? landing[0] : undefined;
  }
  if (safe === plain || lands(safe)) return safe;
  return lands(plain) ? plain : safe;
}

/**
 * Whether a frame can end just before `next`: the tag's end, the header of a frame that fits in the tag, or
 * the start of the padding. A size pointing somewhere inside the padding says nothing, since any size does.
 */
function landsOnBoundary(body: Uint8Array, next: number): boolean {
  if (next === body.length) return true;
  if (next > body.length) return false;
  if (next + HEADER_SIZE <= body.length && isFrameId(body, next, 4)) {
    const end = next + HEADER_SIZE;
    return (
      end + (syncsafe(body, next + 4) ?? 0) <= body.length || end + readUint32(body, next + 4) <= body.length
    );
  }
  return body[next - 1] !== 0 && body.subarray(next).every((b) => b === 0);
}

/** Length of the extended header including its size field, or undefined when it cannot be right. */
function extendedHeaderLength(body: Uint8Array, major: number): number | undefined {
  if (body.length < 4) return undefined;
  // 2.3 counts the bytes after the size field; 2.4 counts the whole header, syncsafe.
  const length = major === 3 ? readUint32(body, 0) + 4 : syncsafe(body, 0);
  if (length === undefined || length < 6 || length > body.length) return undefined;
  return length;
}

/**
 * APIC: encoding, MIME type (Latin-1, NUL-ended), picture type, description, data.
 * PIC (2.2): encoding, three-letter image format, picture type, description, data.
 */
function parsePictureFrame(frame: Uint8Array, v22: boolean): EmbeddedPicture | undefined {
  if (frame.length < 1) return undefined;
  const encoding = frame[0];
  if (encoding > 3) return undefined;
  let pos = 1;
  let declaredType: string;
  if (v22) {
    if (frame.length < 4) return undefined;
    declaredType = imageFormatToMime(ascii(frame, 1, 3));
    pos = 4;
  } else {
    const length = frame.subarray(pos, pos + MAX_MIME_LENGTH + 1).indexOf(0);
    if (length < 0) return undefined;
    const end = pos + length;
    declaredType = normaliseMime(latin1(frame.subarray(pos, end)));
    pos = end + 1;
  }
  if (declaredType === '-->') return undefined; // a link to an image elsewhere, not an image
  pos += 1; // picture type
  const dataStart = skipDescription(frame, pos, encoding);
  if (dataStart === undefined || dataStart >= frame.length) return undefined;
  const picture = frame.slice(dataStart);
  return { picture, mimeType: declaredType || sniffMime(picture) };
}

/** Offset just past the description's terminator, or undefined when it has none. */
function skipDescription(frame: Uint8Array, start: number, encoding: number): number | undefined {
  if (encoding === 0 || encoding === 3) {
    const end = frame.indexOf(0, start);
    return end < 0 ? undefined : end + 1;
  }
  for (let pos = start; pos + 1 < frame.length; pos += 2) {
    if (frame[pos] === 0 && frame[pos + 1] === 0) return pos + 2;
  }
  return undefined;
}

/** Undoes unsynchronisation: every 0xFF 0x00 pair stands for a single 0xFF. */
function resynchronise(bytes: Uint8Array): Uint8Array {
  let first = -1;
  for (let i = 0; i + 1 < bytes.length; i++) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0) {
      first = i;
      break;
    }
  }
  if (first < 0) return bytes;
  const out = new Uint8Array(bytes.length);
  out.set(bytes.subarray(0, first + 1));
  let length = first + 1;
  for (let i = first + 2; i < bytes.length; i++) {
    out[length++] = bytes[i];
    if (bytes[i] === 0xff && bytes[i + 1] === 0) i++;
  }
  return out.subarray(0, length);
}

function imageFormatToMime(format: string): string {
  return normaliseMime(format.replace(/\0/g, ''));
}

/** Some writers put "jpg" or "PNG" where a MIME type belongs. */
function normaliseMime(mime: string): string {
  const trimmed = mime.trim().toLowerCase();
  if (trimmed === 'jpg' || trimmed === 'jpeg' || trimmed === 'image/jpg') return 'image/jpeg';
  if (trimmed === '' || trimmed === '-->' || trimmed.includes('/')) return trimmed;
  return `image/${trimmed}`;
}

function sniffMime(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'image/webp';
  return 'application/octet-stream';
}

function isFrameId(bytes: Uint8Array, pos: number, length: number): boolean {
  for (let i = pos; i < pos + length; i++) {
    const c = bytes[i];
    const upper = c >= 0x41 && c <= 0x5a;
    const digit = c >= 0x30 && c <= 0x39;
    if (!upper && !digit) return false;
  }
  return true;
}

function syncsafe(bytes: Uint8Array, pos: number): number | undefined {
  if (pos + 4 > bytes.length) return undefined;
  let value = 0;
  for (let i = pos; i < pos + 4; i++) {
    if (bytes[i] & 0x80) return undefined;
    value = (value << 7) | bytes[i];
  }
  return value;
}

function readUint32(bytes: Uint8Array, pos: number): number {
  return ((bytes[pos] << 24) | (bytes[pos + 1] << 16) | (bytes[pos + 2] << 8) | bytes[pos + 3]) >>> 0;
}

function ascii(bytes: Uint8Array, pos: number, length: number): string {
  return latin1(bytes.subarray(pos, pos + length));
}

/** One character per byte, built without spreading the bytes into arguments (which overflows the stack). */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}
