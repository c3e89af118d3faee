import type { AudioPlayerActivity } from './audio-player-activity.ts';
import { TitledPage } from '../screens/titled-page.tsx';

export function AudioPlayerScreen({ activity }: { activity: AudioPlayerActivity }) {
  return <TitledPage activity={activity} />;
}
