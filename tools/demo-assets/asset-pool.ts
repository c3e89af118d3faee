/*
 * Spreads asset jobs over worker threads and puts the results in job order. Each worker holds one
 * job at a time and takes the next from a shared counter when it has answered, so a slow job does
 * not hold up the others. The first failure rejects the whole build, and the threads are stopped
 * either way.
 */
import { Worker } from 'node:worker_threads';
import type { AssetJob } from './asset-plan.ts';
import { buildAsset, type BuiltAsset } from './build-asset.ts';

/** What the worker thread answers for one job. */
export type WorkerReply =
  { readonly ok: true; readonly asset: BuiltAsset } | { readonly ok: false; readonly message: string };

const jobName = (job: AssetJob): string => ('path' in job ? job.path : job.kind);

/** Builds every job, in `threads` worker threads or inline when threads is 0. Results come back in job order. */
export async function buildAll(jobs: readonly AssetJob[], threads: number): Promise<BuiltAsset[]> {
  if (threads <= 0 || jobs.length <= 1) return jobs.map(buildAsset);
  const results: BuiltAsset[] = new Array(jobs.length);
  let next = 0;
  const workers: Worker[] = [];
  try {
    await Promise.all(
      Array.from({ length: Math.min(threads, jobs.length) }, () => {
        const worker = new Worker(new URL('./worker-bootstrap.mjs', import.meta.url), {
          workerData: { entry: new URL('./asset.worker.ts', import.meta.url).href },
        });
        workers.push(worker);
        return new Promise<void>((resolve, reject) => {
          let current = -1;
          const feed = (): void => {
            if (next >= jobs.length) return resolve();
            // Needs no lock, since every `feed` call runs on the calling thread. `current` keeps
            // the index, so a reply lands at its job's place whichever worker finishes first.
            current = next++;
            worker.postMessage(jobs[current]);
          };
          worker.on('message', (reply: WorkerReply) => {
            if (!reply.ok)
              return reject(new Error(`building ${jobName(jobs[current])} failed: ${reply.message}`));
            results[current] = reply.asset;
            feed();
          });
          worker.on('error', (e) =>
            reject(new Error(`asset worker crashed on ${jobName(jobs[current])}: ${e.message}`)),
          );
          worker.on('exit', (code) => {
            if (code !== 0) reject(new Error(`asset worker exited with code ${code}`));
          });
          feed();
        });
      }),
    );
  } finally {
    // Idle workers still listen for messages and would keep the process alive. Terminating them
    // can trigger the exit handler with a non-zero code, but `Promise.all` has settled by then, so
    // that reject changes nothing.
    await Promise.all(workers.map((w) => w.terminate()));
  }
  return results;
}
