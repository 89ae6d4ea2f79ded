// The bubble button's animated glyph: three bars of a menu that turn into a cross as the bubble opens.
export function MenuCloseGlyph({ progress }: { progress: number }) {
  const t = Math.min(1, Math.max(0, progress));
  // The outer bars swing about the centre onto the diagonals; the middle one shrinks away.
  const angle = 45 * t;
  const shift = 6 * (1 - t);
  return (
    <svg class="menu-close-glyph" width="48" height="48" viewBox="0 0 48 48" aria-hidden="true">
      <g stroke="currentColor" stroke-width="3" stroke-linecap="round">
        <line x1="14" y1="24" x2="34" y2="24" transform={`translate(0 ${-shift}) rotate(${angle} 24 24)`} />
        <line
          x1="14"
          y1="24"
          x2="34"
          y2="24"
          opacity={String(1 - t)}
          transform={`scale(${1 - t} 1)`}
          transform-origin="24 24"
        />
        <line x1="14" y1="24" x2="34" y2="24" transform={`translate(0 ${shift}) rotate(${-angle} 24 24)`} />
      </g>
    </svg>
  );
}
