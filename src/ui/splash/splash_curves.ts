/** The splash's fade curves as CSS easing functions, sampled into `linear()` stops. */

type Curve = (t: number) => number;

/** One cubic Bézier segment from (x0, y0) to (x3, y3); gives y for x by bisection on the parameter. */
function bezierSegment(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  x3: number,
  y3: number,
): Curve {
  const at = (p0: number, p1: number, p2: number, p3: number, s: number) => {
    const r = 1 - s;
    return r * r * r * p0 + 3 * r * r * s * p1 + 3 * r * s * s * p2 + s * s * s * p3;
  };
  return (x) => {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x0, x1, x2, x3, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y0, y1, y2, y3, (lo + hi) / 2);
  };
}

// The emphasised ease-in-out of the design language: two cubic segments meeting at (1/6, 0.4).
const emphasizedFirst = bezierSegment(0, 0, 0.05, 0, 0.133333, 0.06, 0.166666, 0.4);
const emphasizedSecond = bezierSegment(0.166666, 0.4, 0.208333, 0.82, 0.25, 1, 1, 1);

export const easeInOutCubicEmphasized: Curve = (t) =>
  t <= 0 ? 0 : t >= 1 ? 1 : t < 0.166666 ? emphasizedFirst(t) : emphasizedSecond(t);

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

export const EMPHASIZED_EASING = cssEasing(easeInOutCubicEmphasized);
export const ELASTIC_OUT_EASING = cssEasing(elasticOut, 64);
