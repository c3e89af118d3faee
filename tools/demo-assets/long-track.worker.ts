import { parentPort, workerData } from 'node:worker_threads';
import { encodeLongTrack, type LongTrackPlan } from './long-tracks.ts';

// Started by long-tracks.ts: encodes the one track it was given and hands the bytes back.
const bytes = encodeLongTrack((workerData as { plan: LongTrackPlan }).plan);
parentPort!.postMessage(bytes, [bytes.buffer as ArrayBuffer]);
