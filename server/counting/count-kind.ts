/** What is counted per app and day. */
export type CountKind = 'start' | 'resume' | 'ping' | 'impression';

export const COUNT_KINDS: readonly CountKind[] = ['start', 'resume', 'ping', 'impression'];
