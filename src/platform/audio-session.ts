/** The page's audio focus. Browsers own focus; where the Audio Session API exists, ask for the playback kind. */
export function configureAudioSession(nav: Navigator | undefined = globalThis.navigator): void {
  const session = (nav as { audioSession?: { type: string } } | undefined)?.audioSession;
  if (!session) return;
  try {
    session.type = 'playback';
  } catch {
    // a browser that refuses the type keeps its default: nothing else depends on it
  }
}
