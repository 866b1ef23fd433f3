const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The arc of segment `index` (from 0) of a ring cut into `seconds` equal segments, as SVG path
 * text. Angle −90° is the top of the circle, so the segments run clockwise from there.
 */
export function segmentPath(index: number, seconds: number, center: number, radius: number): string {
  const step = 360 / seconds;
  const from = step * index - 90;
  const to = from + step;
  const x0 = center + radius * Math.cos(toRadians(from));
  const y0 = center + radius * Math.sin(toRadians(from));
  const x1 = center + radius * Math.cos(toRadians(to));
  const y1 = center + radius * Math.sin(toRadians(to));
  const largeArc = step > 180 ? 1 : 0;
  return ['M', x0, y0, 'A', radius, radius, 0, largeArc, 1, x1, y1].join(' ');
}
