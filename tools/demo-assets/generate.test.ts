/*
 * Runs the asset generator once into a temporary folder and checks what lands on disk with
 * independent readers: an MP3 tag parser, a JPEG decoder, the player's own MP3 index and a small
 * PNG reader at the end. The folder, options and report of that single run are shared by the
 * tests, because building is slow. The generation tests then call the generator again with the
 * same options, so they lean on the stamp the first run left. Order matters: a late test replaces
 * a generated track with foreign bytes, so checks on track content have to run before it.
 */
import jpeg from 'jpeg-js';
import { parseFile } from 'music-metadata';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  openAsBlob,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DASHBOARD_ACTIVITY, DASHBOARD_ELEMENTS } from '../../src/config/catalogue.ts';
import { packagedAssets } from '../../src/config/packaged-assets.ts';
import { DECODER_DELAY } from '../../src/platform/media-player/encoder-gap.ts';
import { indexMp3File } from '../../src/platform/media-player/mp3-file-index.ts';
import { ENCODER_DELAY } from './mp3.ts';
import { renderTrack } from './synth.ts';
import { COLOR_SCHEME } from '../../src/config/theme-values.ts';
import {
  BARE_TRACK,
  DAMAGED_MP3,
  ID3V1_ONLY_TRACK,
  UNTAGGED_TRACKS,
  generateAssets,
  type GenerateOptions,
  type GenerationReport,
} from './generate.ts';
import { readStamp } from './stamp.ts';

const assets = packagedAssets();
// One tagged track per playlist start is enough to see the tag; both untagged ones are the edge cases.
const TAGGED = assets.tracks.filter((t) => !UNTAGGED_TRACKS.includes(t.path)).slice(0, 2);

/**
 * Filled in by beforeAll, so these can be read only inside hooks and tests, not while the describe
 * blocks are being collected.
 */
let dir: string;
let options: GenerateOptions;
let report: GenerationReport;
/**
 * Maps a configuration path to its place in the temporary folder, mirroring how the generator
 * strips the prefix: "downloaded_assets/test/damaged.mp3" becomes assets/test/damaged.mp3 under
 * dir.
 */
const assetFile = (path: string): string => join(dir, 'assets', path.replace(/^downloaded_assets\//, ''));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'demo-assets-'));
  // Assets, icons and stamp all live under dir, so a run neither reads nor changes the project's
  // real output. The track list limits only the tracks; pictures, icons and fixtures are built in
  // full.
  options = {
    assetsDir: join(dir, 'assets'),
    iconsDir: join(dir, 'icons'),
    stampFile: join(dir, 'stamp.json'),
    tracks: [...TAGGED.map((t) => t.path), ...UNTAGGED_TRACKS],
    threads: 4,
  };
  report = await generateAssets(options);
}, 120_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('generated tracks', () => {
  it('are 20-40 s of 44.1 kHz MPEG-1 Layer III, each with a different cover of its own', async () => {
    // The report follows the plan's order while the options list tagged tracks first, so both are
    // sorted. They are copied before sorting because sort works in place and the options are
    // reused later.
    expect(report.tracks.map((t) => t.path).sort()).toEqual([...options.tracks!].sort());
    for (const track of report.tracks) {
      const { format } = await parseFile(track.file, { duration: true });
      expect(format.codec, track.path).toBe('MPEG 1 Layer 3');
      expect(format.sampleRate).toBe(44100);
      expect(format.duration).toBeGreaterThanOrEqual(20);
      expect(format.duration).toBeLessThanOrEqual(40);
    }
    // Hex strings let the Set compare covers by content; byte arrays would count as different
    // merely for being separate objects.
    const covers = report.tracks.flatMap((t) =>
      t.embeddedCover ? [Buffer.from(t.embeddedCover).toString('hex')] : [],
    );
    // Pins the number of covers first, since the uniqueness check below would also pass on an
    // empty list.
    expect(covers).toHaveLength(TAGGED.length);
    expect(new Set(covers).size).toBe(covers.length);
  });

  it('start with a LAME Info frame whose delay, padding and frame count leave exactly the rendered samples', async () => {
    for (const track of report.tracks) {
      const audio = (await indexMp3File(await openAsBlob(track.file)))!;
      expect(audio.gap.source, track.path).toBe('lame');
      expect(audio.gap.startSkip).toBe(ENCODER_DELAY + DECODER_DELAY);
      // Rendering again gives the expected length only because a track's samples depend on nothing
      // but its path.
      expect(audio.decodedSamples - audio.gap.startSkip - audio.gap.endSkip).toBe(
        renderTrack(track.path).samples.length,
      );
    }
  });

  it('carry an ID3v2.3 tag with title, artist and exactly the front cover that was embedded', async () => {
    for (const expected of TAGGED) {
      const track = report.tracks.find((t) => t.path === expected.path)!;
      const { common, format } = await parseFile(track.file);
      expect(format.tagTypes).toContain('ID3v2.3');
      expect(common.title).toBe(expected.title);
      expect(common.artist).toBe(expected.artist);
      expect(common.picture).toHaveLength(1);
      const picture = common.picture![0];
      expect(picture.format).toBe('image/jpeg');
      expect(picture.type).toBe('Cover (front)');
      expect(Buffer.from(picture.data).equals(Buffer.from(track.embeddedCover!))).toBe(true);
      const image = jpeg.decode(picture.data, { useTArray: true });
      expect([image.width, image.height]).toEqual([512, 512]);
    }
  });

  it('leave two tracks without an ID3v2 tag or picture, one of them with only an ID3v1 trailer', async () => {
    expect(UNTAGGED_TRACKS).toEqual([ID3V1_ONLY_TRACK, BARE_TRACK]);
    const v1 = await parseFile(assetFile(ID3V1_ONLY_TRACK));
    expect(v1.format.tagTypes).toEqual(['ID3v1']);
    // ID3v1 has a fixed 30-byte title field, so this equality needs a configured title that fits
    // into it.
    expect(v1.common.title).toBe(assets.tracks.find((t) => t.path === ID3V1_ONLY_TRACK)!.title);
    const bare = await parseFile(assetFile(BARE_TRACK));
    expect(bare.format.tagTypes).toEqual([]);
    for (const meta of [v1, bare]) expect(meta.common.picture).toBeUndefined();
    for (const path of UNTAGGED_TRACKS) {
      expect(report.tracks.find((t) => t.path === path)!.embeddedCover).toBeNull();
      const bytes = readFileSync(assetFile(path));
      // An ID3v2 tag opens the file with "ID3", whereas an ID3v1 trailer sits in the last 128
      // bytes and leaves the start alone.
      expect(bytes.subarray(0, 3).toString('latin1')).not.toBe('ID3');
    }
  });
});

describe('generated pictures', () => {
  it('cover every background and card the configuration names, each background readable for the text on it', () => {
    // Dark headings on the dashboard, the theme's light text on every other page.
    const headings = DASHBOARD_ELEMENTS.flatMap((e) =>
      e.kind === 'titleRow' ? [e.style?.color ?? COLOR_SCHEME.onBackground] : [],
    );
    // Without headings the contrast loop for the dashboard would run zero times and pass
    // unnoticed.
    expect(headings.length).toBeGreaterThan(0);
    for (const path of [...assets.backgrounds, ...assets.covers]) {
      const image = jpeg.decode(readFileSync(assetFile(path)), { useTArray: true });
      if (assets.backgrounds.includes(path)) {
        expect([image.width, image.height], path).toEqual([720, 1280]);
        const texts = path === DASHBOARD_ACTIVITY.backgroundImage ? headings : [COLOR_SCHEME.onBackground];
        // Text scrolls over the whole picture, and screens of other shapes crop it differently: every
        // pixel counts.
        for (const text of texts) {
          expect(
            worstContrast(text, image.data),
            `${path} under ${text.toString(16)}`,
          ).toBeGreaterThanOrEqual(4.5);
        }
      } else {
        // One digit of precision tolerates a difference below 0.05, so 512 x 500 (1.024) would
        // still count as square.
        expect(image.width / image.height, path).toBeCloseTo(1, 1);
      }
    }
  });

  it('include the source picture of the app icons, a square PNG with transparent rounded corners', () => {
    const { width, height, rgba } = decodePng(readFileSync(join(dir, 'icons', 'app-icon.png')));
    expect([width, height]).toEqual([512, 512]);
    // Byte 3 is the alpha of the top-left pixel; the next index is the alpha of pixel (256, 256),
    // in the middle.
    expect(rgba[3]).toBe(0);
    expect(rgba[(256 * 512 + 256) * 4 + 3]).toBe(255);
  });
});

describe('generation', () => {
  it('writes the damaged fixture and nothing else under test/', () => {
    const bytes = readFileSync(assetFile(DAMAGED_MP3));
    expect(bytes.length).toBeGreaterThan(1000);
    expect(bytes.includes(0xff)).toBe(false);
    expect(readdirSync(join(dir, 'assets', 'test'))).toEqual(['damaged.mp3']);
  });

  it('skips an up-to-date output and rebuilds a missing file with the same bytes', async () => {
    expect(report.skipped).toBe(false);
    expect((await generateAssets(options)).skipped).toBe(true);
    const background = assetFile(assets.backgrounds[0]);
    const track = assetFile(TAGGED[0].path);
    const before = [readFileSync(background), readFileSync(track)];
    rmSync(background);
    const again = await generateAssets(options);
    expect(again.skipped).toBe(false);
    // Only the deleted background may be written again: the stamp still vouches for every other
    // job.
    expect(again.files).toEqual([background]);
    expect(readFileSync(background).equals(before[0])).toBe(true);
    expect(readFileSync(track).equals(before[1])).toBe(true);
  }, 120_000);

  it('never overwrites a file it did not write, nor one of its own that someone changed', async () => {
    const own = Buffer.from('ID3 the deployer’s own recording');
    const changed = assetFile(TAGGED[0].path);
    writeFileSync(changed, own);
    // A fresh folder holding a file of the deployer's before the generator ever ran there.
    const fresh = join(dir, 'fresh');
    const foreign = join(fresh, 'assets', TAGGED[1].path.replace(/^downloaded_assets\//, ''));
    mkdirSync(dirname(foreign), { recursive: true });
    writeFileSync(foreign, own);
    // The runs can overlap because they share no folder or stamp. Forcing the first one sends
    // every job to the write step, so the changed track really meets the ownership check there.
    const [again, first] = await Promise.all([
      generateAssets({ ...options, force: true }),
      generateAssets({
        ...options,
        assetsDir: join(fresh, 'assets'),
        iconsDir: join(fresh, 'icons'),
        stampFile: join(fresh, 'stamp.json'),
      }),
    ]);
    expect(readFileSync(changed).equals(own)).toBe(true);
    expect(again.kept).toEqual([changed]);
    expect(readFileSync(foreign).equals(own)).toBe(true);
    expect(first.kept).toEqual([foreign]);
    expect(first.files).not.toContain(foreign);
    // What it did not write is not recorded as its own, so a later run leaves it alone too.
    expect(readStamp(join(fresh, 'stamp.json'))!.files[foreign]).toBeUndefined();
  }, 120_000);

  it('writes nothing when the configuration brings its own assets', async () => {
    const off = join(dir, 'off');
    const report = await generateAssets({ ...options, assetsDir: off, iconsDir: off, enabled: false });
    expect(report).toMatchObject({ skipped: true, files: [] });
    // Both folders point at this path, so its absence shows that the generator returned before
    // creating anything.
    expect(existsSync(off)).toBe(false);
  });
});

/** Reads back the encoder's own layout: 8-bit RGBA, filter byte 0 on every row. */
function decodePng(file: Buffer): { width: number; height: number; rgba: Uint8Array } {
  expect(file.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(
    true,
  );
  // The header chunk comes first: its data starts at byte 16 with width and height, then bit depth
  // 8 and colour type 6, which is RGBA.
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  expect([file[24], file[25]]).toEqual([8, 6]);
  const idat: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    if (file.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(file.subarray(at + 8, at + 8 + length));
    // Each chunk adds 12 bytes to its data: length, type and checksum, 4 each. The 13-byte header
    // thus moves from 8 to 33.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  expect(raw.length).toBe((width * 4 + 1) * height);
  const rgba = new Uint8Array(width * height * 4);
  // Skips each row's filter byte. At width 512, row 1 is raw bytes 2050 to 4097 and lands at 2048.
  for (let y = 0; y < height; y++)
    rgba.set(raw.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4);
  return { width, height, rgba };
}

/**
 * Precomputed per channel value, as a 720 x 1280 background needs 921,600 luminances for each text
 * colour.
 */
const LINEAR = Array.from({ length: 256 }, (_, v) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});
const luminance = (r: number, g: number, b: number) =>
  0.2126 * LINEAR[r] + 0.7152 * LINEAR[g] + 0.0722 * LINEAR[b];

/** The lowest contrast ratio of an ARGB text colour over any pixel of an RGBA picture. */
function worstContrast(textArgb: number, rgba: Uint8Array): number {
  // The alpha byte is ignored: 0xFF102030 gives channels 16, 32 and 48.
  const text = luminance((textArgb >>> 16) & 255, (textArgb >>> 8) & 255, textArgb & 255);
  let worst = Infinity;
  for (let i = 0; i < rgba.length; i += 4) {
    const pixel = luminance(rgba[i], rgba[i + 1], rgba[i + 2]);
    // Lighter over darker, so the order of text and pixel is irrelevant: equal colours give 1,
    // black against white 1.05 / 0.05 = 21.
    const ratio = (Math.max(text, pixel) + 0.05) / (Math.min(text, pixel) + 0.05);
    if (ratio < worst) worst = ratio;
  }
  return worst;
}
