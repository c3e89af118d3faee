/*
 * Checks `runPooled` with jobs that count how many of them run at once, and with one that rejects.
 */
import { describe, expect, it } from 'vitest';
import { runPooled } from './run-pooled.ts';

describe('runPooled', () => {
  it('runs every job, never more than the limit at once, and as many as the limit when it can', async () => {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    const jobs = Array.from({ length: 14 }, (_, i) => async () => {
      running++;
      most = Math.max(most, running);
      // Waits of 0, 2, 4, 1, 3 ms and round again let jobs finish out of order, hence the sort
      // before comparing.
      await new Promise((r) => setTimeout(r, (i * 7) % 5));
      running--;
      done.push(i);
    });
    await runPooled(jobs, 6);
    expect(done.sort((a, b) => a - b)).toEqual([...Array(14).keys()]);
    expect(most).toBe(6);
  });

  it('fails with a job that fails', async () => {
    const jobs = [async () => {}, () => Promise.reject(new Error('404 for app.js')), async () => {}];
    await expect(runPooled(jobs, 2)).rejects.toThrow('404 for app.js');
  });
});
