import { argbToCss } from '../app/themes.ts';
import { ThemeProvider, textStyleCss } from '../ui/theme-scope.tsx';

/** Why the tracks could not be loaded, with a way to try again. It lies in the artwork area, not over the page. */
export function TrackLoadErrorView({
  title,
  message,
  onRetry,
}: {
  title: string;
  message: string;
  onRetry(): void;
}) {
  const theme = ThemeProvider.use();
  return (
    <div class="track-load-error" role="alert" aria-labelledby="track-load-error-title">
      <div class="track-load-error__panel" style={{ background: argbToCss(theme.dialogBackgroundColor) }}>
        <h2
          id="track-load-error-title"
          class="track-load-error__title"
          style={textStyleCss(theme.textTheme.headline6)}
        >
          {title}
        </h2>
        <p class="track-load-error__message" style={textStyleCss(theme.textTheme.subtitle1)}>
          {message}
        </p>
        <div class="track-load-error__actions">
          <button
            type="button"
            class="track-load-error__button"
            style={{ color: argbToCss(theme.colorScheme.primary) }}
            onClick={onRetry}
          >
            Try again
          </button>
        </div>
      </div>
    </div>
  );
}
