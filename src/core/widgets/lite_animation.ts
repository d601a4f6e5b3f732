/**
 * The app's small vector animations (Bodymovin/Lottie JSON) as a tree of SVG elements with the
 * attributes each frame gives them, for the plain ones: shape layers of ellipses, rectangles and
 * fixed paths, filled or stroked, in groups, moved by keyframed transforms and opacities.
 * `readLiteAnimation` answers null for anything more (trim paths, masks, mattes, parents, effects,
 * expressions, dashes, moving paths, 3-d layers...): those go to the full player.
 */

type Json = Record<string, unknown>;

/** A value at a frame: a number list (a point, a size, a colour, or one number as a list of one). */
type Track = (frame: number) => number[];

export type SceneTag = 'g' | 'path';

export interface SceneNode {
  tag: SceneTag;
  /** Attributes that never change. */
  still: Record<string, string>;
  /** Attributes that change from frame to frame; absent when none do. */
  moving?: (frame: number) => Record<string, string>;
  children?: SceneNode[];
}

export interface LiteAnimation {
  width: number;
  height: number;
  frameRate: number;
  inPoint: number;
  outPoint: number;
  /** Layers, the lowest first (the file lists the top one first). */
  layers: SceneNode[];
}

/** Thrown inside the reader for anything outside what it draws. */
class Unsupported extends Error {}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function need(condition: boolean): asserts condition {
  if (!condition) throw new Unsupported();
}

const isNumberList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((n) => typeof n === 'number' && Number.isFinite(n));

function numbers(value: unknown): number[] {
  if (typeof value === 'number' && Number.isFinite(value)) return [value];
  need(isNumberList(value));
  return value;
}

/** An easing handle's coordinate for one dimension: one number for all, or one per dimension. */
function handle(value: unknown, dimension: number): number {
  const list = numbers(value);
  need(list.length > 0);
  return list[Math.min(dimension, list.length - 1)];
}

/** CSS-style cubic-bezier easing from (0,0) to (1,1) through (x1,y1) and (x2,y2). */
export function cubicEase(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let step = 0; step < 8; step++) {
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= (at(x1, x2, t) - x) / d;
    }
    if (!(t >= 0 && t <= 1) || Math.abs(at(x1, x2, t) - x) > 1e-5) {
      // Newton's steps left the curve: halve the interval instead.
      let low = 0;
      let high = 1;
      t = x;
      for (let step = 0; step < 40; step++) {
        if (at(x1, x2, t) < x) low = t;
        else high = t;
        t = (low + high) / 2;
      }
    }
    return at(y1, y2, t);
  };
}

interface Key {
  t: number;
  s: number[];
  e?: number[];
  hold: boolean;
  ease: Array<(x: number) => number> | null;
}

function readKey(raw: unknown): Key {
  need(isObject(raw) && typeof raw.t === 'number');
  // Spatial handles bend a position's path between keys; only straight paths are drawn here.
  for (const tangent of [raw.to, raw.ti])
    need(tangent === undefined || numbers(tangent).every((n) => n === 0));
  const s = raw.s === undefined ? undefined : numbers(raw.s);
  const key: Key = { t: raw.t, s: s ?? [], hold: raw.h === 1, ease: null };
  if (raw.e !== undefined) key.e = numbers(raw.e);
  if (isObject(raw.o) && isObject(raw.i)) {
    const { o, i } = raw;
    const dimensions = Math.max(numbers(o.x).length, numbers(i.x).length, 1);
    key.ease = Array.from({ length: dimensions }, (_, d) =>
      cubicEase(handle(o.x, d), handle(o.y, d), handle(i.x, d), handle(i.y, d)),
    );
  }
  return key;
}

/** A property as a track, and whether it ever changes. */
function readTrack(raw: unknown): { track: Track; moves: boolean } {
  need(isObject(raw) && raw.x === undefined);
  const { k } = raw;
  const keyed = Array.isArray(k) && k.length > 0 && isObject(k[0]);
  if (!keyed) {
    const value = numbers(k);
    return { track: () => value, moves: false };
  }
  const keys = (k as unknown[]).map(readKey);
  for (let n = 1; n < keys.length; n++) need(keys[n].t >= keys[n - 1].t);
  // A last key without a value closes the one before it (older files write it so).
  const last = keys[keys.length - 1];
  if (last.s.length === 0) last.s = keys[keys.length - 2]?.e ?? [];
  for (const key of keys) need(key.s.length > 0);
  if (keys.length === 1) return { track: () => keys[0].s, moves: false };
  const track: Track = (frame) => {
    if (frame <= keys[0].t) return keys[0].s;
    let n = keys.length - 1;
    while (n > 0 && keys[n].t > frame) n--;
    const key = keys[n];
    const next = keys[n + 1];
    if (!next || key.hold) return key.s;
    const end = key.e ?? next.s;
    const span = next.t - key.t;
    const x = span > 0 ? (frame - key.t) / span : 1;
    return key.s.map((from, d) => {
      const to = end[d] ?? from;
      const ease = key.ease?.[Math.min(d, key.ease.length - 1)];
      return from + (to - from) * (ease ? ease(x) : x);
    });
  };
  return { track, moves: true };
}

const round = (n: number) => String(Math.round(n * 1000) / 1000);

/** Attributes from tracks, split into the ones that stay and the ones that move. */
class Attributes {
  readonly still: Record<string, string> = {};
  private readonly movers: Array<[string, (frame: number) => string]> = [];

  /** An attribute drawn from one property. */
  set(name: string, raw: unknown, text: (value: number[]) => string): void {
    const { track, moves } = readTrack(raw);
    this.from(name, moves, (frame) => text(track(frame)));
  }

  /** An attribute drawn from the frame, which moves only when `moves`. */
  from(name: string, moves: boolean, text: (frame: number) => string): void {
    if (moves) this.movers.push([name, text]);
    else this.still[name] = text(0);
  }

  node(tag: SceneTag, children?: SceneNode[]): SceneNode {
    const node: SceneNode = { tag, still: { ...this.still } };
    if (this.movers.length > 0) {
      const movers = [...this.movers];
      node.moving = (frame) => {
        const out: Record<string, string> = {};
        for (const [name, text] of movers) out[name] = text(frame);
        return out;
      };
    }
    if (children) node.children = children;
    return node;
  }
}

/** A property that must stay at zero (skew, 3-d turns) when present. */
function needZero(raw: unknown): void {
  if (raw === undefined) return;
  const { track, moves } = readTrack(raw);
  need(!moves && track(0).every((n) => n === 0));
}

/** A layer's or group's transform: move to the position, turn, scale, and take the anchor to 0,0. */
function readTransform(raw: Json, into: Attributes): void {
  for (const name of ['rx', 'ry', 'or', 'sk']) needZero(raw[name]);
  // Position split into x and y tracks.
  need(!(isObject(raw.p) && raw.p.s === true));
  const p = readTrack(raw.p ?? { k: [0, 0] });
  const a = readTrack(raw.a ?? { k: [0, 0] });
  const s = readTrack(raw.s ?? { k: [100, 100] });
  const r = readTrack(raw.r ?? raw.rz ?? { k: 0 });
  into.from('transform', p.moves || a.moves || s.moves || r.moves, (frame) => {
    const [px = 0, py = 0] = p.track(frame);
    const [ax = 0, ay = 0] = a.track(frame);
    const [sx = 100, sy = sx] = s.track(frame);
    const [turn = 0] = r.track(frame);
    return `translate(${round(px)},${round(py)}) rotate(${round(turn)}) scale(${round(sx / 100)},${round(sy / 100)}) translate(${round(-ax)},${round(-ay)})`;
  });
  if (raw.o !== undefined) into.set('opacity', raw.o, ([o = 100]) => round(o / 100));
}

const colour = ([r = 0, g = 0, b = 0]: number[]) =>
  `rgb(${[r, g, b].map((c) => Math.round(Math.min(1, Math.max(0, c)) * 255)).join(',')})`;
const fraction = ([o = 100]: number[]) => round(Math.min(1, Math.max(0, o / 100)));

/** A fixed path: the vertices with their in and out handles, relative to the vertex. */
function pathData(raw: unknown): string {
  need(isObject(raw));
  const shape = raw;
  need(Array.isArray(shape.v) && Array.isArray(shape.i) && Array.isArray(shape.o));
  const v = shape.v.map(numbers);
  const ins = shape.i.map(numbers);
  const outs = shape.o.map(numbers);
  need(v.length === ins.length && v.length === outs.length);
  need([...v, ...ins, ...outs].every((point) => point.length >= 2));
  if (v.length === 0) return '';
  const point = (n: number) => `${round(v[n][0])},${round(v[n][1])}`;
  const curve = (from: number, to: number) =>
    `C${round(v[from][0] + outs[from][0])},${round(v[from][1] + outs[from][1])} ${round(v[to][0] + ins[to][0])},${round(v[to][1] + ins[to][1])} ${point(to)}`;
  const parts = [`M${point(0)}`];
  for (let n = 1; n < v.length; n++) parts.push(curve(n - 1, n));
  if (shape.c === true) parts.push(curve(v.length - 1, 0), 'Z');
  return parts.join(' ');
}

/** A geometry item as path data at a frame. */
interface Geometry {
  moves: boolean;
  d: (frame: number) => string;
}

/** The handle length that makes four cubic curves a circle. */
const KAPPA = 0.5519150244935105;

/** An ellipse from its centre and size, as four curves clockwise from the top. */
function ellipsePath(cx: number, cy: number, w: number, h: number): string {
  const rx = w / 2;
  const ry = h / 2;
  const kx = rx * KAPPA;
  const ky = ry * KAPPA;
  const p = (x: number, y: number) => `${round(x)},${round(y)}`;
  return [
    `M${p(cx, cy - ry)}`,
    `C${p(cx + kx, cy - ry)} ${p(cx + rx, cy - ky)} ${p(cx + rx, cy)}`,
    `C${p(cx + rx, cy + ky)} ${p(cx + kx, cy + ry)} ${p(cx, cy + ry)}`,
    `C${p(cx - kx, cy + ry)} ${p(cx - rx, cy + ky)} ${p(cx - rx, cy)}`,
    `C${p(cx - rx, cy - ky)} ${p(cx - kx, cy - ry)} ${p(cx, cy - ry)}`,
    'Z',
  ].join(' ');
}

/** A rectangle from its centre and size with rounded corners, clockwise from the top left. */
function rectPath(cx: number, cy: number, w: number, h: number, roundness: number): string {
  const r = Math.max(0, Math.min(roundness, w / 2, h / 2));
  const k = r * KAPPA;
  const [left, top, right, bottom] = [cx - w / 2, cy - h / 2, cx + w / 2, cy + h / 2];
  const p = (x: number, y: number) => `${round(x)},${round(y)}`;
  return [
    `M${p(left + r, top)}`,
    `L${p(right - r, top)}`,
    `C${p(right - r + k, top)} ${p(right, top + r - k)} ${p(right, top + r)}`,
    `L${p(right, bottom - r)}`,
    `C${p(right, bottom - r + k)} ${p(right - r + k, bottom)} ${p(right - r, bottom)}`,
    `L${p(left + r, bottom)}`,
    `C${p(left + r - k, bottom)} ${p(left, bottom - r + k)} ${p(left, bottom - r)}`,
    `L${p(left, top + r)}`,
    `C${p(left, top + r - k)} ${p(left + r - k, top)} ${p(left + r, top)}`,
    'Z',
  ].join(' ');
}

function readGeometry(item: Json): Geometry {
  switch (item.ty) {
    case 'el': {
      const p = readTrack(item.p ?? { k: [0, 0] });
      const size = readTrack(item.s);
      return {
        moves: p.moves || size.moves,
        d: (f) => {
          const [x = 0, y = 0] = p.track(f);
          const [w = 0, h = w] = size.track(f);
          return ellipsePath(x, y, w, h);
        },
      };
    }
    case 'rc': {
      const p = readTrack(item.p ?? { k: [0, 0] });
      const size = readTrack(item.s);
      const corner = readTrack(item.r ?? { k: 0 });
      return {
        moves: p.moves || size.moves || corner.moves,
        d: (f) => {
          const [x = 0, y = 0] = p.track(f);
          const [w = 0, h = w] = size.track(f);
          return rectPath(x, y, w, h, corner.track(f)[0] ?? 0);
        },
      };
    }
    case 'sh': {
      need(isObject(item.ks) && item.ks.x === undefined);
      // Paths that change shape from key to key are the full player's.
      need(!Array.isArray(item.ks.k));
      const d = pathData(item.ks.k);
      return { moves: false, d: () => d };
    }
    default:
      throw new Unsupported();
  }
}

const LINE_CAPS: Record<number, string> = { 1: 'butt', 2: 'round', 3: 'square' };
const LINE_JOINS: Record<number, string> = { 1: 'miter', 2: 'round', 3: 'bevel' };

/** The attributes of a fill or a stroke. */
function readPaint(item: Json): Attributes {
  const paint = new Attributes();
  if (item.ty === 'fl') {
    paint.set('fill', item.c, colour);
    paint.set('fill-opacity', item.o ?? { k: 100 }, fraction);
    paint.still['fill-rule'] = item.r === 2 ? 'evenodd' : 'nonzero';
    paint.still.stroke = 'none';
    return paint;
  }
  need(item.d === undefined || (Array.isArray(item.d) && item.d.length === 0));
  paint.still.fill = 'none';
  paint.set('stroke', item.c, colour);
  paint.set('stroke-opacity', item.o ?? { k: 100 }, fraction);
  paint.set('stroke-width', item.w, ([w = 0]) => round(w));
  paint.still['stroke-linecap'] = LINE_CAPS[Number(item.lc)] ?? 'round';
  paint.still['stroke-linejoin'] = LINE_JOINS[Number(item.lj)] ?? 'round';
  if (typeof item.ml === 'number') paint.still['stroke-miterlimit'] = round(item.ml);
  return paint;
}

/**
 * A list of shape items, the lowest first. As in the editor the file comes from, a fill or stroke
 * paints the geometry listed before it in its group, and an item listed earlier lies above a later one.
 */
function readItems(items: unknown): SceneNode[] {
  need(Array.isArray(items));
  const shown = items.filter((item): item is Json => {
    need(isObject(item));
    return item.hd !== true;
  });
  const geometries: Array<Geometry | null> = shown.map((item) =>
    item.ty === 'el' || item.ty === 'rc' || item.ty === 'sh' ? readGeometry(item) : null,
  );
  const nodes: SceneNode[] = [];
  for (let n = shown.length - 1; n >= 0; n--) {
    const item = shown[n];
    switch (item.ty) {
      case 'el':
      case 'rc':
      case 'sh':
      case 'tr':
        break;
      case 'fl':
      case 'st': {
        // A paint that would reach into a group listed before it is more than is drawn here.
        need(!shown.slice(0, n).some((earlier) => earlier.ty === 'gr'));
        // Everything one paint covers is one path, so overlaps are painted once, as the editor does.
        const covered = geometries.slice(0, n).filter((geometry): geometry is Geometry => geometry !== null);
        if (covered.length === 0) break;
        const paint = readPaint(item);
        paint.from(
          'd',
          covered.some((geometry) => geometry.moves),
          (frame) => covered.map((geometry) => geometry.d(frame)).join(' '),
        );
        nodes.push(paint.node('path'));
        break;
      }
      case 'gr':
        nodes.push(readGroup(item));
        break;
      default:
        throw new Unsupported();
    }
  }
  return nodes;
}

function readGroup(group: Json): SceneNode {
  need(Array.isArray(group.it));
  const items = group.it as unknown[];
  const transform = items.find((item) => isObject(item) && item.ty === 'tr');
  const attributes = new Attributes();
  if (isObject(transform)) readTransform(transform, attributes);
  return attributes.node('g', readItems(items));
}

function readLayer(layer: unknown, outPoint: number): SceneNode | null {
  need(isObject(layer));
  if (layer.hd === true) return null;
  need(layer.ty === 4 && Array.isArray(layer.shapes));
  need(layer.parent === undefined && layer.tt === undefined && layer.td === undefined);
  need(layer.ddd === undefined || layer.ddd === 0);
  need(layer.ao === undefined || layer.ao === 0);
  need(layer.bm === undefined || layer.bm === 0);
  need(layer.sr === undefined || layer.sr === 1);
  need(
    !layer.hasMask &&
      (layer.masksProperties === undefined || (layer.masksProperties as unknown[]).length === 0),
  );
  need(layer.ef === undefined || (Array.isArray(layer.ef) && layer.ef.length === 0));
  need(isObject(layer.ks));
  const start = typeof layer.st === 'number' ? layer.st : 0;
  const inPoint = typeof layer.ip === 'number' ? layer.ip : 0;
  const out = typeof layer.op === 'number' ? layer.op : outPoint;
  const attributes = new Attributes();
  readTransform(layer.ks, attributes);
  const node = attributes.node('g', readItems(layer.shapes));
  // The layer's keys are in its own time, which starts at its start frame.
  const ownMoving = node.moving;
  const showsAlways = inPoint <= 0 && out >= outPoint;
  if (ownMoving || !showsAlways) {
    node.moving = (frame) => ({
      ...(ownMoving ? ownMoving(frame - start) : {}),
      ...(showsAlways ? {} : { display: frame >= inPoint && frame < out ? 'inline' : 'none' }),
    });
  }
  return node;
}

/** The animation as a scene, or null when it uses anything this reader does not draw. */
export function readLiteAnimation(json: unknown): LiteAnimation | null {
  try {
    need(isObject(json));
    const { w, h, fr, ip, op, layers, assets } = json;
    need(typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0);
    need(typeof fr === 'number' && fr > 0 && typeof op === 'number');
    const inPoint = typeof ip === 'number' ? ip : 0;
    need(op > inPoint);
    need(assets === undefined || (Array.isArray(assets) && assets.length === 0));
    need(json.ddd === undefined || json.ddd === 0);
    need(Array.isArray(layers));
    const scene = layers
      .map((layer) => readLayer(layer, op))
      .filter((node): node is SceneNode => node !== null)
      .reverse();
    return { width: w, height: h, frameRate: fr, inPoint, outPoint: op, layers: scene };
  } catch {
    // Beyond what is drawn here, or not an animation at all: either way the full player decides.
    return null;
  }
}

/** The frame shown `elapsedMs` after the animation started, looping from its in point. */
export function loopFrame(animation: LiteAnimation, elapsedMs: number): number {
  const length = animation.outPoint - animation.inPoint;
  const frames = (Math.max(0, elapsedMs) / 1000) * animation.frameRate;
  return animation.inPoint + (frames % length);
}
