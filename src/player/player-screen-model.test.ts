/*
 * Drives PlayerScreenModel with a real TrackListLoader over a fixed item list and a hand-made
 * session whose start answer, running state and stop completion each test controls. A load that
 * ends in TracksLoaded reaches the model's listener, which starts the session and, on a true
 * answer, tells the cover. The tests follow that path, then the covering, uncovering and failed
 * start that interrupt or repeat it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QueueItem } from '../platform/media-session/queue-item.ts';
import { TrackListLoader } from '../playback/track-list-loader.ts';
import { PlayerScreenModel } from './player-screen-model.ts';

const items: QueueItem[] = [{ id: 'asset:///a.mp3', album: '', title: 'A', playable: true }];

/**
 * With startAnswer false, running stays false and start answers false. With taskStartsUp false,
 * start answers true while running is false, which the model takes as a task that ended within its
 * own start.
 */
function setUp(startAnswer = true, { taskStartsUp = true } = {}) {
  let resolveStop: () => void = () => {};
  const session = {
    running: false,
    connect: vi.fn(async () => {}),
    start: vi.fn(async (_entry: string, _params: unknown, _settings: unknown) => {
      // a task that finds nothing it can load stops itself before the start is answered
      if (startAnswer) session.running = taskStartsUp;
      return startAnswer;
    }),
    stop: vi.fn(() => new Promise<void>((r) => (resolveStop = r))),
  };
  const loader = new TrackListLoader({ loadQueueItems: async () => items }, () => {});
  const model = new PlayerScreenModel(session, loader, () => {});
  const cover = { add: vi.fn() };
  // Wrapped in a function because each stop() replaces resolveStop; finishStop therefore completes
  // the latest stop, and an earlier one left open stays pending.
  return { session, loader, model, cover, finishStop: () => resolveStop() };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the chain from load through
 * start to the cover has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PlayerScreenModel', () => {
  it('stops first, loads, starts with the loaded items and then follows the cover', async () => {
    const { session, model, cover } = setUp();
    model.listenToLoader(cover);
    model.startUp();
    expect(session.stop).toHaveBeenCalledTimes(1);
    // The stop is never completed here, so the start that follows shows that startUp does not wait
    // for it.
    await settle();
    expect(session.start).toHaveBeenCalledTimes(1);
    expect(session.start.mock.calls[0]![1]).toMatchObject({ data: [{ id: 'asset:///a.mp3', title: 'A' }] });
    expect(session.stop.mock.invocationCallOrder[0]).toBeLessThan(session.start.mock.invocationCallOrder[0]!);
    expect(cover.add).toHaveBeenCalledWith('LoadCoverArt');
  });

  it('does not follow the cover when the service answers that it already runs', async () => {
    const { model, cover } = setUp(false);
    model.listenToLoader(cover);
    model.startUp();
    await settle();
    expect(cover.add).not.toHaveBeenCalled();
  });

  // listenToLoader is left out, so loading starts nothing by itself and the single start counted
  // comes from applyStartRule.
  it('asks for a start on running events only while pending and loaded', async () => {
    const { session, model } = setUp();
    model.applyStartRule();
    expect(session.start).not.toHaveBeenCalled();
    model.startUp();
    await settle();
    model.applyStartRule();
    expect(session.start).toHaveBeenCalledTimes(1);
    model.covered();
    model.applyStartRule();
    expect(session.start).toHaveBeenCalledTimes(1);
  });

  it('on uncover waits for stop, then reloads and starts with the same items', async () => {
    const { session, loader, model, cover, finishStop } = setUp();
    model.listenToLoader(cover);
    model.startUp();
    finishStop();
    await settle();
    model.covered();
    const redraws = vi.fn();
    // Registered after covered(), so the calls counted below come from the uncover alone.
    model.onRedraw(redraws);
    const done = model.uncovered();
    await settle();
    expect(session.stop).toHaveBeenCalledTimes(2);
    expect(session.start).toHaveBeenCalledTimes(1);
    expect(loader.state.kind).toBe('TracksLoaded');
    finishStop();
    await done;
    // uncovered() does not wait for the load it begins, so the second start needs another turn
    // after done.
    await settle();
    expect(model.startPending).toBe(true);
    expect(model.generation).toBe(1);
    expect(redraws).toHaveBeenCalled();
    expect(session.start).toHaveBeenCalledTimes(2);
    expect(session.start.mock.calls[1]![1]).toEqual(session.start.mock.calls[0]![1]);
  });

  it('stops asking for starts once a started task ended during its own start, until the next load', async () => {
    const { session, loader, model, cover } = setUp(true, { taskStartsUp: false });
    model.listenToLoader(cover);
    model.startUp();
    await settle();
    expect(session.start).toHaveBeenCalledTimes(1);
    // every running event would otherwise start the same unplayable queue again, without end
    for (let i = 0; i < 3; i++) {
      model.applyStartRule();
      await settle();
    }
    expect(session.start).toHaveBeenCalledTimes(1);
    // A new load clears the failed mark in the listener before starting, hence the second attempt.
    await loader.load();
    await settle();
    expect(session.start).toHaveBeenCalledTimes(2);
  });

  it('neither reloads nor asks for a start when covered again before the stop of an uncover completed', async () => {
    const { session, loader, model, cover, finishStop } = setUp();
    model.listenToLoader(cover);
    model.startUp();
    finishStop();
    await settle();
    model.covered();
    // Spied on only after the first load, so a call could come only from the uncover.
    const load = vi.spyOn(loader, 'load');
    const done = model.uncovered();
    // uncovered() has run up to its wait for the stop; covering now makes it return early once
    // finishStop lets it go on.
    model.covered();
    finishStop();
    await done;
    await settle();
    expect(model.startPending).toBe(false);
    model.applyStartRule();
    expect(session.start).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
  });
});
