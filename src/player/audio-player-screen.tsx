import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { consoleLog } from '../platform/console-log.ts';
import { createCoverArtHolder, type CoverArtHolder } from '../playback/cover-art/cover-art-holder.ts';
import { TrackErrorWatcher } from '../playback/track-error-watcher.ts';
import { TrackListLoader } from '../playback/track-list-loader.ts';
import { TrackRepository } from '../playback/track-repository.ts';
import { ActivityPage } from '../screens/page-frame/activity-page.tsx';
import { AnimationController } from '../ui/animation-controller.ts';
import { PageRouteProvider, RouteObserverProvider } from '../ui/providers.tsx';
import { SnackBarHost, useSnackBar } from '../ui/snack-bar.tsx';
import { ThemeProvider } from '../ui/theme-scope.tsx';
import type { AudioPlayerActivity, Playlist } from '../model/audio-player-activity.ts';
import { MediaSessionScope } from './media-session-scope.tsx';
import { RunningStateView } from './player-body.tsx';
import { PlayerScopeProvider, type PlayerScope } from './player-context.ts';
import { PlayerScreenModel } from './player-screen-model.ts';
import { usePlayerSession, type PlayerSession } from './player-session.ts';
import { errorSnackBar } from './player-theme.ts';
import { shownStreams } from './shown-streams.ts';
import './player.css';

/** Playlists are compared by identity: a new playlist object means a new player subtree. */
const playlistKeys = new WeakMap<Playlist, number>();
let nextPlaylistKey = 1;
function playlistKey(playlist: Playlist): number {
  let key = playlistKeys.get(playlist);
  if (key === undefined) playlistKeys.set(playlist, (key = nextPlaylistKey++));
  return key;
}

/** The page of an audio-player route: it plays the activity's playlist through the background media session. */
export function AudioPlayerScreen({ activity }: { activity: AudioPlayerActivity }) {
  const session = usePlayerSession();
  const routeObserver = RouteObserverProvider.use();
  const route = PageRouteProvider.use();
  const [scope] = useState<PlayerScope>(() => {
    const model = new PlayerScreenModel(session, new TrackListLoader(new TrackRepository(activity.playlist)));
    // Whatever plays stops now; the tracks of this screen load meanwhile.
    model.startUp();
    return { session, shown: shownStreams(session), model, panelController: new AnimationController(200) };
  });

  useEffect(
    () =>
      routeObserver.subscribe(route, {
        didPushNext: () => scope.model.covered(),
        didPopNext: () => void scope.model.uncovered(),
      }),
    [routeObserver, route],
  );
  useEffect(
    () => () => {
      scope.panelController.dispose();
      scope.model.dispose();
    },
    [],
  );

  return (
    <ActivityPage activity={activity}>
      <PlayerScopeProvider.Provide value={scope}>
        <SnackBarHost>
          <MediaSessionScope session={session}>
            <PlayerHolders key={playlistKey(activity.playlist)} session={session}>
              {(cover) => <RunningStateView cover={cover} />}
            </PlayerHolders>
          </MediaSessionScope>
        </SnackBarHost>
      </PlayerScopeProvider.Provide>
    </ActivityPage>
  );
}

export const TRACK_ERROR_SNACK_MS = 4000;

/**
 * The subtree's own holders and the screen's listeners: a loaded track list starts the service, a track error
 * shows once, and a cover refresh clears the notification's picture.
 */
function PlayerHolders({
  session,
  children,
}: {
  session: PlayerSession;
  children: (cover: CoverArtHolder) => ComponentChildren;
}) {
  const { model } = PlayerScopeProvider.use();
  const theme = ThemeProvider.use();
  const snackBar = useSnackBar();
  const [holders] = useState(() => ({
    errors: new TrackErrorWatcher(session.customEvent$),
    cover: createCoverArtHolder(session),
  }));

  // Layout effects run before the loader's first result can arrive, so the first load is not missed.
  useLayoutEffect(() => {
    const { errors, cover } = holders;
    const stopLoader = model.listenToLoader(cover);
    const stopErrors = errors.listen((state) => {
      if (state.kind === 'TrackErrorRaised')
        snackBar.show(errorSnackBar(theme, state.message, TRACK_ERROR_SNACK_MS));
    });
    const stopCover = cover.listen((state) => {
      if (state.kind !== 'CoverArtNone') return;
      session
        .customAction('setBackgroundImageToNull')
        .catch((error: unknown) => consoleLog('setBackgroundImageToNull failed: ' + String(error)));
    });
    return () => {
      stopLoader();
      stopErrors();
      stopCover();
      errors.close();
      cover.close();
    };
  }, []);

  return <>{children(holders.cover)}</>;
}
