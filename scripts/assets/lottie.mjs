// Builds the app's small looping vector animations (Bodymovin/Lottie JSON) in public/assets/lottie/.
// Shape layers and keyframed transforms only (no expressions, no images), so the light player runs them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const target = join(root, 'public', 'assets', 'lottie');

// ---- palette ----
const hex = (h) => {
  // The six hex digits become one integer, and shifts cut out each 8-bit channel. Lottie wants
  // channels from 0 to 1, so '#19893A' gives 25/255, 137/255 and 58/255, rounded to [0.098, 0.537,
  // 0.227], plus an alpha of 1.
  const n = Number.parseInt(h.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(
    (c) => Math.round(c * 1000) / 1000,
  );
};
const ACCENT = hex('#19893A');
const DARK = hex('#0E5E27');
const LIGHT = hex('#A0D4B0');
const PALE = hex('#E3F2E8');
const AMBER = hex('#F2B53A');
const RED = hex('#E0523F');
const WHITE = hex('#FFFFFF');

// ---- properties ----
const still = (k) => ({ a: 0, k });
const EASE = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
/**
 * The incoming y of 1.56 lies above 1, so the value runs past its target and settles back: a scale
 * going from 0 to 100 briefly exceeds 100.
 */
const OUT_BACK = { o: { x: [0.34], y: [0] }, i: { x: [0.64], y: [1.56] } };
/** Keyframes [[frame, value, easing?], ...]; the easing of a key leads to the next one. */
const keys = (input) => {
  // Two keys on one frame would make a zero-length segment: the later one wins.
  const list = input.filter((key, n) => n === input.length - 1 || input[n + 1][0] !== key[0]);
  return {
    a: 1,
    k: list.map(([t, v, ease = EASE], n) => {
      // Keyframe values must be arrays, so a plain number is wrapped. An array is copied because
      // layer() later pushes a z component into it, which must not reach the caller's list.
      const s = Array.isArray(v) ? [...v] : [v];
      // The last key starts no segment, so it carries no easing.
      return n < list.length - 1 ? { t, s, o: ease.o, i: ease.i } : { t, s };
    }),
  };
};

// ---- shapes ----
const ellipse = (w, h = w, p = [0, 0]) => ({ ty: 'el', d: 1, p: still(p), s: still([w, h]) });
const rect = (w, h, r = 0, p = [0, 0]) => ({ ty: 'rc', d: 1, p: still(p), s: still([w, h]), r: still(r) });
const fill = (c, o = 100) => ({ ty: 'fl', c: still(c), o: typeof o === 'number' ? still(o) : o, r: 1 });
/**
 * Cap and join style 2 are round, which gives the open Wi-Fi arcs and the tick rounded ends.
 * Opacity may be a number or an already keyframed property.
 */
const stroke = (c, w, o = 100) => ({
  ty: 'st',
  c: still(c),
  o: typeof o === 'number' ? still(o) : o,
  w: still(w),
  lc: 2,
  lj: 2,
  ml: 4,
});
/**
 * Start and end are percentages of the path's length; either one may be keyframed, which is how
 * the tick draws itself.
 */
const trim = (s, e) => ({
  ty: 'tm',
  s: typeof s === 'number' ? still(s) : s,
  e: typeof e === 'number' ? still(e) : e,
  o: still(0),
  m: 1,
});
/** A path through points; each point may carry in/out handles relative to it: [x, y, ix, iy, ox, oy]. */
const path = (points, closed = false) => ({
  ty: 'sh',
  d: 1,
  ks: still({
    c: closed,
    v: points.map((p) => [p[0], p[1]]),
    i: points.map((p) => [p[2] ?? 0, p[3] ?? 0]),
    o: points.map((p) => [p[4] ?? 0, p[5] ?? 0]),
  }),
});
/** A circular arc (degrees, 0 = right, clockwise on screen) as a bezier path. */
const arc = (r, from, to, cx = 0, cy = 0) => {
  // One bezier segment covers at most 90 degrees, to stay close to a true circle. The minimum of 1
  // avoids dividing by zero when both angles are equal.
  const steps = Math.max(1, Math.ceil(Math.abs(to - from) / 90));
  const span = ((to - from) / steps) * (Math.PI / 180);
  // Handle length for a segment of this span: 225 to 315 degrees with r = 40 is one 90-degree
  // step, so k is about 22.09 and the arc runs from (-28.28, -28.28) over the top to (28.28,
  // -28.28).
  const k = (4 / 3) * Math.tan(span / 4) * r;
  const pts = [];
  for (let n = 0; n <= steps; n++) {
    const a = from * (Math.PI / 180) + span * n;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    const tx = -Math.sin(a) * k;
    const ty = Math.cos(a) * k;
    const r2 = (v) => Math.round(v * 100) / 100;
    pts.push([r2(x), r2(y), r2(-tx), r2(-ty), r2(tx), r2(ty)]);
  }
  // The first point's incoming and the last point's outgoing handle belong to no segment of this
  // open path, so they are cleared.
  pts[0][2] = 0;
  pts[0][3] = 0;
  pts[steps][4] = 0;
  pts[steps][5] = 0;
  return path(pts);
};
/**
 * Plain arrays and numbers are wrapped as static properties, while keyframed objects pass through.
 * The anchor is the exception: it is wrapped regardless, so it can't be animated here.
 */
const transform = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: Array.isArray(p) ? still(p) : p,
  a: still(a),
  s: Array.isArray(s) ? still(s) : s,
  r: typeof r === 'number' ? still(r) : r,
  o: typeof o === 'number' ? still(o) : o,
  sk: still(0),
  sa: still(0),
});
/**
 * The transform goes last in the item list and isn't counted in np.
 */
const group = (nm, items, tr = {}) => ({ ty: 'gr', nm, np: items.length, it: [...items, transform(tr)] });

// ---- layers ----
let animationLength = 0;
/**
 * Takes its end frame from animationLength when called, so it has to run inside the build callback
 * of animation(); elsewhere it would pick up 0 or the previous animation's length.
 */
const layer = (nm, shapes, { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => {
  const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : still(v));
  // Layer transforms are 3-d: position gets z = 0, scale gets z = 100.
  const lift = (v, z) => {
    if (Array.isArray(v)) return [...v, z];
    // Changes the keyframes in place. The length check keeps a property shared by two layers from
    // getting a second z.
    for (const key of v.k) if (key.s.length === 2) key.s.push(z);
    return v;
  };
  const p3 = lift(p, 0);
  const a3 = [...a, 0];
  const s3 = lift(s, 100);
  return {
    ddd: 0,
    ty: 4,
    nm,
    sr: 1,
    ks: { o: prop(o), r: prop(r), p: prop(p3), a: prop(a3), s: prop(s3) },
    ao: 0,
    shapes,
    ip: 0,
    op: animationLength,
    st: 0,
    bm: 0,
  };
};
const animation = (nm, { w = 200, h = 200, fr = 30, op }, build) => {
  // Must be set before build() runs, because each layer() call reads it.
  animationLength = op;
  // Indexes start at 1 and follow the list order. Earlier layers are painted on top, so each build
  // function returns its front layer first and its backdrop last.
  const layers = build().map((l, n) => ({ ...l, ind: n + 1 }));
  return { v: '5.7.4', fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers, markers: [] };
};

// A loop's keys must end where they start; these helpers make that explicit.
const loop = (op, list) => keys([...list, [op, list[0][1]]]);

// ---- loader2: three dots that hop in turn (reads on the accent splash and on a white card) ----
const loader2 = animation('loader2', { w: 200, h: 80, op: 36 }, () =>
  [DARK, AMBER, DARK].map((color, n) => {
    // Each dot starts 6 frames after the one before. Dot 2 leaves at 12, peaks at 21 and lands at
    // 30, inside the 36 frames. For dot 0 the first two keys both fall on frame 0, and keys()
    // drops one.
    const d = n * 6;
    const y = loop(36, [
      [0, [100 - 50 + n * 50, 50]],
      [d, [100 - 50 + n * 50, 50]],
      [d + 9, [100 - 50 + n * 50, 26]],
      [d + 18, [100 - 50 + n * 50, 50]],
    ]);
    // Uses the same frames as the hop, so the dot is largest at its highest point.
    const sc = loop(36, [
      [0, [100, 100]],
      [d, [100, 100]],
      [d + 9, [112, 112]],
      [d + 18, [100, 100]],
    ]);
    return layer(`dot${n + 1}`, [group('dot', [ellipse(22), fill(color)])], { p: y, s: sc });
  }),
);

// ---- offline: a Wi-Fi mark whose waves light up in turn, then fade under a red cross ----
const offline = animation('offline', { op: 120 }, () => {
  // Pairs of turn and radius. The waves brighten over frames 8-16, 18-26 and 28-36, hold together
  // until 56, then dim to 25 by frame 66 while the badge pops in from 62.
  const waves = [
    [0, 16],
    [1, 40],
    [2, 64],
  ].map(([n, r]) =>
    layer(`wave${n + 1}`, [group('wave', [arc(r, 225, 315), stroke(ACCENT, 13)])], {
      p: [100, 128],
      o: loop(120, [
        [0, 18],
        [8 + n * 10, 18],
        [16 + n * 10, 100],
        [56, 100],
        [66, 25],
        [108, 25],
      ]),
    }),
  );
  const dot = layer('dot', [group('dot', [ellipse(18), fill(ACCENT)])], { p: [100, 128] });
  // Groups paint front to back just as layers do: cross, disc, ring. The ring is 8 wider than the
  // disc, which leaves a white rim of 4 on each side.
  const badge = layer(
    'badge',
    [
      group('cross', [
        path([
          [-9, -9],
          [9, 9],
        ]),
        path([
          [9, -9],
          [-9, 9],
        ]),
        stroke(WHITE, 6),
      ]),
      group('disc', [ellipse(46), fill(RED)]),
      group('ring', [ellipse(54), fill(WHITE)]),
    ],
    {
      p: [136, 140],
      s: loop(120, [
        [0, [0, 0]],
        [62, [0, 0], OUT_BACK],
        [74, [100, 100]],
        [106, [100, 100]],
        [114, [0, 0]],
      ]),
    },
  );
  const backdrop = layer('backdrop', [group('disc', [ellipse(168), fill(PALE)])], { p: [100, 104] });
  return [badge, ...waves, dot, backdrop];
});

// ---- register: a person card whose badge pops in with a tick that draws itself ----
const register = animation('register', { op: 96 }, () => {
  // Lifts the base point by 4 at frame 48, half of the loop, so rising and sinking take equally
  // long.
  const bob = (base) => {
    const k = loop(96, [
      [0, [base[0], base[1]]],
      [48, [base[0], base[1] - 4]],
    ]);
    return k;
  };
  // Shapes are drawn around the layer's own origin, and the position key moves them as one. The
  // body's handles bend the shoulders; its base stays straight because the handles there are zero.
  const person = layer(
    'person',
    [
      group('head', [ellipse(40), fill(ACCENT)], { p: [0, -26] }),
      group('body', [
        path(
          [
            [-38, 34, 0, 0, 0, -26],
            [0, -2, -22, 0, 22, 0],
            [38, 34, 0, -26, 0, 0],
          ],
          true,
        ),
        fill(ACCENT),
      ]),
    ],
    { p: bob([96, 100]) },
  );
  // Hidden until 10, overshoots on its way to full size at 24, holds until 80 and is gone by 90,
  // so the loop restarts unseen.
  const scaleIn = loop(96, [
    [0, [0, 0]],
    [10, [0, 0], OUT_BACK],
    [24, [100, 100]],
    [80, [100, 100]],
    [90, [0, 0]],
  ]);
  // The trim sits inside the tick's group and so cuts the tick alone, not the disc or ring.
  // Drawing runs from frame 22 to 36, starting just before the badge reaches full size at 24, and
  // is undone by 90 as the badge vanishes.
  const badge = layer(
    'badge',
    [
      group('tick', [
        path([
          [-10, 0],
          [-3, 7],
          [11, -8],
        ]),
        stroke(WHITE, 6),
        trim(
          0,
          loop(96, [
            [0, 0],
            [22, 0],
            [36, 100],
            [84, 100],
            [90, 0],
          ]),
        ),
      ]),
      group('disc', [ellipse(40), fill(AMBER)]),
      group('ring', [ellipse(50), fill(WHITE)]),
    ],
    { p: [134, 128], s: scaleIn },
  );
  const card = layer(
    'card',
    [
      group('line1', [rect(52, 6, 3, [0, 52]), fill(LIGHT)]),
      group('sheet', [rect(112, 136, 18), fill(WHITE), stroke(LIGHT, 4)]),
    ],
    { p: [96, 92] },
  );
  const sparkles = [
    [36, 40, 0],
    [160, 52, 16],
    [156, 168, 32],
  ].map(([x, y, d], n) => {
    // Each spark lives for 24 frames and the starts are 16 apart, so neighbours overlap by 8. The
    // last one ends at 56.
    const s = loop(96, [
      [0, [0, 0]],
      [d, [0, 0]],
      [d + 12, [100, 100]],
      [d + 24, [0, 0]],
    ]);
    return layer(`spark${n + 1}`, [group('spark', [ellipse(10), fill(n === 1 ? AMBER : LIGHT)])], {
      p: [x, y],
      s,
    });
  });
  const backdrop = layer('backdrop', [group('disc', [ellipse(176), fill(PALE)])], { p: [100, 100] });
  return [badge, person, card, ...sparkles, backdrop];
});

// ---- empty: a sheet that floats over an open tray, its shadow breathing with it ----
const empty = animation('empty', { op: 90 }, () => {
  const float = loop(90, [
    [0, [100, 100]],
    [45, [100, 84]],
  ]);
  const tilt = loop(90, [
    [0, -4],
    [45, 4],
  ]);
  // The page outline leaves out its top right corner, and the fold triangle shares that slanted
  // edge, so the points (12, -36) and (30, -18) must change in both paths.
  const sheet = layer(
    'sheet',
    [
      group('lines', [
        rect(40, 5, 2.5, [-6, -14]),
        rect(52, 5, 2.5, [0, -2]),
        rect(52, 5, 2.5, [0, 10]),
        rect(30, 5, 2.5, [-11, 22]),
        fill(LIGHT),
      ]),
      group('fold', [
        path(
          [
            [12, -36],
            [30, -18],
            [12, -18],
          ],
          true,
        ),
        fill(LIGHT),
      ]),
      group('page', [
        path(
          [
            [-30, -36],
            [12, -36],
            [30, -18],
            [30, 36],
            [-30, 36],
          ],
          true,
        ),
        fill(WHITE),
        stroke(ACCENT, 4),
      ]),
    ],
    { p: float, r: tilt },
  );
  const trayFront = layer(
    'tray',
    [
      group('front', [
        path(
          [
            [-62, 0],
            [-30, 0],
            [-22, 12],
            [22, 12],
            [30, 0],
            [62, 0],
            [62, 34, 0, 0, 0, 0],
            [-62, 34],
          ],
          true,
        ),
        fill(ACCENT),
      ]),
    ],
    { p: [100, 132] },
  );
  // Shares the front's position, so both halves line up. The sheet is layered between them, which
  // makes it seem to rise out of the tray.
  const trayBack = layer(
    'trayBack',
    [
      group('back', [
        path(
          [
            [-62, 0],
            [-44, -28],
            [44, -28],
            [62, 0],
            [62, 14],
            [-62, 14],
          ],
          true,
        ),
        fill(DARK),
      ]),
    ],
    {
      p: [100, 132],
    },
  );
  // Smallest at frame 45, when the sheet is highest; the shadow's opacity drops to 40 on the same
  // frame. Changing the float's timing means changing these too.
  const shadowScale = loop(90, [
    [0, [100, 100]],
    [45, [78, 78]],
  ]);
  const shadow = layer('shadow', [group('shadow', [ellipse(120, 14), fill(LIGHT)])], {
    p: [100, 176],
    s: shadowScale,
    o: loop(90, [
      [0, 70],
      [45, 40],
    ]),
  });
  // The third value is the start frame. For the last dot, 60 + 30 lands on the closing frame 90,
  // so the filter removes that key and loop() supplies the final 0.
  const dots = [
    [52, 58, 0],
    [150, 46, 30],
    [160, 96, 60],
  ].map(([x, y, d], n) =>
    layer(`dot${n + 1}`, [group('dot', [ellipse(n === 1 ? 12 : 8), fill(n === 1 ? AMBER : LIGHT)])], {
      p: [x, y],
      o: loop(
        90,
        [
          [0, 0],
          [d, 0],
          [d + 15, 100],
          [d + 30, 0],
        ].filter(([t]) => t < 90),
      ),
    }),
  );
  return [trayFront, sheet, trayBack, shadow, ...dots];
});

mkdirSync(target, { recursive: true });
// Each property name becomes the file name, such as loader2.json, so renaming a constant here
// renames the file the app has to load.
for (const [name, data] of Object.entries({ loader2, offline, register, empty })) {
  writeFileSync(join(target, `${name}.json`), `${JSON.stringify(data)}\n`);
}
console.log('animations written to public/assets/lottie');
