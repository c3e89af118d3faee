import './progress-indicator.css';

/**
 * A material circular progress indicator: a ring filled to `value` (0..1), or spinning when there is no value.
 * It fills the box it is given.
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
  const radius = 20 - strokeWidth / 2;
  const circumference = 2 * Math.PI * radius;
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
      <svg viewBox="0 0 40 40" aria-hidden="true">
        <circle
          cx="20"
          cy="20"
          r={radius}
          fill="none"
          stroke={color}
          stroke-width={strokeWidth}
          stroke-dasharray={`${circumference * shown} ${circumference}`}
          transform="rotate(-90 20 20)"
        />
      </svg>
    </span>
  );
}
