import { parentPort } from 'node:worker_threads';
import type { AssetJob } from './asset-plan.ts';
import { buildAsset } from './build-asset.ts';
import type { WorkerReply } from './asset-pool.ts';

// Runs inside a worker thread started by asset-pool.ts: one job in, one reply out.
const port = parentPort;
if (!port) throw new Error('asset.worker.ts runs only as a worker thread');
port.on('message', (job: AssetJob) => {
  let reply: WorkerReply;
  try {
    reply = { ok: true, asset: buildAsset(job) };
  } catch (e) {
    reply = { ok: false, message: e instanceof Error ? (e.stack ?? e.message) : String(e) };
  }
  port.postMessage(reply);
});
