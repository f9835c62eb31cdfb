// Writes the app's two loader animations as Lottie JSON:
//   assets/loader/loader.json                    the base loader (start screen, root screen)
//   packages/ui_kit/assets/animations/loader.json the chat's typing indicator
// Usage: node scripts/art/loaders.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const publicDir = resolve(import.meta.dirname, '../../app/public');

/** 0xRRGGBB to Lottie's [r, g, b, a] in 0..1. */
const rgba = (hex, a = 1) =>
  [((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255, a].map(
    (v) => Math.round(v * 1000) / 1000,
  );

// The kit's palette: main tone 100, main tone 20, main tone 60, yellow tone 50.
const INK = 0x0c0c0b;
const TRACK = 0xd4d1c6;
const MUTED = 0x7b7a73;
const YELLOW = 0xfff56b;

const still = (k) => ({ a: 0, k });
const ease = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
const linear = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
/** An animated property through [time, value] pairs, eased in and out (or linear). */
const anim = (pairs, curve = ease) => ({
  a: 1,
  k: pairs.map(([t, v], i) => (i < pairs.length - 1 ? { t, s: [v].flat(), ...curve } : { t, s: [v].flat() })),
});

const transform = (p, extra = {}) => ({
  o: still(100),
  r: still(0),
  p: still([...p, 0]),
  a: still([0, 0, 0]),
  s: still([100, 100, 100]),
  ...extra,
});
const groupTransform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
};

const layer = (ind, nm, ks, shapes, op, parent) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks,
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
  ...(parent ? { parent } : {}),
});

const doc = (nm, w, h, op, layers) => ({
  v: '5.7.4',
  fr: 60,
  ip: 0,
  op,
  w,
  h,
  nm,
  ddd: 0,
  assets: [],
  layers,
});

/**
 * The base loader: a calm ring. A dark arc breathes between a short and a long sweep while the
 * whole ring turns once, over a soft track; a small yellow dot marks the arc's head.
 */
function baseLoader() {
  const op = 120;
  const size = 120;
  const c = size / 2;
  const d = 76;
  const stroke = 9;
  const ring = (name, color, trim) =>
    layer(
      name === 'track' ? 3 : 2,
      name,
      transform(
        [c, c],
        name === 'track'
          ? {}
          : {
              r: anim(
                [
                  [0, 0],
                  [op, 360],
                ],
                linear,
              ),
            },
      ),
      [
        {
          ty: 'gr',
          nm: name,
          it: [
            { ty: 'el', p: still([0, 0]), s: still([d, d]), d: 1 },
            ...(trim ? [trim] : []),
            { ty: 'st', c: still(rgba(color)), o: still(100), w: still(stroke), lc: 2, lj: 2 },
            groupTransform,
          ],
        },
      ],
      op,
    );
  const trim = {
    ty: 'tm',
    s: anim([
      [0, 0],
      [60, 30],
      [op, 0],
    ]),
    e: anim([
      [0, 22],
      [60, 78],
      [op, 22],
    ]),
    o: still(0),
    m: 1,
  };
  // The head dot rides on the arc's end: a child of the arc layer, turned by the end's own travel.
  const endDegrees = (pct) => (pct / 100) * 360;
  const head = layer(
    1,
    'head',
    transform([0, 0], {
      r: anim([
        [0, endDegrees(22)],
        [60, endDegrees(78)],
        [op, endDegrees(22)],
      ]),
    }),
    [
      {
        ty: 'gr',
        nm: 'dot',
        it: [
          { ty: 'el', p: still([0, -d / 2]), s: still([stroke - 3, stroke - 3]), d: 1 },
          { ty: 'fl', c: still(rgba(YELLOW)), o: still(100), r: 1 },
          groupTransform,
        ],
      },
    ],
    op,
    2,
  );
  return doc('loader', size, size, op, [head, ring('arc', INK, trim), ring('track', TRACK)]);
}

/** The typing indicator: three dots that rise and brighten one after the other. */
function typingLoader() {
  const op = 84;
  const size = 40;
  const r = 9;
  const xs = [7, 20, 33];
  const layers = xs.map((x, i) => {
    const t0 = i * 12;
    const y = size / 2;
    return layer(
      i + 1,
      `dot ${i + 1}`,
      transform([x, y], {
        p: anim([
          [0, [x, y, 0]],
          [t0, [x, y, 0]],
          [t0 + 14, [x, y - 5, 0]],
          [t0 + 30, [x, y, 0]],
          [op, [x, y, 0]],
        ]),
        o: anim([
          [0, 35],
          [t0, 35],
          [t0 + 14, 100],
          [t0 + 30, 35],
          [op, 35],
        ]),
      }),
      [
        {
          ty: 'gr',
          nm: 'dot',
          it: [
            { ty: 'el', p: still([0, 0]), s: still([r, r]), d: 1 },
            { ty: 'fl', c: still(rgba(MUTED)), o: still(100), r: 1 },
            groupTransform,
          ],
        },
      ],
      op,
    );
  });
  return doc('typing', size, size, op, layers);
}

for (const [path, data] of [
  ['assets/loader/loader.json', baseLoader()],
  ['packages/ui_kit/assets/animations/loader.json', typingLoader()],
]) {
  const out = resolve(publicDir, path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify(data)}\n`);
  console.log(`wrote ${path}`);
}
