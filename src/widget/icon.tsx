/**
 * A 24 × 24 icon drawn from one SVG path, in the text colour of where it sits. Decoration only:
 * hidden from assistive technology and never a focus stop, so the button or row around it
 * carries the name.
 */
export function Icon({
  d,
  size = 24,
  className,
}: {
  d: string;
  size?: number;
  className?: string;
}) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <path fill="currentColor" d={d} />
    </svg>
  );
}
