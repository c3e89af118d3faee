/// <reference lib="webworker" />
import type { WorkerMessage } from './offline-copy-protocol.ts';

/** Tells every window of the scope, including a first visit's page that this worker does not control yet. */
export async function broadcast(worker: ServiceWorkerGlobalScope, message: WorkerMessage): Promise<void> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) client.postMessage(message);
}
