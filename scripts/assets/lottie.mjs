// The two small Lottie (bodymovin) animations, written by hand.

const still = (k) => ({ a: 0, k });
/**
 * The handles lie on the diagonal, so the value changes at constant speed. With any easing the
 * spinner would slow down at the seam of its loop.
 */
const LINEAR = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
/**
 * The same curve as CSS ease-in-out: slow at both ends of a segment, which suits movements that
 * turn round.
 */
const EASE = { i: { x: [0.58], y: [1] }, o: { x: [0.42], y: [0] } };
/** Keyframes [[t, value], ...] with one easing for every segment. */
const anim = (frames, ease) => ({
  a: 1,
  k: frames.map(([t, v], idx) => (idx < frames.length - 1 ? { ...ease, t, s: [v] } : { t, s: [v] })),
});
/**
 * A transform that changes nothing. A Lottie shape group carries its transform as the last of its
 * items, so callers put this at the end.
 */
const groupTransform = () => ({
  ty: "tr",
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: "transform",
});
/**
 * Position and anchor come as plain arrays and are wrapped here, while the rotation must already
 * be a property, still or animated. The anchor is the point of the layer that is placed at the
 * position and about which it turns.
 */
const layerTransform = ({ p, a = [0, 0, 0], r = still(0) }) => ({
  o: still(100),
  r,
  p: still(p),
  a: still(a),
  s: still([100, 100, 100]),
});
/**
 * Ends and corners are round. The extra fields are spread last and so replace the defaults: the
 * spinner's track passes its own opacity of 14 in place of 100.
 */
const stroke = (rgba, w, extra = {}) => ({
  ty: "st",
  c: still(rgba),
  o: still(100),
  w: still(w),
  lc: 2,
  lj: 2,
  ml: 4,
  nm: "stroke",
  ...extra,
});
/**
 * Opacity is in percent here, unlike the colour's parts, which run from 0 to 1.
 */
const fill = (rgba, o = 100) => ({ ty: "fl", c: still(rgba), o: still(o), r: 1, nm: "fill" });
/**
 * Draws from frame 0 to op, which the callers set to the animation's own last frame; a smaller
 * value would make the layer vanish before the loop ends.
 */
const layer = (ind, nm, ks, shapes, op) => ({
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
});
/**
 * Lottie wants colours as parts from 0 to 1, here rounded to three decimals: #C62828 becomes
 * [0.776, 0.157, 0.157, 1].
 */
const rgb = (hex, a = 1) => {
  // Six digits are needed, since the parts are cut out by bit position; #fff would be read as
  // 000fff.
  const v = Number.parseInt(hex.slice(1), 16);
  const c = (x) => Math.round((x / 255) * 1000) / 1000;
  return [c(v >> 16), c((v >> 8) & 255), c(v & 255), a];
};

/** A red arc spinner: 200x200, 30 fps, one-second loop. */
export const loading = () => {
  const red = rgb("#C62828");
  // Rotation and arc length look the same at frame 0 and frame 30, so the loop has no jump. While
  // turning once, the arc's end moves from 22 to 72 percent of the circle and back. The arc comes
  // before the track in the list and is therefore drawn over it.
  return {
    v: "5.7.4",
    fr: 30,
    ip: 0,
    op: 30,
    w: 200,
    h: 200,
    nm: "loading",
    ddd: 0,
    assets: [],
    layers: [
      layer(
        1,
        "arc",
        layerTransform({
          p: [100, 100, 0],
          r: anim(
            [
              [0, 0],
              [30, 360],
            ],
            LINEAR,
          ),
        }),
        [
          {
            ty: "gr",
            nm: "arc",
            it: [
              { ty: "el", d: 1, s: still([120, 120]), p: still([0, 0]), nm: "ellipse" },
              {
                ty: "tm",
                s: still(0),
                e: anim(
                  [
                    [0, 22],
                    [15, 72],
                    [30, 22],
                  ],
                  EASE,
                ),
                o: still(0),
                m: 1,
                nm: "trim",
              },
              stroke(red, 14),
              groupTransform(),
            ],
          },
          {
            ty: "gr",
            nm: "track",
            it: [
              { ty: "el", d: 1, s: still([120, 120]), p: still([0, 0]), nm: "ellipse" },
              stroke(red, 14, { o: still(14) }),
              groupTransform(),
            ],
          },
        ],
        30,
      ),
    ],
  };
};

/** "Nothing found": a grey magnifying glass swinging over an empty document. 300x300, 30 fps, 2 s. */
export const noResult = () => {
  // Three greys set the depth: the darkest for the magnifier, the middle one for the page's
  // outline and the ground, the lightest for the lines of text.
  const dark = rgb("#9E9E9E");
  const mid = rgb("#BDBDBD");
  const light = rgb("#E0E0E0");
  // A straight open path between two points.
  const segment = (from, to) => ({
    ty: "sh",
    d: 1,
    ks: still({
      i: [
        [0, 0],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, 0],
      ],
      v: [from, to],
      c: false,
    }),
    nm: "path",
  });
  // A rectangle is placed by its centre, so half the width is added to keep the left ends together
  // at -48. A width of 60 is centred at -18 and reaches from -48 to 12; the widest, 96, ends at
  // 48, inside a page reaching 60.
  const line = (y, w) => ({
    ty: "gr",
    nm: "line",
    it: [
      { ty: "rc", d: 1, s: still([w, 8]), p: still([-48 + w / 2, y]), r: still(4), nm: "bar" },
      fill(light),
      groupTransform(),
    ],
  });
  // Layers and shapes listed first lie on top: the magnifier over the document over the ground,
  // and the text lines over the page. The magnifier's anchor (64, 64) is near the end of its
  // handle, so the lens swings about that point. It goes from -12 to 12 degrees and back within 60
  // frames, ending as it began.
  return {
    v: "5.7.4",
    fr: 30,
    ip: 0,
    op: 60,
    w: 300,
    h: 300,
    nm: "no result",
    ddd: 0,
    assets: [],
    layers: [
      layer(
        1,
        "magnifier",
        layerTransform({
          p: [214, 222, 0],
          a: [64, 64, 0],
          r: anim(
            [
              [0, -12],
              [30, 12],
              [60, -12],
            ],
            EASE,
          ),
        }),
        [
          {
            ty: "gr",
            nm: "shine",
            it: [
              { ty: "el", d: 1, s: still([52, 52]), p: still([0, 0]), nm: "ellipse" },
              { ty: "tm", s: still(58), e: still(78), o: still(0), m: 1, nm: "trim" },
              stroke([1, 1, 1, 1], 6),
              groupTransform(),
            ],
          },
          {
            ty: "gr",
            nm: "lens",
            it: [
              { ty: "el", d: 1, s: still([80, 80]), p: still([0, 0]), nm: "ellipse" },
              stroke(dark, 10),
              fill([0.96, 0.96, 0.96, 1], 80),
              groupTransform(),
            ],
          },
          {
            ty: "gr",
            nm: "handle",
            it: [segment([32, 32], [62, 62]), stroke(dark, 14), groupTransform()],
          },
        ],
        60,
      ),
      layer(
        2,
        "document",
        layerTransform({ p: [138, 142, 0] }),
        [
          line(-34, 60),
          line(-14, 96),
          line(6, 80),
          line(26, 46),
          {
            ty: "gr",
            nm: "page",
            it: [
              { ty: "rc", d: 1, s: still([120, 150]), p: still([0, 0]), r: still(12), nm: "page" },
              stroke(mid, 6),
              fill([1, 1, 1, 1]),
              groupTransform(),
            ],
          },
        ],
        60,
      ),
      layer(
        3,
        "ground",
        layerTransform({ p: [150, 258, 0] }),
        [
          {
            ty: "gr",
            nm: "dashes",
            it: [
              segment([-96, 0], [96, 0]),
              stroke(mid, 5, {
                d: [
                  { n: "d", nm: "dash", v: still(12) },
                  { n: "g", nm: "gap", v: still(10) },
                  { n: "o", nm: "offset", v: still(0) },
                ],
              }),
              groupTransform(),
            ],
          },
        ],
        60,
      ),
    ],
  };
};
