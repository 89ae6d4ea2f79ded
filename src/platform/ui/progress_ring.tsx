// The toolkit's indeterminate circular progress indicator: an arc that turns, by transform only.
import type { Color } from "../color.ts";
import "./toolkit.css";

interface ProgressRingProps {
  /** Logical pixels of the square box. */
  size?: number;
  strokeWidth?: number;
  /** The theme's accent colour when none is given. */
  color?: Color;
  /** What assistive technology reads; "Loading" when none is given. */
  label?: string;
}

export function ProgressRing({ size = 36, strokeWidth = 4, color, label = "Loading" }: ProgressRingProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <span
      class="progress-ring"
      role="progressbar"
      aria-label={label}
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color?.toCss() ?? "var(--theme-accent)"}
          stroke-width={strokeWidth}
          stroke-linecap="round"
          stroke-dasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </span>
  );
}
