import { Mp3Encoder } from '@breezystack/lamejs';
import { scanFrames } from '../../src/platform/media-player/mpeg-frames.ts';

const FRAME = 1152;
/** The encoder's own delay before the first input sample (LAME's ENCDELAY, which lamejs keeps). */
export const ENCODER_DELAY = 576;
/** lamejs is LAME 3.98.4; the tag names the encoder that made the frames. */
const ENCODER_NAME = 'LAME3.98r';

/**
 * Constant-bitrate MPEG-1 Layer III of mono 16-bit PCM, led by a LAME "Info" frame with the true encoder delay,
 * padding and frame count, so that a gapless decoder plays exactly the input's samples.
 */
export function encodeMp3(samples: Int16Array, sampleRate: number, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  // lamejs may hand back a view on its own buffer, so each chunk is copied before the next call.
  for (let i = 0; i < samples.length; i += FRAME) {
    const chunk = encoder.encodeBuffer(samples.subarray(i, i + FRAME));
    if (chunk.length > 0) parts.push(Uint8Array.from(chunk));
  }
  const tail = encoder.flush();
  if (tail.length > 0) parts.push(Uint8Array.from(tail));
  const audio = concat(parts);
  return concat([infoFrame(audio, samples.length, kbps), audio]);
}

/** CRC-16 (polynomial 0x8005, reflected), as the LAME tag uses it for the music and for itself. */
function crc16(bytes: Uint8Array, crc = 0): number {
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/** A silent frame of the audio's own format that carries the Xing "Info" tag and its LAME extension. */
function infoFrame(audio: Uint8Array, inputSamples: number, kbps: number): Uint8Array {
  const frames = scanFrames(audio);
  const first = frames[0];
  if (!first || first.header.layer !== 3 || first.header.version !== 1 || !first.header.mono)
    throw new Error('expected mono MPEG-1 Layer III from the encoder');
  const padding = frames.length * FRAME - ENCODER_DELAY - inputSamples;
  if (padding < 0 || padding > 0xfff) throw new Error(`padding ${padding} does not fit the LAME tag`);
  const sideInfo = 17;
  const headerBytes = audio.slice(first.offset, first.offset + 4);
  headerBytes[2] &= ~0x02; // no padding slot: the frame length below is the plain one
  const length = Math.floor((144 * kbps * 1000) / first.header.sampleRate);
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  frame.set(headerBytes, 0);
  let at = 4 + sideInfo;
  const text = (s: string) => {
    for (const ch of s) frame[at++] = ch.charCodeAt(0);
  };
  text('Info');
  view.setUint32(at, 0x0f, false); // frames, bytes, TOC and quality follow
  view.setUint32(at + 4, frames.length, false);
  view.setUint32(at + 8, length + audio.length, false);
  at += 12;
  for (let i = 0; i < 100; i++) frame[at + i] = Math.floor((i * 256) / 100);
  at += 100;
  view.setUint32(at, 0, false); // quality: not stated
  at += 4;
  const lameAt = at;
  text(ENCODER_NAME);
  frame[at++] = 0x01; // tag revision 0, constant bitrate
  at += 1 + 4 + 2 + 2 + 1; // lowpass, peak, two replay gains, encoding flags: not stated
  frame[at++] = Math.min(255, kbps);
  frame[at++] = ENCODER_DELAY >> 4;
  frame[at++] = ((ENCODER_DELAY & 0x0f) << 4) | (padding >> 8);
  frame[at++] = padding & 0xff;
  frame[at++] = first.header.sampleRate === 44100 ? 0x40 : first.header.sampleRate === 48000 ? 0x80 : 0x00;
  at += 1 + 2; // MP3 gain, preset and surround
  view.setUint32(at, length + audio.length, false);
  view.setUint16(at + 4, crc16(audio), false);
  at += 6;
  if (at - lameAt !== 34) throw new Error('LAME tag layout is off');
  view.setUint16(at, crc16(frame.subarray(0, at)), false);
  return frame;
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}
