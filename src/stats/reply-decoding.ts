/**
 * Turns a statistics reply's bytes into text with the charset its Content-Type names. Without a charset,
 * or with one the platform cannot decode, the body is read as ISO-8859-1.
 */
export function decodeReplyText(body: Uint8Array, contentType: string | null): string {
  const charset = contentType === null ? null : charsetOf(contentType);
  if (charset === null) return decodeLatin1(body);
  const decoder = decoderFor(charset);
  return decoder ? decoder.decode(body) : decodeLatin1(body);
}

/** The charset parameter of a Content-Type value (quotes removed), or null when there is none. */
export function charsetOf(contentType: string): string | null {
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value === '' ? null : value;
  }
  return null;
}

/** ISO-8859-1 proper: each byte is the code point of the same value. */
export function decodeLatin1(body: Uint8Array): string {
  let text = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < body.length; i += CHUNK) {
    text += String.fromCharCode(...body.subarray(i, i + CHUNK));
  }
  return text;
}

const WINDOWS_1252_NAMES = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

function decoderFor(label: string): { decode(bytes: Uint8Array): string } | null {
  let decoder: TextDecoder;
  try {
    // Fatal: a body that is not valid in its own charset is a broken reply, not text to guess at.
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return null;
  }
  // The Encoding Standard reads "iso-8859-1", "latin1", "us-ascii" and friends as windows-1252, which
  // differs in 0x80-0x9F; only a reply that names windows-1252 itself gets that table.
  if (decoder.encoding === 'windows-1252' && !WINDOWS_1252_NAMES.has(label.trim().toLowerCase())) {
    return { decode: decodeLatin1 };
  }
  return decoder;
}
