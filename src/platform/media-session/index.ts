export type { MediaSessionService } from './media-session-service.ts';
export * from './session-types.ts';
