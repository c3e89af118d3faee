// Worker threads do not inherit tsx's loader from the parent, so each one registers it before loading
// the TypeScript worker module.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
