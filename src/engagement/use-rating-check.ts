import { useEffect } from 'preact/hooks';
import { afterNextFrame } from '../ui/end-of-frame.ts';
import { NavigatorProvider } from '../ui/providers.tsx';
import { ThemeProvider } from '../ui/theme-scope.tsx';
import { ratingPrompt } from './rating-prompt.ts';

/** Asks the rating prompt after every build of the calling page, once that build is on screen. */
export function useRatingCheck(): void {
  const navigator = NavigatorProvider.use();
  const theme = ThemeProvider.use();
  // No dependency list on purpose: every build schedules its own check.
  useEffect(() => afterNextFrame(() => ratingPrompt().check({ navigator, theme })));
}
