import type { ComponentChildren } from 'preact';
import type { IconGlyph } from '../model/catalogue-records.ts';
import { Icon } from '../ui/icon.tsx';
import { disabledLook } from './player-theme.ts';

/**
 * A round material icon button: the icon plus 8 on every side, never smaller than a 48 touch target. Disabled,
 * it shows its colour at the material disabled opacity.
 */
export function PlayerIconButton(props: {
  label: string;
  size: number;
  glyph?: IconGlyph;
  color?: string;
  disabled?: boolean;
  pressed?: boolean;
  expanded?: boolean;
  onClick(): void;
  /** Drawn instead of the glyph, in a box of `size`. */
  children?: ComponentChildren;
}) {
  const enabled = props.color ?? 'var(--icon-color)';
  // The disabled look dims the button's own colour: the theme's disabled grey is drawn for a light page
  // and all but vanishes on the dark backdrop behind the player's light icons.
  const color = props.disabled ? disabledLook(enabled) : enabled;
  const extent = Math.max(48, props.size + 16);
  return (
    <button
      type="button"
      class="player-icon-button"
      aria-label={props.label}
      aria-pressed={props.pressed === undefined ? undefined : props.pressed ? 'true' : 'false'}
      aria-expanded={props.expanded === undefined ? undefined : props.expanded ? 'true' : 'false'}
      disabled={props.disabled}
      style={{ width: `${extent}px`, height: `${extent}px`, color }}
      onClick={props.onClick}
    >
      <span class="player-icon-button__slot" style={{ width: `${props.size}px`, height: `${props.size}px` }}>
        {props.children ??
          (props.glyph && (
            <Icon
              glyph={props.glyph}
              size={props.size}
              color="currentColor"
              style={props.glyph.matchTextDirection ? { transform: 'var(--mirror-x, none)' } : undefined}
            />
          ))}
      </span>
    </button>
  );
}
