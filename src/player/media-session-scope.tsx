import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import { consoleLog } from '../platform/console-log.ts';
import { addLifecycleObserver, type AddLifecycleObserver } from '../platform/lifecycle.ts';
import type { PlayerSession } from './player-session.ts';

/** How many scopes hold each session's connection: the last one out disconnects it. */
const holders = new WeakMap<object, number>();

const ConnectedContext = createContext(false);

/** Whether the scope's session has answered a connect, so its streams carry the service's own values. */
export function useSessionConnected(): boolean {
  return useContext(ConnectedContext);
}

/**
 * The connection to the background media session for as long as the scope is shown: connected when it
 * appears and when the application comes back to the foreground, disconnected when the application is
 * paused and when the last scope goes away. Disconnecting never stops playback.
 */
export function MediaSessionScope({
  session,
  children,
  lifecycle = addLifecycleObserver,
}: {
  session: Pick<PlayerSession, 'connect' | 'disconnect'>;
  children?: ComponentChildren;
  lifecycle?: AddLifecycleObserver;
}) {
  const [connected, setConnected] = useState(false);
  useLayoutEffect(() => {
    let live = true;
    const connect = () =>
      session.connect().then(
        () => live && setConnected(true),
        (error: unknown) => consoleLog('Media session connect failed: ' + String(error)),
      );
    const disconnect = () =>
      session
        .disconnect()
        .catch((error: unknown) => consoleLog('Media session disconnect failed: ' + String(error)));
    holders.set(session, (holders.get(session) ?? 0) + 1);
    void connect();
    const stopObserving = lifecycle((state) => {
      if (state === 'resumed') void connect();
      else if (state === 'paused') void disconnect();
    });
    return () => {
      live = false;
      stopObserving();
      const left = (holders.get(session) ?? 1) - 1;
      holders.set(session, left);
      if (left === 0) void disconnect();
    };
  }, [session]);
  return <ConnectedContext.Provider value={connected}>{children}</ConnectedContext.Provider>;
}
