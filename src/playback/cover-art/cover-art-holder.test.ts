/*
 * Runs the cover art holder against a session, assets and temporary files kept in memory, and
 * checks the states it publishes, the files it writes and the actions it sends. A test awaits
 * LoadCoverArt, emits processing states through `ready`, then compares what the fakes recorded.
 * The order matters: the playback fake replays nothing, so a state emitted before the holder has
 * subscribed is lost. Changing the current item emits nothing either; the holder notices it at the
 * next playback state. The last block checks state equality without a holder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, Subject } from 'rxjs';
import { ID3Writer } from 'browser-id3-writer';
import { replaceDiagnosticPrint } from '../../platform/diagnostic-print.ts';
import type { QueueItem } from '../../platform/media-session/queue-item.ts';
import {
  coverArtInitial,
  coverArtNone,
  coverArtReady,
  coverArtStatesEqual,
  coverArtUnavailable,
  createCoverArtHolder,
  type CoverArtState,
} from './cover-art-holder.ts';
import { id3TagSize, readEmbeddedPicture } from './id3-picture-reader.ts';

/**
 * Two marker bytes, then values below 0x80 (index 130 gives 2), so 0xff occurs once and nothing in
 * the filler can pass for another frame start.
 */
const AUDIO = Uint8Array.from({ length: 200 }, (_, i) => (i < 2 ? [0xff, 0xfb][i] : i & 0x7f));
/**
 * The seed at index 4 is the one byte that differs, so two covers have equal length and must be
 * compared by content. The 0xff 0x00 pair shows whether the bytes come back from the tag
 * unaltered.
 */
const jpeg = (seed: number) => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, seed, 0xff, 0x00, 0xff, 0xd9]);

function withPicture(picture: Uint8Array): Uint8Array {
  // The writer takes an ArrayBuffer; `slice()` gives it a buffer of its own, so the shared
  // constant is not handed out.
  const writer = new ID3Writer(AUDIO.slice().buffer);
  writer.setFrame('TIT2', 'x').setFrame('APIC', { type: 3, data: picture.slice().buffer, description: '' });
  return new Uint8Array(writer.addTag());
}

const withoutPicture = () => {
  const writer = new ID3Writer(AUDIO.slice().buffer);
  writer.setFrame('TIT2', 'x');
  return new Uint8Array(writer.addTag());
};
/**
 * Three marker bytes and 125 zeros make the 128-byte block that ID3v1 puts at the end of a file,
 * so the start of this file is still plain audio.
 */
const id3v1Only = () => Uint8Array.from([...AUDIO, ...[0x54, 0x41, 0x47], ...new Uint8Array(125)]);

const item = (n: number, title = `Track ${n}`): QueueItem => ({
  id: `asset:///downloaded_assets/t${n}.mp3`,
  album: '',
  title,
  playable: true,
});

/** A session, an asset folder and a temporary folder, all in memory. */
function setup(first: QueueItem | undefined, assets: Record<string, Uint8Array>, tempAvailable = true) {
  const urls = new Map<string, Blob>();
  const revoked: string[] = [];
  // Holds the current item without announcing it: `next` changes what `currentItem` returns, but
  // the holder looks only when a playback state arrives or an event runs.
  const current = new BehaviorSubject(first);
  const playback = new Subject<{ processingState: string }>();
  const actions: [string, unknown][] = [];
  const files = new Map<string, Uint8Array>();
  // A mock, so tests can count the reads. An unlisted asset rejects like a failed request; a file
  // for which no tag size is found gives undefined, and otherwise just the tag's leading bytes are
  // returned.
  const readTag = vi.fn(async (url: string) => {
    const file = assets[url];
    if (!file) throw new Error(`HTTP 404 for ${url}`);
    const size = id3TagSize(file);
    return size === undefined ? undefined : file.slice(0, size);
  });
  const session = {
    // Must be a getter: the holder reads it again on each playback state and would never see a
    // track change in a copied value.
    get currentItem() {
      return current.value;
    },
    playbackState$: playback,
    customAction: async (name: string, argument?: unknown) => void actions.push([name, argument]),
  };
  const holder = createCoverArtHolder(session, {
    assetBase: '/',
    readTag,
    // Parses on the calling thread in place of the default worker, so the result arrives through
    // promises alone and `settle` is enough to wait for it.
    readPicture: async (tag) => readEmbeddedPicture(tag),
    objectUrls: {
      create: (picture) => {
        // Numbered by the URLs made so far: the first is `blob:cover-0`, the next `blob:cover-1`.
        // Revoking leaves the map alone, so a number is not used twice and a test can still read a
        // revoked picture.
        const url = `blob:cover-${urls.size}`;
        urls.set(url, picture);
        return url;
      },
      revoke: (url) => void revoked.push(url),
    },
    tempFiles: {
      writesFiles: tempAvailable,
      directoryPath: async () => {
        if (!tempAvailable) throw new Error('No private file system for temporary files');
        return '/tmp';
      },
      writeTempFile: async (name, bytes) => {
        // Stands for a file system that refuses a path separator in a name, which the `AC/DC`
        // title runs into.
        if (name.includes('/')) throw new TypeError('Name is not allowed.');
        // The copy keeps the record as it was at the time of writing. Writing the same name again
        // replaces the entry, as overwriting a file would.
        files.set(name, bytes.slice());
        return '/tmp/' + name;
      },
    },
  });
  const states: CoverArtState[] = [];
  holder.listen((s) => states.push(s));
  // Emits the given states back to back, or a single `ready`, and waits once afterwards.
  // `buffering` before `ready` matters for an unchanged item: a repeated `ready` alone is dropped
  // by the holder's `distinctUntilChanged`.
  const ready = async (...states: string[]) => {
    for (const processingState of states.length ? states : ['ready']) playback.next({ processingState });
    await settle();
  };
  return { holder, current, playback, actions, files, urls, revoked, states, readTag, ready };
}

/** Lets every pending promise of the in-memory fakes run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keeps the last six characters of the id, which is `t1.mp3` for item 1. This fits one-digit track
 * numbers; item 10 would show as `10.mp3`.
 */
const kinds = (states: CoverArtState[]) =>
  states.map((s) => ('itemId' in s ? `${s.kind}(${s.itemId.slice(-6)})` : s.kind));

let printed: string[];
let logged: string[];
beforeEach(() => {
  printed = [];
  logged = [];
  replaceDiagnosticPrint((m) => printed.push(m));
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void logged.push(String(m)));
});
afterEach(() => {
  // The replaced printer is not a vitest mock, so `restoreAllMocks` does not undo it and it has to
  // be set again here.
  replaceDiagnosticPrint((m) => console.debug(m));
  vi.restoreAllMocks();
});

describe('CoverArtHolder', () => {
  it('shows the embedded picture, files it under the title and tells the task its file URI', async () => {
    const picture = jpeg(1);
    const t = setup(item(1, 'DJ MACARENA'), { '/downloaded_assets/t1.mp3': withPicture(picture) });
    await t.holder.add('LoadCoverArt');
    await t.ready();

    expect(kinds(t.states)).toEqual(['CoverArtNone(t1.mp3)', 'CoverArtReady(t1.mp3)']);
    expect(t.states[1]).toMatchObject({ picture });
    expect(t.files.get('imageDJ MACARENA.jpg')).toEqual(picture);
    expect(printed).toContain('PTH: /tmp/imageDJ MACARENA.jpg');
    // Four slashes are expected: three follow `file:` and the fourth begins the path `/tmp`. The
    // space in the title stays as it is.
    expect(t.actions).toEqual([
      ['loadBackgroundImage', { uri: 'file:////tmp/imageDJ MACARENA.jpg', itemId: item(1).id }],
    ]);
  });

  // The undefined row leaves the asset map empty, so the tag read rejects. The state must still
  // reach unavailable: were the rejection to escape into `refresh`, its last publish would be
  // skipped and the state would stay at none.
  it.each([
    ['an ID3v1 tag only', id3v1Only()],
    ['no tag at all', AUDIO],
    ['an ID3v2 tag without a picture', withoutPicture()],
    ['a missing asset', undefined],
  ])('%s: no picture, no file, no action', async (_name, file) => {
    const t = setup(item(1), file ? { '/downloaded_assets/t1.mp3': file } : {});
    await t.holder.add('LoadCoverArt');
    await t.ready();

    expect(kinds(t.states)).toEqual(['CoverArtNone(t1.mp3)', 'CoverArtUnavailable']);
    expect(t.files.size).toBe(0);
    expect(t.actions).toEqual([]);
  });

  it.each(['http://example.test/a.mp3', 'https://example.test/a.mp3'])(
    'never examines a screen whose first item is %s',
    async (id) => {
      const t = setup({ ...item(1), id }, { '/downloaded_assets/t2.mp3': withPicture(jpeg(2)) });
      await t.holder.add('LoadCoverArt');
      // For a network item `load` returns before it subscribes. The local item set next therefore
      // goes unnoticed although it has a picture, until another LoadCoverArt.
      expect(t.playback.observed).toBe(false);
      t.current.next(item(2));
      await t.ready();
      expect(kinds(t.states)).toEqual(['CoverArtUnavailable']);
      expect(t.readTag).not.toHaveBeenCalled();
    },
  );

  it('overwrites the cover file when the same title comes again', async () => {
    const t = setup(item(1, 'Same'), {
      '/downloaded_assets/t1.mp3': withPicture(jpeg(1)),
      '/downloaded_assets/t2.mp3': withPicture(jpeg(2)),
    });
    await t.holder.add('LoadCoverArt');
    await t.ready();
    t.current.next(item(2, 'Same'));
    await t.ready('buffering', 'ready');

    // The first two states belong to item 1, so the slice leaves those of item 2.
    expect(kinds(t.states).slice(2)).toEqual(['CoverArtNone(t2.mp3)', 'CoverArtReady(t2.mp3)']);
    expect([...t.files.keys()]).toEqual(['imageSame.jpg']);
    expect(t.files.get('imageSame.jpg')).toEqual(jpeg(2));
    expect(t.actions.map(([, image]) => (image as { uri: string }).uri)).toEqual([
      'file:////tmp/imageSame.jpg',
      'file:////tmp/imageSame.jpg',
    ]);
  });

  it('still shows the picture when the title cannot be a file name', async () => {
    const t = setup(item(1, 'AC/DC'), { '/downloaded_assets/t1.mp3': withPicture(jpeg(1)) });
    await t.holder.add('LoadCoverArt');
    await t.ready();

    expect(t.states.at(-1)).toEqual(coverArtReady(item(1).id, jpeg(1)));
    // No file was written, so there is no URI to send; the failure appears in the log and the
    // ready state is published all the same.
    expect(t.actions).toEqual([]);
    expect(logged.join('\n')).toMatch(/imageAC\/DC\.jpg.*Name is not allowed/);
  });

  it('reads a picture once per item, but looks again at an item that had none', async () => {
    const t = setup(item(1), {
      '/downloaded_assets/t1.mp3': withPicture(jpeg(1)),
      '/downloaded_assets/t2.mp3': AUDIO,
    });
    await t.holder.add('LoadCoverArt');
    await t.ready();
    await t.ready('buffering', 'ready'); // e.g. after a seek
    // The second `ready` passes `distinctUntilChanged`, but the state's item and the examined item
    // are both t1, so no refresh is added.
    expect(t.readTag).toHaveBeenCalledTimes(1);
    expect(t.states).toHaveLength(2);

    // Item 2 ends as unavailable, a state that carries no item id, so each new `ready` differs
    // from the current id and starts another read. The lone `ready` in the middle repeats the last
    // state and item and is dropped: two reads, four states.
    t.current.next(item(2));
    await t.ready('buffering', 'ready');
    await t.ready('ready'); // the same processing state again, e.g. with a speed change
    await t.ready('buffering', 'ready');
    expect(kinds(t.states).slice(2)).toEqual([
      'CoverArtNone(t2.mp3)',
      'CoverArtUnavailable',
      'CoverArtNone(t2.mp3)',
      'CoverArtUnavailable',
    ]);
  });

  it('files the picture under the item it was read for when the track changes meanwhile', async () => {
    const t = setup(item(1, 'One'), {
      '/downloaded_assets/t1.mp3': withPicture(jpeg(1)),
      '/downloaded_assets/t2.mp3': withPicture(jpeg(2)),
    });
    let release!: () => void;
    // Keeps the normal reader, so the delayed first call still delivers the real tag once it is
    // released; later calls use that reader directly.
    const readTag = t.readTag.getMockImplementation()!;
    t.readTag.mockImplementationOnce((url) => new Promise((r) => (release = () => r(readTag(url)))));
    await t.holder.add('LoadCoverArt');
    t.playback.next({ processingState: 'ready' });
    // The refresh must have reached `readTag` by now, because `release` is assigned only inside
    // that call.
    await settle();
    t.current.next(item(2, 'Two'));
    await t.ready('buffering', 'ready'); // queued behind the read still running
    release();
    await settle();

    expect(kinds(t.states)).toEqual([
      'CoverArtNone(t1.mp3)',
      'CoverArtReady(t1.mp3)',
      'CoverArtNone(t2.mp3)',
      'CoverArtReady(t2.mp3)',
    ]);
    expect(t.files.get('imageOne.jpg')).toEqual(jpeg(1));
    expect(t.files.get('imageTwo.jpg')).toEqual(jpeg(2));
    // each picture goes to the task with the item it belongs to, which need not be the one playing by then
    expect(t.actions.map(([, image]) => image)).toEqual([
      { uri: 'file:////tmp/imageOne.jpg', itemId: item(1).id },
      { uri: 'file:////tmp/imageTwo.jpg', itemId: item(2).id },
    ]);
  });

  it('reads the cover of an item that became current while the state stayed ready (back from the background)', async () => {
    const t = setup(item(1), {
      '/downloaded_assets/t1.mp3': withPicture(jpeg(1)),
      '/downloaded_assets/t2.mp3': withPicture(jpeg(2)),
    });
    await t.holder.add('LoadCoverArt');
    await t.ready();
    t.current.next(item(2));
    // No `buffering` in between: the state stays `ready`, and only the item id, which is part of
    // the compared pair, tells this emission from the last.
    await t.ready('ready');
    expect(kinds(t.states).slice(2)).toEqual(['CoverArtNone(t2.mp3)', 'CoverArtReady(t2.mp3)']);
    expect(t.holder.state).toEqual(coverArtReady(item(2).id, jpeg(2)));
  });

  it('stays initial when there is no current item to follow', async () => {
    const t = setup(undefined, {});
    await t.holder.add('LoadCoverArt');
    expect(t.holder.state).toEqual(coverArtInitial);
    expect(t.playback.observed).toBe(false);
    // The error is thrown before subscribing and caught inside `add`, so the awaited promise
    // resolves and the log is the one trace of it.
    expect(logged.join('\n')).toMatch(/LoadCoverArt failed: No current item/);

    // The queue goes on after a failed event.
    t.current.next(item(1));
    await t.holder.add('LoadCoverArt');
    expect(t.playback.observed).toBe(true);
  });

  it('without a temporary folder, shows the picture and hands the task its bytes from memory, one at a time', async () => {
    const t = setup(
      item(1),
      {
        '/downloaded_assets/t1.mp3': withPicture(jpeg(1)),
        '/downloaded_assets/t2.mp3': withPicture(jpeg(2)),
      },
      false,
    );
    await t.holder.add('LoadCoverArt');
    await t.ready();
    expect(kinds(t.states)).toEqual(['CoverArtNone(t1.mp3)', 'CoverArtReady(t1.mp3)']);
    expect(t.files.size).toBe(0);
    expect(t.actions).toEqual([['loadBackgroundImage', { uri: 'blob:cover-0', itemId: item(1).id }]]);
    expect(new Uint8Array(await t.urls.get('blob:cover-0')!.arrayBuffer())).toEqual(jpeg(1));

    // the next cover replaces the first, which is let go of; closing lets go of the last
    t.current.next(item(2));
    await t.ready('buffering', 'ready');
    expect(t.actions[1]).toEqual(['loadBackgroundImage', { uri: 'blob:cover-1', itemId: item(2).id }]);
    expect(new Uint8Array(await t.urls.get('blob:cover-1')!.arrayBuffer())).toEqual(jpeg(2));
    expect(t.revoked).toEqual(['blob:cover-0']);
    t.holder.close();
    expect(t.revoked).toEqual(['blob:cover-0', 'blob:cover-1']);
  });

  it('reads the cover of the shown item again when the task is started again, so the new task has it', async () => {
    const t = setup(item(1), { '/downloaded_assets/t1.mp3': withPicture(jpeg(1)) });
    await t.holder.add('LoadCoverArt');
    await t.ready();
    await t.holder.add('LoadCoverArt'); // back from a page on top: the queue starts again
    // The restart cleared the examined item, so this `ready` reads t1 again although the state
    // already shows its cover.
    await t.ready('buffering', 'ready');
    expect(t.readTag).toHaveBeenCalledTimes(2);
    expect(t.actions.map(([name]) => name)).toEqual(['loadBackgroundImage', 'loadBackgroundImage']);
    expect(t.holder.state).toEqual(coverArtReady(item(1).id, jpeg(1)));
  });

  it('follows the playback state with one subscription and lets go of it on close', async () => {
    const t = setup(item(1), { '/downloaded_assets/t1.mp3': AUDIO });
    await t.holder.add('LoadCoverArt');
    await t.holder.add('LoadCoverArt'); // the task was started again
    await t.ready();
    // A second live subscription would make this 2: both would see the same `ready` and add a
    // refresh before the first one had run and marked the item as examined.
    expect(t.readTag).toHaveBeenCalledTimes(1);

    t.holder.close();
    expect(t.playback.observed).toBe(false);
    // After closing, `add` resolves at once without queueing anything, so the count stays at 1.
    await t.holder.add('CoverArtRefresh');
    expect(t.readTag).toHaveBeenCalledTimes(1);
  });
});

describe('coverArtStatesEqual', () => {
  // The prefix row compares 9 bytes with their first 4, which the length check must catch. The
  // unavailable row uses a fresh object, so equality has to come from the kind and not from
  // identity.
  it.each([
    [
      'pictures with equal bytes, whatever the item',
      coverArtReady('a', jpeg(1)),
      coverArtReady('b', jpeg(1)),
      true,
    ],
    ['pictures with other bytes', coverArtReady('a', jpeg(1)), coverArtReady('a', jpeg(2)), false],
    ['a picture and its prefix', coverArtReady('a', jpeg(1)), coverArtReady('a', jpeg(1).slice(0, 4)), false],
    ['none for the same item', coverArtNone('a'), coverArtNone('a'), true],
    ['none for another item', coverArtNone('a'), coverArtNone('b'), false],
    ['two unavailable states', coverArtUnavailable, { kind: 'CoverArtUnavailable' } as const, true],
    ['initial and unavailable', coverArtInitial, coverArtUnavailable, false],
  ])('%s', (_name, a: CoverArtState, b: CoverArtState, equal) => {
    expect(coverArtStatesEqual(a, b)).toBe(equal);
  });
});
