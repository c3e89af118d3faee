/*
 * Follows the session's current item and renders its title and artist in the theme's text styles,
 * leaving out whichever of the two is missing or empty.
 */
import { ThemeProvider, textStyleCss } from '../ui/theme-scope.tsx';
import { PlayerScopeProvider } from './player-context.ts';
import { useStream } from './use-stream.ts';

/** Title and artist of the playing item; nothing while there is none. */
export function NowPlayingHeader() {
  const { session } = PlayerScopeProvider.use();
  const theme = ThemeProvider.use();
  const item = useStream(session.currentItem$).value;
  // The wrapper is rendered even without an item, so the element keeps its place between the gaps
  // of the player body.
  if (!item) return <div class="now-playing-header" />;
  return (
    <div class="now-playing-header">
      {item.title ? (
        <h2 class="now-playing-header__title" style={textStyleCss(theme.textTheme.headline5)}>
          {item.title}
        </h2>
      ) : null}
      {item.artist ? (
        <p class="now-playing-header__artist" style={textStyleCss(theme.textTheme.subtitle1)}>
          {item.artist}
        </p>
      ) : null}
    </div>
  );
}
