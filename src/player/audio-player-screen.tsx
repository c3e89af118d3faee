import type { AudioPlayerActivity } from './audio-player-activity.ts';
import { ActivityPage } from '../screens/page-frame/activity-page.tsx';

export function AudioPlayerScreen({ activity }: { activity: AudioPlayerActivity }) {
  return <ActivityPage activity={activity} />;
}
