import { useEffect } from 'preact/hooks';
import { OfflineCopyProvider } from '../../app/offline-copy-provider.tsx';
import { argbToCss } from '../../app/themes.ts';
import { useSnackBar, type SnackBarRequest } from '../../ui/snack-bar.tsx';
import { textStyleCss, ThemeProvider } from '../../ui/theme-scope.tsx';
import type { OfflineNotice } from '../../app/offline-copy-notices.ts';
import { noticeText, UPDATE_ACTION } from './offline-copy-texts.ts';

const DURATION_MS: Readonly<Record<OfflineNotice['kind'], number>> = {
  // until the tracks' download, which follows once the app is in, replaces it
  'app-saving': 15000,
  progress: 3000,
  'waiting-for-network': 4000,
  'storage-full': 6000,
  ready: 4000,
  'uncached-offline': 4000,
  'update-waiting': 10000,
};

/** Shows the offline copy's notices through the nearest snack-bar host; draws nothing itself. */
export function OfflineCopySnackBars() {
  const { copy, notices$ } = OfflineCopyProvider.use();
  const theme = ThemeProvider.use();
  const snackBar = useSnackBar();
  useEffect(() => {
    const s = theme.colorScheme;
    // The inverse of the page's surface, as material snack bars are: dark on this app's light surface.
    const style: Pick<SnackBarRequest, 'background' | 'textStyle'> = {
      background: argbToCss(s.onSurface),
      textStyle: { ...textStyleCss(theme.textTheme.body2), color: argbToCss(s.surface) },
    };
    const subscription = notices$.subscribe((notice) =>
      snackBar.show({
        ...style,
        // News of the download replace one another; the update's offer waits its turn, never replaced.
        key: notice.kind === 'update-waiting' ? 'app-update' : 'offline-copy',
        text: noticeText(notice),
        durationMs: DURATION_MS[notice.kind],
        action:
          notice.kind === 'update-waiting'
            ? { label: UPDATE_ACTION, onPress: () => copy.takeOver(), color: argbToCss(s.primary) }
            : undefined,
      }),
    );
    return () => subscription.unsubscribe();
  }, [notices$]);
  return null;
}
