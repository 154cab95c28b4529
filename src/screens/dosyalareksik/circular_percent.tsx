/** A ring that fills with the progress; spins while the total is unknown (value < 0). */
export function CircularPercent({
  value,
  radius = 50,
  lineWidth = 10,
}: {
  /**
   * The done part as a fraction from 0 to 1, not a percentage.
   */
  value: number;
  radius?: number;
  lineWidth?: number;
}) {
  // A stroke is centred on its path, so half its width is taken off to stay inside the box: 50
  // with a width of 10 gives 45.
  const r = radius - lineWidth / 2;
  const length = 2 * Math.PI * r;
  const known = value >= 0;
  // Values above 1 draw a full ring; an unknown total draws a fixed quarter. At 0.5 the dash
  // covers about 141 of the 283 units around.
  const shown = known ? Math.min(1, Math.max(0, value)) : 0.25;
  return (
    <svg
      className={known ? 'vk-ring' : 'vk-ring vk-ring-spin'}
      width={radius * 2}
      height={radius * 2}
      viewBox={`0 0 ${radius * 2} ${radius * 2}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? Math.round(shown * 100) : undefined}
    >
      <circle cx={radius} cy={radius} r={r} fill="none" stroke="rgba(46, 115, 248, 0.2)" strokeWidth={lineWidth} />
      <circle
        cx={radius}
        cy={radius}
        r={r}
        fill="none"
        stroke="#2e73f8"
        strokeWidth={lineWidth}
        strokeDasharray={`${length * shown} ${length}`}
        transform={`rotate(-90 ${radius} ${radius})`}
      />
    </svg>
  );
}
