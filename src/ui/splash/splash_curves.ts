/** The splash's fade curve as a CSS easing function, sampled into `linear()` stops. */

type Curve = (t: number) => number;

/** Overshoots and settles, with a period of 0.4 of the whole time. */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
};

/** The curve as a CSS `linear()` easing with evenly spaced stops. */
export function cssEasing(curve: Curve, stops = 48): string {
  const points: string[] = [];
  for (let i = 0; i <= stops; i++) {
    const t = i / stops;
    points.push(`${Number(curve(t).toFixed(4))} ${Number((t * 100).toFixed(2))}%`);
  }
  return `linear(${points.join(', ')})`;
}

export const ELASTIC_OUT_EASING = cssEasing(elasticOut, 64);
