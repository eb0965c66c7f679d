// Small drawing helpers shared by the hand-written SVG pictures.

/** Round to one decimal so the SVG text stays short. */
export const n = (v) => Math.round(v * 10) / 10;

/** Wrap a body in an <svg> element of the given pixel size. */
export const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** Points of a five-pointed star centred on (cx, cy) with outer radius R, tip pointing up. */
export const starPoints = (cx, cy, R, r = R * 0.382) => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 ? r : R;
    const a = ((-90 + i * 36) * Math.PI) / 180;
    pts.push(`${n(cx + rad * Math.cos(a))},${n(cy + rad * Math.sin(a))}`);
  }
  return pts.join(" ");
};

export const star = (cx, cy, R, fill, extra = "") =>
  `<polygon points="${starPoints(cx, cy, R)}" fill="${fill}"${extra}/>`;

/** A star with light and dark facets, for a raised look. */
export const facetedStar = (cx, cy, R, light, dark) => {
  const r = R * 0.382;
  const pt = (i) => {
    const rad = i % 2 ? r : R;
    const a = ((-90 + i * 36) * Math.PI) / 180;
    return `${n(cx + rad * Math.cos(a))},${n(cy + rad * Math.sin(a))}`;
  };
  let out = "";
  for (let k = 0; k < 5; k++) {
    const tip = pt(2 * k);
    out += `<polygon points="${cx},${cy} ${pt((2 * k + 9) % 10)} ${tip}" fill="${light}"/>`;
    out += `<polygon points="${cx},${cy} ${tip} ${pt(2 * k + 1)}" fill="${dark}"/>`;
  }
  return out;
};

/** Deterministic pseudo-random numbers, so every run draws the same picture. */
export const rng = (seed) => {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
};

const leaf = (len) => {
  const w = len * 0.34;
  return `M0 0C${n(w)} ${n(-len * 0.3)} ${n(w)} ${n(-len * 0.72)} 0 ${n(-len)}C${n(-w)} ${n(-len * 0.72)} ${n(-w)} ${n(-len * 0.3)} 0 0Z`;
};

/** One laurel-like branch curving up the left side of a 200x200 box. */
const branch = (color) => {
  const cx = 100;
  const cy = 98;
  const R = 68;
  const rad = (d) => (d * Math.PI) / 180;
  const at = (d) => [cx + R * Math.cos(rad(d)), cy + R * Math.sin(rad(d))];
  const a0 = 100;
  const a1 = 224;
  const [x0, y0] = at(a0);
  const [x1, y1] = at(a1);
  let out = `<path d="M${n(x0)} ${n(y0)}A${R} ${R} 0 0 1 ${n(x1)} ${n(y1)}" fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round"/>`;
  for (let k = 0; k < 7; k++) {
    const th = a0 + 14 + k * 15.5;
    const [x, y] = at(th);
    const phi = th + 180;
    const len = 25 - k * 1.6;
    out += `<path d="${leaf(len)}" transform="translate(${n(x)} ${n(y)}) rotate(${n(phi - 42)})" fill="${color}"/>`;
    out += `<path d="${leaf(len * 0.82)}" transform="translate(${n(x)} ${n(y)}) rotate(${n(phi + 48)})" fill="${color}"/>`;
  }
  out += `<path d="${leaf(20)}" transform="translate(${n(x1)} ${n(y1)}) rotate(${n(a1 + 180)})" fill="${color}"/>`;
  return out;
};

/**
 * The app's emblem in a 200x200 box: a five-pointed star over two laurel branches
 * tied with a small ribbon.
 */
export const emblem = ({ starColor, laurelColor, ribbonColor = laurelColor }) => {
  const left = branch(laurelColor);
  return (
    `<g>${left}</g><g transform="translate(200 0) scale(-1 1)">${left}</g>` +
    `<path d="M96 164L80 190L89 188L93 197L101 170Z" fill="${ribbonColor}"/>` +
    `<path d="M104 164L120 190L111 188L107 197L99 170Z" fill="${ribbonColor}"/>` +
    `<circle cx="100" cy="165" r="7.5" fill="${ribbonColor}"/>` +
    star(100, 90, 46, starColor)
  );
};

const hex = (c) => [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16));
const toHex = (rgb) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, "0")).join("")}`;
const colourAt = (stops, t) => {
  let k = 0;
  while (k < stops.length - 2 && t > stops[k + 1][0]) k++;
  const [t0, c0] = stops[k];
  const [t1, c1] = stops[k + 1];
  const u = t1 === t0 ? 0 : Math.min(1, Math.max(0, (t - t0) / (t1 - t0)));
  const a = hex(c0);
  const b = hex(c1);
  return toHex(a.map((v, i) => v + (b[i] - v) * u));
};

/**
 * A linear gradient over the rectangle (x, y, w, h) drawn as solid stripes about one colour level
 * apart. It looks the same as a smooth gradient, but Chromium does not dither solid fills, so the
 * exported PNG stays small. `angle` is the direction of the gradient in degrees (90 = top to bottom).
 */
export const bands = ({ x = 0, y = 0, w, h, stops, angle = 90 }) => {
  const a = (angle * Math.PI) / 180;
  const len = Math.abs(w * Math.cos(a)) + Math.abs(h * Math.sin(a));
  const breadth = Math.abs(w * Math.sin(a)) + Math.abs(h * Math.cos(a));
  let levels = 1;
  for (let k = 0; k < stops.length - 1; k++) {
    const c0 = hex(stops[k][1]);
    const c1 = hex(stops[k + 1][1]);
    levels += Math.max(...c0.map((v, i) => Math.abs(c1[i] - v)));
  }
  const count = Math.max(2, Math.min(Math.ceil(len / 1.5), levels));
  // One pixel of margin at both ends, so anti-aliasing leaves no see-through edge.
  const step = (len + 2) / count;
  const cx = x + w / 2;
  const cy = y + h / 2;
  let out = "";
  for (let i = 0; i < count; i++) {
    const fill = colourAt(stops, (i + 0.5) / count);
    const top = -len / 2 - 1 + i * step;
    out += `<rect x="${n(-breadth / 2 - 1)}" y="${n(top)}" width="${n(breadth + 2)}" height="${n(i === count - 1 ? step : step + 2)}" fill="${fill}"/>`;
  }
  return `<g transform="translate(${n(cx)} ${n(cy)}) rotate(${n(angle - 90)})">${out}</g>`;
};

/** A soft round glow made of many faint solid discs (no dithering, small PNGs). */
export const glow = (cx, cy, r, colour, peak = 0.3, steps = 32) => {
  const each = 1 - (1 - peak) ** (1 / steps);
  let out = "";
  for (let k = 0; k < steps; k++) {
    out += `<circle cx="${cx}" cy="${cy}" r="${n(r * (1 - k / steps))}"/>`;
  }
  return `<g fill="${colour}" fill-opacity="${Math.round(each * 10000) / 10000}">${out}</g>`;
};
