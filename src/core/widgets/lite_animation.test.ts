/*
 * Checks the reader that turns Bodymovin JSON into a tree of SVG nodes, together with its easing
 * curve and its loop clock. Small builders make a minimal file the reader accepts, and the cases
 * replace or add parts of it; some shipped asset files are read from disk as well. Many expected
 * strings are exact, so they pin the rounding to three decimals, the order of the transform's
 * parts and the stacking of layers and paints. Input beyond the reader must give null, not a
 * partial scene.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  cubicEase,
  type LiteAnimation,
  loopFrame,
  readLiteAnimation,
  type SceneNode,
} from './lite_animation';

/**
 * The path is resolved against this module's URL, so the working directory does not matter. The
 * result stays `unknown`, as the reader does its own checking.
 */
const asset = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`../../../public/assets/lottie/${name}.json`, import.meta.url), 'utf8'));

/**
 * The reader does not look at `a`: it takes a property as keyed only when the first item of `k` is
 * an object.
 */
const still = (k: unknown) => ({ a: 0, k });
/**
 * `extra` goes between the ellipse and the fill because a fill covers only the geometry listed
 * before it. The bare `tr` gives the default transform and no opacity attribute.
 */
const ellipseGroup = (extra: object[] = []) => ({
  ty: 'gr',
  it: [
    { ty: 'el', p: still([0, 0]), s: still([20, 20]) },
    ...extra,
    { ty: 'fl', c: still([1, 0, 0, 1]), o: still(100) },
    { ty: 'tr' },
  ],
});
/**
 * `extra` is spread last and replaces whole fields, so a test that changes one transform property
 * has to spread `layer().ks` again. The 0 to 30 span equals the file's, so the node gets no
 * `display` attribute.
 */
const layer = (extra: object = {}, shapes: object[] = [ellipseGroup()]) => ({
  ty: 4,
  ks: { o: still(100), p: still([50, 50, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), r: still(0) },
  shapes,
  ip: 0,
  op: 30,
  st: 0,
  ...extra,
});
/**
 * 30 frames at 30 a second make a loop of one second.
 */
const file = (layers: object[] = [layer()], extra: object = {}) => ({
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: 30,
  w: 100,
  h: 100,
  layers,
  ...extra,
});

/** Every attribute of a node at a frame, its children's under their indexes. */
function attributesAt(node: SceneNode, frame: number): Record<string, string> {
  // Moving values are spread last, so they win over a still one of the same name; a node without
  // `moving` gives the same result at every frame.
  return { ...node.still, ...node.moving?.(frame) };
}

function read(json: unknown): LiteAnimation {
  // A refusal becomes an error here, so a scene test stops at the reading instead of failing later
  // on a null.
  const animation = readLiteAnimation(json);
  if (!animation) throw new Error('not read');
  return animation;
}

describe('cubicEase', () => {
  it('keeps its ends, is the identity on the straight line, and follows an ease-in-out', () => {
    const straight = cubicEase(0, 0, 1, 1);
    const inOut = cubicEase(0.42, 0, 0.58, 1);
    for (const x of [0, 0.1, 0.37, 0.5, 0.9, 1]) expect(straight(x)).toBeCloseTo(x, 5);
    // The ends are exact because x at or below 0 and at or above 1 returns before the curve is
    // solved.
    expect(inOut(0)).toBe(0);
    expect(inOut(1)).toBe(1);
    expect(inOut(0.5)).toBeCloseTo(0.5, 5);
    expect(inOut(0.25)).toBeLessThan(0.25);
    // The curve is symmetric about its middle, so values at equal distances from 0.5 add up to 1.
    expect(inOut(0.25) + inOut(0.75)).toBeCloseTo(1, 5);
    // An overshooting curve goes past 1 on its way, as "back" easings do.
    const back = cubicEase(0.34, 0, 0.64, 1.56);
    // Only x is clamped, not the result: at x = 0.7 this curve gives about 1.04.
    expect(Math.max(...[0.6, 0.7, 0.8].map(back))).toBeGreaterThan(1);
  });
});

describe('readLiteAnimation', () => {
  it("reads the splash's loader: three dots that hop in turn, the first listed drawn on top", () => {
    const loader = read(asset('loader2'));
    // 36 frames at 30 a second make a loop of 1.2 seconds.
    expect([loader.width, loader.height, loader.frameRate, loader.outPoint]).toEqual([200, 80, 30, 36]);
    // The file lists dot1 first; drawn last, it lies on top.
    const [dot3, , dot1] = loader.layers;
    expect(attributesAt(dot1, 0).transform).toBe('translate(50,50) rotate(0) scale(1,1) translate(0,0)');
    // SVG's y grows downwards, so the hop of 24 goes from 50 to 26. Scale is stored in percent:
    // 112 becomes 1.12.
    expect(attributesAt(dot1, 9).transform).toBe(
      'translate(50,26) rotate(0) scale(1.12,1.12) translate(0,0)',
    );
    expect(attributesAt(dot1, 18).transform).toBe('translate(50,50) rotate(0) scale(1,1) translate(0,0)');
    // The third waits 12 frames before its hop.
    expect(attributesAt(dot3, 9).transform).toBe('translate(150,50) rotate(0) scale(1,1) translate(0,0)');
    // Frame 21 less the wait of 12 is frame 9, the top of the first dot's hop.
    expect(attributesAt(dot3, 21).transform).toBe(
      'translate(150,26) rotate(0) scale(1.12,1.12) translate(0,0)',
    );
    // Half way up the ease-in-out is half way.
    expect(attributesAt(dot1, 4.5).transform).toMatch(/^translate\(50,38\) /);
    // A group's `tr` item turns into attributes of its `g` node, so the group's only child here is
    // the painted path.
    const [dot] = dot1.children ?? [];
    const [shape] = dot.children ?? [];
    expect(shape.tag).toBe('path');
    expect(attributesAt(shape, 0)).toMatchObject({ fill: 'rgb(14,94,39)', stroke: 'none' });
    // The ellipse starts at its top with radius 11, and its handles are 11 × 0.5519 = 6.071 long.
    expect(attributesAt(shape, 0).d).toMatch(/^M0,-11 C6.071,-11 11,-6.071 11,0 /);
  });

  it('reads the offline and empty-list pictures, and leaves the one with trim paths to the full player', () => {
    // These are the shipped files, so an asset re-exported with something the reader refuses fails
    // here.
    expect(readLiteAnimation(asset('offline'))).not.toBeNull();
    expect(readLiteAnimation(asset('empty'))).not.toBeNull();
    expect(readLiteAnimation(asset('register'))).toBeNull();
  });

  it('paints everything listed before a fill or stroke as one path, the later paint lowest', () => {
    const scene = read(
      file([
        layer({}, [
          {
            ty: 'gr',
            it: [
              { ty: 'rc', p: still([10, 20]), s: still([40, 10]), r: still(0) },
              { ty: 'el', p: still([0, 0]), s: still([4, 2]) },
              { ty: 'fl', c: still([0, 0, 1, 1]), o: still(50) },
              { ty: 'st', c: still([0, 0, 0, 1]), o: still(100), w: still(3), lc: 1, lj: 3 },
              { ty: 'tr', p: still([5, 5]), o: still(40) },
            ],
          },
        ]),
      ]),
    );
    const [group] = scene.layers[0].children ?? [];
    // The group's own 40 percent goes on the `g` node and stays apart from the fill's 50 percent,
    // which becomes `fill-opacity`.
    expect(attributesAt(group, 0)).toMatchObject({
      transform: 'translate(5,5) rotate(0) scale(1,1) translate(0,0)',
      opacity: '0.4',
    });
    // Items are walked from the last to the first, so the stroke, listed after the fill, comes out
    // first and lies lowest.
    const [stroked, filled] = group.children ?? [];
    // Centre 10,20 and size 40 by 10 give the edges -10, 30, 15 and 25. With roundness 0 the
    // corner curves are still written but shrink to points.
    const outline =
      'M-10,15 L30,15 C30,15 30,15 30,15 L30,25 C30,25 30,25 30,25 L-10,25 C-10,25 -10,25 -10,25 L-10,15 C-10,15 -10,15 -10,15 Z';
    expect(attributesAt(stroked, 0)).toMatchObject({
      fill: 'none',
      stroke: 'rgb(0,0,0)',
      'stroke-width': '3',
      'stroke-linecap': 'butt',
      'stroke-linejoin': 'bevel',
    });
    // The ellipse follows in the same `d`, in listing order. Its radii are 2 and 1, so the handles
    // are 1.104 and 0.552.
    expect(attributesAt(stroked, 0).d.startsWith(`${outline} M0,-1 C1.104,-1 2,-0.552 2,0 `)).toBe(true);
    expect(attributesAt(filled, 0)).toMatchObject({
      fill: 'rgb(0,0,255)',
      'fill-opacity': '0.5',
      stroke: 'none',
      d: attributesAt(stroked, 0).d,
    });
  });

  it('draws a fixed path through its handles, closed when the file says so', () => {
    const path = {
      ty: 'sh',
      ks: still({
        c: true,
        v: [
          [0, 0],
          [10, 0],
          [10, 10],
        ],
        i: [
          [0, 0],
          [-2, 0],
          [0, 0],
        ],
        o: [
          [2, 0],
          [0, 0],
          [0, 0],
        ],
      }),
    };
    const scene = read(
      file([layer({}, [{ ty: 'gr', it: [path, { ty: 'fl', c: still([0, 0, 0, 1]) }, { ty: 'tr' }] }])]),
    );
    const [group] = scene.layers[0].children ?? [];
    // Handles are relative to their vertex: the first curve leaves at 0 + 2 = 2 and arrives
    // through 10 - 2 = 8. `c: true` adds the curve back to the first vertex and the `Z`.
    expect(group.children?.[0].still.d).toBe('M0,0 C2,0 8,0 10,0 C10,0 10,10 10,10 C10,10 0,0 0,0 Z');
  });

  it('holds a hold key, keeps the ends outside the keys, and shows a layer only between its in and out points', () => {
    const opacity = {
      a: 1,
      k: [
        { t: 5, s: [20], h: 1 },
        { t: 10, s: [80] },
      ],
    };
    const scene = read(file([layer({ ks: { ...layer().ks, o: opacity }, ip: 3, op: 12, st: 0 })]));
    const [node] = scene.layers;
    // At 9.9 the value is still 20, since a hold key skips the blend towards the next one. Frames
    // 0 and 20 lie outside the keys and take the nearest end.
    expect([0, 5, 9.9, 10, 20].map((frame) => attributesAt(node, frame).opacity)).toEqual([
      '0.2',
      '0.2',
      '0.2',
      '0.8',
      '0.8',
    ]);
    // The in point is inclusive and the out point exclusive: frame 3 shows, frame 12 does not.
    // `display` is written at all because 3 to 12 is shorter than the file's span.
    expect([2, 3, 11.9, 12].map((frame) => attributesAt(node, frame).display)).toEqual([
      'none',
      'inline',
      'inline',
      'none',
    ]);
  });

  it("reads keys in the layer's own time, which starts at its start frame", () => {
    const position = {
      a: 1,
      k: [
        { t: 0, s: [0, 0, 0], o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
        { t: 10, s: [100, 0, 0] },
      ],
    };
    const scene = read(file([layer({ ks: { ...layer().ks, p: position }, st: 10 })]));
    // Frame 15 less the start frame 10 is 5 in the layer's time, half way from 0 to 100. Without
    // that shift the last key would already give 100.
    expect(attributesAt(scene.layers[0], 15).transform).toMatch(/^translate\(50,0\) /);
  });

  it.each([
    ['not an object', 'loader'],
    ['no layers', { w: 10, h: 10, fr: 30, op: 10 }],
    ['no frame rate', file([layer()], { fr: 0 })],
    ['an end before the start', file([layer()], { ip: 30, op: 30 })],
    ['a picture asset', file([layer()], { assets: [{ id: 'image_0', p: 'x.png' }] })],
    ['a picture layer', file([{ ...layer(), ty: 2 }])],
    ['a parented layer', file([layer({ parent: 1 })])],
    ['a track matte', file([layer({ tt: 1 })])],
    ['a mask', file([layer({ hasMask: true, masksProperties: [{}] })])],
    ['an effect', file([layer({ ef: [{ ty: 5 }] })])],
    ['a 3-d layer', file([layer({ ddd: 1 })])],
    ['a blend mode', file([layer({ bm: 3 })])],
    ['time stretch', file([layer({ sr: 2 })])],
    ['an expression', file([layer({ ks: { ...layer().ks, p: { a: 0, k: [0, 0], x: 'wiggle(1,1)' } } })])],
    ['a split position', file([layer({ ks: { ...layer().ks, p: { s: true, x: still(0), y: still(0) } } })])],
    ['a skew', file([layer({ ks: { ...layer().ks, sk: still(10) } })])],
    [
      'a bent motion path',
      file([
        layer({
          ks: {
            ...layer().ks,
            p: {
              a: 1,
              k: [
                { t: 0, s: [0, 0], to: [5, 5], ti: [0, 0] },
                { t: 9, s: [9, 9] },
              ],
            },
          },
        }),
      ]),
    ],
    ['trim paths', file([layer({}, [ellipseGroup([{ ty: 'tm', s: still(0), e: still(50), o: still(0) }])])])],
    [
      'a gradient fill',
      file([
        layer({}, [
          { ty: 'gr', it: [{ ty: 'el', p: still([0, 0]), s: still([9, 9]) }, { ty: 'gf' }, { ty: 'tr' }] },
        ]),
      ]),
    ],
    [
      'a dashed stroke',
      file([
        layer({}, [
          {
            ty: 'gr',
            it: [
              { ty: 'el', p: still([0, 0]), s: still([9, 9]) },
              { ty: 'st', c: still([0, 0, 0, 1]), w: still(2), d: [{ n: 'd', v: still(4) }] },
              { ty: 'tr' },
            ],
          },
        ]),
      ]),
    ],
    [
      'a moving path',
      file([
        layer({}, [
          {
            ty: 'gr',
            it: [
              { ty: 'sh', ks: { a: 1, k: [{ t: 0, s: [{}] }] } },
              { ty: 'fl', c: still([0, 0, 0, 1]) },
              { ty: 'tr' },
            ],
          },
        ]),
      ]),
    ],
    [
      'a fill that reaches into a group before it',
      file([layer({}, [ellipseGroup(), { ty: 'fl', c: still([0, 0, 0, 1]) }])]),
    ],
    [
      'a size that is not a number',
      file([
        layer({}, [
          {
            ty: 'gr',
            it: [
              { ty: 'el', p: still([0, 0]), s: still(['a', 9]) },
              { ty: 'fl', c: still([0, 0, 0, 1]) },
              { ty: 'tr' },
            ],
          },
        ]),
      ]),
    ],
    [
      'a path handle of one number',
      file([
        layer({}, [
          {
            ty: 'gr',
            it: [
              {
                ty: 'sh',
                ks: still({
                  c: false,
                  v: [
                    [0, 0],
                    [1, 1],
                  ],
                  i: [[0], [0, 0]],
                  o: [
                    [0, 0],
                    [0, 0],
                  ],
                }),
              },
              { ty: 'st', c: still([0, 0, 0, 1]), w: still(1) },
              { ty: 'tr' },
            ],
          },
        ]),
      ]),
    ],
    [
      'keys out of order',
      file([
        layer({
          ks: {
            ...layer().ks,
            o: {
              a: 1,
              k: [
                { t: 9, s: [0] },
                { t: 1, s: [100] },
              ],
            },
          },
        }),
      ]),
    ],
  ])('leaves %s to the full player', (_name, json) => {
    // The reader's catch turns every throw into null, so a row passes whichever check refused it.
    // A new row should differ from accepted JSON in a single thing, or it may pass for another
    // reason.
    expect(readLiteAnimation(json)).toBeNull();
  });
});

describe('loopFrame', () => {
  it('counts frames from the in point and starts again at the out point', () => {
    const animation = read(file([layer()], { ip: 10, op: 40 }));
    // The loop is 30 frames, or 1000 ms. At 999 ms it is 10 + 29.97 = 39.97; at 1000 ms the
    // remainder is 0, so frame 40 itself is not returned; at 1500 ms, 45 % 30 = 15 gives 25.
    expect([0, 500, 999, 1000, 1500].map((ms) => loopFrame(animation, ms))).toEqual([10, 25, 39.97, 10, 25]);
  });
});
