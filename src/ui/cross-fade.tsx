import type { ComponentChildren } from 'preact';
import './cross-fade.css';

/**
 * Two children stacked in one box, one shown: switching fades the other in and this one out, linearly. The
 * hidden child stays mounted (its scroll offsets and state live on) but cannot be reached or seen.
 */
export function CrossFade(props: {
  showFirst: boolean;
  first: ComponentChildren;
  second: ComponentChildren;
  durationMs?: number;
  class?: string;
}) {
  const { showFirst, first, second } = props;
  const style = { '--cross-fade-duration': `${props.durationMs ?? 200}ms` };
  return (
    <div class={['cross-fade', props.class].filter(Boolean).join(' ')} style={style}>
      <div
        class="cross-fade__child"
        data-shown={String(showFirst)}
        inert={!showFirst}
        aria-hidden={!showFirst ? 'true' : undefined}
      >
        {first}
      </div>
      <div
        class="cross-fade__child"
        data-shown={String(!showFirst)}
        inert={showFirst}
        aria-hidden={showFirst ? 'true' : undefined}
      >
        {second}
      </div>
    </div>
  );
}
