import type { Activity } from '../app/activities.ts';
import { AppConfigProvider } from '../app/app-config-provider.tsx';
import { ThemeScope } from '../ui/theme-scope.tsx';

/** A bare page with the activity's title, for pages whose screen is not drawn yet. */
export function TitledPage({ activity }: { activity: Activity }) {
  const config = AppConfigProvider.use();
  return (
    <ThemeScope theme={activity.theme ?? config.theme} class="titled-page">
      <h1>{activity.title}</h1>
    </ThemeScope>
  );
}
