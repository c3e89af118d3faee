import './progress-indicator.css';

/**
 * A material circular progress indicator: a ring filled to `value` (0..1), or spinning when there is no value.
 * It fills the (square) box it is given; `strokeWidth` is in logical pixels whatever the box's size, so the
 * ring is drawn in the box's own pixels rather than on a view box that would scale the stroke with it.
 */
export function CircularProgressIndicator({
  value,
  strokeWidth = 4,
  color = 'var(--primary)',
  label,
}: {
  value?: number;
  strokeWidth?: number;
  color?: string;
  label?: string;
}) {
  const determinate = value !== undefined;
  const shown = determinate ? Math.max(0, Math.min(1, value)) : 0.25;
  return (
    <span
      class={'progress-ring' + (determinate ? '' : ' progress-ring--spinning')}
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(shown * 100) : undefined}
    >
      <svg aria-hidden="true">
        <circle
          class="progress-ring__arc"
          cx="50%"
          cy="50%"
          style={{ r: `calc(50% - ${strokeWidth / 2}px)` }}
          fill="none"
          stroke={color}
          stroke-width={strokeWidth}
          pathLength={100}
          stroke-dasharray={`${shown * 100} 100`}
        />
      </svg>
    </span>
  );
}
