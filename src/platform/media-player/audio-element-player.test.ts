/*
 * Drives the player built over a single audio element with a scripted element and hand-run timers,
 * and checks what comes out on its streams, on the element's `src` and in its promises. A test
 * builds a player with `setup`, usually loads children through `loadedAt`, then writes the fake's
 * fields and fires the matching events itself. Event dispatch is synchronous, so an expectation
 * right after `fire` sees what the handlers did without waiting. Where a step goes through a
 * promise, such as opening a caching child, the test must yield a turn before it fires the next
 * event.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioElementLike } from './audio-element.ts';
import { createAudioElementPlayer } from './audio-element-player.ts';
import type { CachingSourceLoader } from './caching-source-loader.ts';
import { createConcatenatingSource } from './concatenating-source.ts';
import { PlayerError, type ChildAudioSource, type PlaybackEvent } from './media-player.ts';
import { SourceRoutedPlayer } from './source-routed-player.ts';
import type { Timers } from '../timers.ts';

/**
 * Nothing here happens by itself: writing `src` or `currentTime` dispatches no event, and `paused`
 * and `ended` change without one too. A test therefore sets the fields first and fires second,
 * because the player's handlers read them during the dispatch.
 */
class FakeAudio extends EventTarget implements AudioElementLike {
  src = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  loop = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = false;
  preload = '';
  buffered = { length: 0, start: () => 0, end: () => 0 };
  error: { code: number; message: string } | null = null;
  playable = '';
  /**
   * The body runs before the promise is returned, so `paused` is false at once. No 'playing' event
   * follows; tests that need one fire it.
   */
  readonly play = vi.fn(async () => {
    this.paused = false;
  });
  pause() {
    this.paused = true;
  }
  load() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  /**
   * One answer for every MIME type; the stream test changes `playable` to let HLS through.
   */
  canPlayType() {
    return this.playable;
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
  /**
   * The duration must be in place before 'loadedmetadata': that handler publishes it in
   * milliseconds (120 becomes 120000) and settles the awaited load.
   */
  loaded(seconds = 120) {
    this.duration = seconds;
    this.fire('loadedmetadata');
    this.fire('canplay');
  }
}

/**
 * Delays are ignored and callbacks stay in `pending` until a test runs them, so `pending.size` is
 * the number of timers armed. Running one does not remove it; the test does that itself.
 */
function fakeTimers() {
  const pending = new Map<number, () => void>();
  let next = 0;
  const timers: Timers = {
    // The comma expression stores the callback and returns its handle; counting starts at 1, so no
    // handle is falsy.
    setTimeout: (callback) => (pending.set(++next, callback), next),
    clearTimeout: (handle) => pending.delete(handle as number),
  };
  return { timers, pending };
}

const uri = (path: string): ChildAudioSource => ({ kind: 'uri', uri: path });
const caching = (path: string): ChildAudioSource => ({ kind: 'caching', uri: path });

function setup(options: { loader?: CachingSourceLoader } = {}) {
  const element = new FakeAudio();
  const { timers, pending } = fakeTimers();
  const player = createAudioElementPlayer({
    createElement: () => element,
    assetBase: '/app/',
    timers,
    cachingLoader: options.loader ?? { open: async (url) => ({ url, release: () => {} }) },
    log: () => {},
  });
  const events: PlaybackEvent[] = [];
  // Subscribed before there is a source, so `events` and `indexes` hold the whole run; `indexes`
  // opens with undefined for that reason.
  player.playbackEvent$.subscribe((e) => events.push(e));
  const indexes: (number | undefined)[] = [];
  player.currentIndex$.subscribe((i) => indexes.push(i));
  return { element, player, events, indexes, pending };
}

/**
 * Loads children and waits for the first one played. The load settles on metadata, so `loaded` has
 * to fire between the call and the await; awaiting first would hang. The child at `initialIndex`
 * must be of kind 'uri': a caching one goes on the element a turn later, and metadata fired before
 * that is ignored.
 */
async function loadedAt(s: ReturnType<typeof setup>, children: ChildAudioSource[], initialIndex = 0) {
  const source = createConcatenatingSource(children);
  const loading = s.player.setAudioSource(source, { initialIndex });
  s.element.loaded();
  await loading;
  return source;
}

const errors = (events: PlaybackEvent[]) => events.flatMap((e) => (e.type === 'error' ? [e.error] : []));

describe('audio element player', () => {
  it('is ready again once time moves after a wait, as WebKit plays on after a seek without saying so', async () => {
    const s = setup();
    await loadedAt(s, [uri('asset:///downloaded_assets/a.mp3')]);
    await s.player.play();
    s.element.fire('playing');
    s.element.currentTime = 12;
    s.element.fire('seeking');
    // The wait is noted at 12 s. The update at 12 is not past it and the state stays buffering;
    // the one at 12.25 is, and the state turns ready.
    s.element.fire('waiting');
    s.element.fire('seeked');
    s.element.fire('timeupdate');
    expect(s.player.processingState).toBe('buffering');
    s.element.currentTime = 12.25;
    s.element.fire('timeupdate');
    expect(s.player.processingState).toBe('ready');

    // paused, the element's time does not run: a wait stays a wait
    s.element.fire('waiting');
    // Set without a 'pause' event, so the player still counts as playing. Time does move past the
    // wait (12.5 against 12.25), which leaves the element's own `paused` as the one thing that
    // keeps the state at buffering.
    s.element.paused = true;
    s.element.currentTime = 12.5;
    s.element.fire('timeupdate');
    expect(s.player.processingState).toBe('buffering');
  });

  it('starts the next child inside the ended handler itself, then completes after the last', async () => {
    const s = setup();
    await loadedAt(s, [uri('asset:///downloaded_assets/a.mp3'), uri('https://x.test/b.mp3')]);
    expect(s.element.src).toBe('/app/downloaded_assets/a.mp3');
    await s.player.play();
    s.element.fire('playing');
    expect(s.player.processingState).toBe('ready');

    // An extra ended listener added after the player's sees the switch already done: nothing was awaited.
    let seenInHandler = { src: '', plays: 0 };
    s.element.addEventListener('ended', () => {
      seenInHandler = { src: s.element.src, plays: s.element.play.mock.calls.length };
    });
    // A real element pauses just before it ends. With `ended` already true the player ignores that
    // 'pause'; otherwise `playing` would turn false and the next child would be put on the element
    // without being started.
    s.element.paused = true;
    s.element.ended = true;
    s.element.fire('pause');
    s.element.fire('ended');
    s.element.ended = false;
    expect(seenInHandler).toEqual({ src: 'https://x.test/b.mp3', plays: 2 });
    expect(s.player.currentIndex).toBe(1);
    expect(s.player.playing).toBe(true);

    s.element.loaded(60);
    s.element.ended = true;
    s.element.fire('ended');
    expect(s.player.processingState).toBe('completed');
    expect(s.player.playing).toBe(false);
    // The fake's clock never moved, so the 60000 comes from the child's length and not from
    // `currentTime`.
    expect(s.player.position).toBe(60_000);
    expect(s.indexes).toEqual([undefined, 0, 1]);
    expect(s.events.at(-1)).toMatchObject({ type: 'state', processingState: 'completed', currentIndex: 1 });
  });

  it('delivers state changes in order when a listener stops the player on completed', async () => {
    const s = setup();
    await loadedAt(s, [uri('a')]);
    // This listener stops the player while 'completed' is still being delivered. The listeners
    // added after it must still hear 'completed' before 'idle', and not the other way round.
    s.player.processingState$.subscribe((state) => {
      if (state === 'completed') void s.player.stop();
    });
    const seen: string[] = [];
    s.player.processingState$.subscribe((state) => seen.push(state));
    const seenInEvents: string[] = [];
    s.player.playbackEvent$.subscribe((e) => e.type === 'state' && seenInEvents.push(e.processingState));
    await s.player.play();
    seenInEvents.length = 0;
    s.element.fire('ended');
    expect(seen).toEqual(['ready', 'completed', 'idle']);
    expect(seenInEvents).toEqual(['completed', 'idle']);
  });

  it('switches to a caching child at ended with what was prepared, or with its address when not ready', async () => {
    const opened: string[] = [];
    const loader: CachingSourceLoader = {
      open: async (url) => (opened.push(url), { url: 'blob:' + url, release: () => {} }),
    };
    const s = setup({ loader });
    await loadedAt(s, [uri('a.mp3'), caching('https://x.test/b.mp3'), caching('https://x.test/c.mp3')]);
    await Promise.resolve();
    expect(opened).toEqual(['https://x.test/b.mp3']);
    await s.player.play();
    // Metadata of the first child started the opening of b, and it has settled by now, so the
    // switch finds a blob URL ready.
    s.element.fire('ended');
    expect(s.element.src).toBe('blob:https://x.test/b.mp3');

    s.element.fire('ended'); // c was not prepared yet: play the address, keep caching in the background
    expect(s.element.src).toBe('https://x.test/c.mp3');
    // No metadata was fired for b, so nothing had asked for c earlier; its entry comes from the
    // switch itself.
    expect(opened).toEqual(['https://x.test/b.mp3', 'https://x.test/c.mp3']);
  });

  it('loops the current child with loop one and applies speed with pitch kept', async () => {
    const s = setup();
    await loadedAt(s, [uri('a.mp3'), uri('b.mp3')]);
    await s.player.setLoopMode('one');
    await s.player.setSpeed(2);
    expect(s.element).toMatchObject({
      loop: true,
      playbackRate: 2,
      defaultPlaybackRate: 2,
      preservesPitch: true,
    });
    const switching = s.player.seek(0, 1);
    s.element.loaded();
    await switching;
    expect(s.element.playbackRate).toBe(2);
    await s.player.setLoopMode('off');
    expect(s.element.loop).toBe(false);
    await expect(s.player.setSpeed(0)).rejects.toMatchObject({ code: 'invalid-speed' });
  });

  it('keeps playing the same child through add, move and remove of others', async () => {
    const s = setup();
    const source = await loadedAt(s, [uri('a'), uri('b'), uri('c'), uri('d')], 1);
    // The cases build on each other, so their order matters. A move takes the child out first and
    // then inserts it: from a b c d e, `move(1, 3)` gives a c d b e, then `move(0, 4)` gives c d b
    // e a, with b at 2.
    const cases: [() => Promise<void>, number][] = [
      [() => source.add(uri('e')), 1],
      [() => source.move(1, 3), 3],
      [() => source.move(0, 4), 2],
      [() => source.move(4, 0), 3],
      [() => source.removeAt(0), 2],
    ];
    for (const [change, expected] of cases) {
      await change();
      expect(s.player.currentIndex).toBe(expected);
      expect(source.children[expected].uri).toBe('b');
      expect(s.element.src).toBe('b');
    }
    // Adding e left b at 1, and an unchanged index is not emitted again.
    expect(s.indexes).toEqual([undefined, 1, 3, 2, 3, 2]);
    await expect(source.move(0, 9)).rejects.toBeInstanceOf(RangeError);

    await source.removeAt(2); // the playing child goes: the one after it takes its place
    expect(s.element.src).toBe('e');
    expect(s.player.currentIndex).toBe(2);
  });

  it('seeks inside the child or switches child, applying the start position', async () => {
    const s = setup();
    await loadedAt(s, [uri('a'), uri('b')]);
    await s.player.seek(30_000);
    expect(s.element.currentTime).toBe(30);
    expect(s.player.position).toBe(30_000);

    const seeking = s.player.seek(5_000, 1);
    expect(s.element.src).toBe('b');
    // The start position is on the element before any metadata has arrived.
    expect(s.element.currentTime).toBe(5);
    s.element.loaded(90);
    await seeking;
    expect(s.player.currentIndex).toBe(1);
    expect(s.player.duration).toBe(90_000);
    await expect(s.player.seek(0, 2)).rejects.toMatchObject({ code: 'invalid-index' });
  });

  it('reports element errors: a rejected load when awaited, an error event otherwise', async () => {
    const s = setup();
    const loading = s.player.setAudioSource(
      createConcatenatingSource([uri('missing.mp3'), uri('b'), uri('c')]),
    );
    s.element.error = { code: 4, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' };
    s.element.fire('error');
    const failure = await loading.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlayerError);
    expect(failure).toMatchObject({ code: 'src-not-supported' });
    expect((failure as Error).message).toContain('missing.mp3');
    expect((failure as Error).message).toContain('DEMUXER_ERROR_COULD_NOT_OPEN');
    // An awaited load hands its failure to the caller alone; the event stream stays silent.
    expect(errors(s.events)).toEqual([]);
    await expect(s.player.play()).rejects.toBe(failure);

    const seeking = s.player.seek(0, 1);
    s.element.loaded();
    await seeking;
    await s.player.play();
    // Moving on at 'ended' is a load nobody awaits, so the failure of c has to arrive as an error
    // event.
    s.element.fire('ended');
    s.element.error = { code: 3, message: '' };
    s.element.fire('error');
    expect(errors(s.events).map((e) => [e.code, e.message])).toEqual([
      ['decode', 'Could not play c: the audio could not be decoded'],
    ]);
    expect(s.player.processingState).toBe('idle');
    expect(s.player.playing).toBe(false);
  });

  it('refuses DASH and HLS children unless the element plays them', async () => {
    const s = setup();
    const refused = s.player.setAudioSource(createConcatenatingSource([uri('https://x.test/live.M3U8')]));
    await expect(refused).rejects.toMatchObject({ code: 'unsupported-stream' });
    await expect(refused).rejects.toThrow(/HLS/);
    await expect(
      s.player.setAudioSource(createConcatenatingSource([uri('https://x.test/a.mp3#t.mpd')])),
    ).rejects.toThrow(/DASH/);

    const t = setup();
    t.element.playable = 'maybe';
    await loadedAt(t, [uri('https://x.test/live.m3u8')]);
    expect(t.element.src).toBe('https://x.test/live.m3u8');
  });

  it('reads the clock between its events only while the position is followed, also behind the router', async () => {
    const s = setup();
    const routed = new SourceRoutedPlayer(
      () => {
        throw new Error('no gapless player here');
      },
      () => s.player,
      () => false,
    );
    const loading = routed.setAudioSource(createConcatenatingSource([uri('a.mp3')]));
    s.element.loaded();
    await loading;
    await routed.play();
    s.element.fire('playing');
    expect(s.pending.size).toBe(0);
    const seen: number[] = [];
    const following = routed.position$.subscribe((p) => seen.push(p));
    expect(s.pending.size).toBe(1);
    s.element.currentTime = 1.5;
    const [[id, tick]] = [...s.pending];
    // A real timer is gone once it fires, so the handle is removed before the callback runs; the
    // one counted afterwards is newly armed.
    s.pending.delete(id);
    tick();
    expect([seen, s.pending.size]).toEqual([[0, 1500], 1]);
    following.unsubscribe();
    expect(s.pending.size).toBe(0);
    // read on demand all the same
    s.element.currentTime = 2;
    expect(routed.position).toBe(2000);
  });

  it('releases listeners, timers, object URLs and streams on dispose', async () => {
    const release = vi.fn();
    const s = setup({ loader: { open: async (url) => ({ url: 'blob:' + url, release }) } });
    const loading = s.player.setAudioSource(
      createConcatenatingSource([caching('https://x.test/a.mp3'), uri('b')]),
    );
    // Lets the loader's promise settle so that the blob URL is on the element before its metadata
    // is fired.
    await Promise.resolve();
    s.element.loaded();
    await loading;
    await s.player.play();
    s.element.fire('playing');
    // the element's own `ended` moves on: only a listener to the position keeps a timer
    expect(s.pending.size).toBe(0);
    let completed = false;
    s.player.position$.subscribe({ complete: () => (completed = true) });
    expect(s.pending.size).toBe(1);

    await s.player.dispose();
    expect(release).toHaveBeenCalledTimes(1);
    expect(s.pending.size).toBe(0);
    expect(completed).toBe(true);
    expect(s.element.src).toBe('');
    const eventsBefore = s.events.length;
    // With the listeners still attached, this would move on to b and set `src` again.
    s.element.fire('ended');
    s.element.fire('playing');
    expect(s.element.src).toBe('');
    expect(s.pending.size).toBe(0);
    expect(s.events.length).toBe(eventsBefore);
    await expect(s.player.play()).rejects.toMatchObject({ code: 'disposed' });
  });
});
