import type { Observable } from 'rxjs';
import type { OfflineCopy } from '../platform/offline-copy/offline-copy.ts';
import type { OfflineNotice } from './offline-copy-notices.ts';
import type { NavigatorObserver } from '../ui/navigator.ts';
import { createProvider } from '../ui/providers.tsx';
import type { StorageKept } from './storage-keep.ts';

/** The offline copy and what belongs to it, for the views that tell the user about it. */
export interface OfflineCopyScope {
  readonly copy: OfflineCopy;
  readonly kept$: Observable<StorageKept>;
  readonly notices$: Observable<OfflineNotice>;
  /** Hears the pages the user opens (the download puts an opened playlist first). */
  readonly navigatorObserver: NavigatorObserver;
}

export const OfflineCopyProvider = createProvider<OfflineCopyScope>('OfflineCopy');
