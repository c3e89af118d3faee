import { useEffect } from 'preact/hooks';
import { useLazyModule } from '../../ui/lazy-module.ts';
import { NavigatorProvider } from '../../ui/providers.tsx';
import type { ActivitySearch } from './activity-search.ts';
import type { SearchBarHolder } from './search-bar-holder.ts';
import { useHolderState } from './use-holder-state.ts';
import './search-bar-overlay.css';

/**
 * The search bar over the app bar: it widens leftwards from the right edge when the bar opens and narrows back
 * when it closes. While open it is a local entry of the navigator, so the system back closes the bar and the
 * page stays.
 */
// The field comes right after the first frame: the bar is closed then, and nothing needs it to draw.
const loadSearchField = () => import('./search-field.tsx');

export function SearchBarOverlay({ holder, search }: { holder: SearchBarHolder; search: ActivitySearch }) {
  const navigator = NavigatorProvider.use();
  const open = useHolderState(holder).kind === 'SearchBarOpen';
  const field = useLazyModule(loadSearchField);

  useEffect(() => {
    let removeEntry: (() => void) | undefined;
    const follow = (isOpen: boolean) => {
      if (isOpen && !removeEntry) {
        removeEntry = navigator.addLocalEntry(() => {
          removeEntry = undefined;
          holder.closeBar();
        });
      } else if (!isOpen && removeEntry) {
        const remove = removeEntry;
        removeEntry = undefined;
        remove();
      }
    };
    const subscription = holder.state$.subscribe((s) => follow(s.kind === 'SearchBarOpen'));
    return () => {
      subscription.unsubscribe();
      removeEntry?.();
    };
  }, [holder, navigator]);

  return (
    <div class="search-bar-overlay" data-open={open ? 'true' : 'false'} inert={open ? undefined : true}>
      <div class="search-bar-overlay__panel" role="search">
        {field && <field.SearchField holder={holder} onQuery={(text) => search.query(text)} />}
      </div>
    </div>
  );
}
