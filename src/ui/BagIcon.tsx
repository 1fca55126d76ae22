/**
 * Draws a shopping bag as two SVG paths, handle and body, outlined in black or painted in the
 * accent colour when filled. It is hidden from screen readers, so the surrounding control must
 * carry the label; `data-filled` exposes the state.
 */
interface BagIconProps {
  filled?: boolean;
}

export function BagIcon({ filled = false }: BagIconProps) {
  return (
    <svg
      width="35"
      height="40"
      viewBox="0 0 35 40"
      aria-hidden="true"
      focusable="false"
      data-filled={filled}
      className="block"
    >
      <path
        d="M11.5 13V9.5a6 6 0 0 1 12 0V13"
        fill="none"
        strokeWidth="2"
        strokeLinecap="round"
        className={filled ? "stroke-accent" : "stroke-black"}
      />
      <path
        d="M4 13h27l-1.8 24.2a1.5 1.5 0 0 1-1.5 1.3H7.3a1.5 1.5 0 0 1-1.5-1.3z"
        strokeWidth="2"
        strokeLinejoin="round"
        className={filled ? "fill-accent stroke-accent" : "fill-none stroke-black"}
      />
    </svg>
  );
}
