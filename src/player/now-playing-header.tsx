import { ThemeProvider, textStyleCss } from '../ui/theme-scope.tsx';
import { PlayerScopeProvider } from './player-context.ts';
import { useStream } from './use-stream.ts';

/** The header's lines are this many font sizes high (also in player.css). */
const LINE_HEIGHT = 1.25;
const ARTIST_GAP = 5;

/** Title and artist of the playing item; nothing while there is none. */
export function NowPlayingHeader() {
  const { shown } = PlayerScopeProvider.use();
  const theme = ThemeProvider.use();
  const item = useStream(shown.currentItem$).value;
  const { headline5, subtitle1 } = theme.textTheme;
  // One box for every item, and for none: two title lines and the artist's. Nothing on the page moves when
  // the track changes, and each item's lines are new elements rather than the last ones moved.
  const height = LINE_HEIGHT * (2 * (headline5?.fontSize ?? 24) + (subtitle1?.fontSize ?? 16)) + ARTIST_GAP;
  return (
    <div class="now-playing-header" style={{ height: `${height}px` }}>
      {item?.title ? (
        <h2 key={item.id} class="now-playing-header__title" style={textStyleCss(headline5)}>
          {item.title}
        </h2>
      ) : null}
      {item?.artist ? (
        <p key={item.id} class="now-playing-header__artist" style={textStyleCss(subtitle1)}>
          {item.artist}
        </p>
      ) : null}
    </div>
  );
}
