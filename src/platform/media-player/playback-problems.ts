/**
 * Where the players tell of trouble they got over by themselves (a stall they ended, a player that would not
 * start and was replaced), which nobody sees but whoever keeps the app working. The app points it at crash
 * reporting; until then, and in tests, nothing is sent.
 */
let reporter: ((problem: Error) => void) | undefined;

/** Sets where problems go; the returned function takes it back. */
export function setPlaybackProblemReporter(report: (problem: Error) => void): () => void {
  reporter = report;
  return () => {
    if (reporter === report) reporter = undefined;
  };
}

export function reportPlaybackProblem(problem: Error): void {
  try {
    reporter?.(problem);
  } catch {
    // a report that fails must not stop playback
  }
}
