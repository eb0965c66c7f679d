// The memorial pictures: the showroom's all-round badge, and the tribute page's four backgrounds,
// its emblem and the flowers that are laid.
import { emblem, glow, n, rng, star, svg } from "./shapes.mjs";

/**
 * Family names take single quotes because the attribute itself is double-quoted. The string goes
 * into a tag as it stands, on a group in lixiang and on the text in panoramaBadge.
 */
const FONT = `font-family="'Noto Sans CJK SC','WenQuanYi Micro Hei','Microsoft YaHei',sans-serif"`;

/**
 * Stops are [offset, colour] pairs. By default the blend runs from the top to the bottom of
 * whatever shape it fills, because the end points are fractions of that shape's box. The id must
 * be unique inside one picture, since the fill finds it by url(#id).
 */
const gradient = (id, stops, { x2 = 0, y2 = 1 } = {}) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([at, colour]) => `<stop offset="${at}" stop-color="${colour}"/>`)
    .join("")}</linearGradient>`;

const W = 786;
const H = 1510;

/** Small stars in the upper sky. */
const stars = (seed, count, bottom) => {
  const random = rng(seed);
  let out = "";
  for (let i = 0; i < count; i++) {
    // Four draws per star, in the order x, y, radius, opacity; adding or swapping one changes the
    // stars that follow even with the same seed. Radii run from 0.8 to 2.6 and opacities from 0.3
    // to 0.9.
    out += `<circle cx="${n(random() * W)}" cy="${n(random() * bottom)}" r="${n(0.8 + random() * 1.8)}" fill="#fff" opacity="${n(0.3 + random() * 0.6)}"/>`;
  }
  return out;
};

/** A pine as three stacked triangles on a trunk, foot at (x, y). */
const pine = (x, y, h, colour) => {
  const w = h * 0.42;
  let out = `<rect x="${n(x - h * 0.03)}" y="${n(y - h * 0.16)}" width="${n(h * 0.06)}" height="${n(h * 0.16)}" fill="${colour}"/>`;
  // The tiers go from the top down and overlap: tips at h, 0.76h and 0.52h above the foot, each
  // 0.42h tall. The lowest ends 0.1h up while the trunk reaches 0.16h, so no gap shows.
  for (let k = 0; k < 3; k++) {
    const top = y - h + k * h * 0.24;
    const base = top + h * 0.42;
    // Half-widths are 0.55w, 0.77w and 0.99w. For h = 330, w is 138.6 and they come to about 76,
    // 107 and 137.
    const half = w * (0.55 + k * 0.22);
    out += `<polygon points="${n(x)},${n(top)} ${n(x + half)},${n(base)} ${n(x - half)},${n(base)}" fill="${colour}"/>`;
  }
  return out;
};

const pines = (feet, colour) => feet.map(([x, y, h]) => pine(x, y, h, colour)).join("");

/** A white chrysanthemum: rings of thin petals round a pale centre. */
const chrysanthemum = (cx, cy, r, petal = "#fbfaf4", shade = "#dcd8c8") => {
  let out = "";
  // Longest petals first, because later shapes paint over earlier ones and the shaded outer ring
  // has to stay behind.
  for (const [ring, count, length, colour] of [
    [0, 26, 1, shade],
    [1, 22, 0.8, petal],
    [2, 16, 0.55, petal],
  ]) {
    for (let i = 0; i < count; i++) {
      const angle = (360 / count) * i + ring * 7;
      // The petal is drawn upright with its lower end on the flower's centre, then turned about
      // that centre. For r = 78 and length 0.8 the ellipse is centred 31.2 above it and reaches
      // 62.4. Turning it about its own middle would spin it in place.
      out += `<ellipse cx="${n(cx)}" cy="${n(cy - (r * length) / 2)}" rx="${n(r * 0.09)}" ry="${n((r * length) / 2)}" fill="${colour}" transform="rotate(${n(angle)} ${n(cx)} ${n(cy)})"/>`;
    }
  }
  return `${out}<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.16)}" fill="#efe6b8"/>`;
};

/** A row of flowers laid along the foot of a monument. */
const flowerBed = (y, seed) => {
  const random = rng(seed);
  let out = "";
  // Places 18 flowers, from x = 20 to 768 before the random shift. Three draws each set x, y and
  // radius, so rows with different seeds, as in remembrance, do not repeat one another.
  for (let x = 20; x < W; x += 44)
    out += chrysanthemum(x + random() * 12, y + random() * 18, 24 + random() * 6);
  return out;
};

/**
 * Widths are listed from the top step down. Steps are 26 apart but 27 high, and that one unit of
 * overlap stops a thin line of background from showing between them. Colours repeat if there are
 * fewer of them than widths.
 */
const steps = (cx, y, widths, colours) =>
  widths
    .map(
      (width, k) =>
        `<rect x="${n(cx - width / 2)}" y="${n(y + k * 26)}" width="${n(width)}" height="27" fill="${colours[k % colours.length]}"/>`,
    )
    .join("");

/** An obelisk with a star on its face, its foot centred at (cx, y). */
const obelisk = (cx, y, h, w) =>
  `<polygon points="${n(cx - w * 0.35)},${n(y - h + w * 0.5)} ${n(cx)},${n(y - h)} ${n(cx + w * 0.35)},${n(y - h + w * 0.5)} ${n(cx + w / 2)},${n(y)} ${n(cx - w / 2)},${n(y)}" fill="#f1ede4"/>` +
  `<polygon points="${n(cx)},${n(y - h)} ${n(cx + w * 0.35)},${n(y - h + w * 0.5)} ${n(cx + w / 2)},${n(y)} ${n(cx)},${n(y)}" fill="#d9d2c4"/>` +
  star(cx, y - h + w * 1.6, w * 0.3, "#d4a640");

/** Dusk: an obelisk on its steps between pines, under a red sky. */
const dusk = () =>
  svg(
    W,
    H,
    `<defs>${gradient("sky", [
      [0, "#3a0a12"],
      [0.45, "#9c1c22"],
      [0.8, "#e0783c"],
      [1, "#f3b26a"],
    ])}</defs><rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      stars(11, 60, 420) +
      glow(393, 1010, 360, "#ffd28a", 0.35) +
      `<rect y="1100" width="${W}" height="${H - 1100}" fill="#3b1a18"/>` +
      obelisk(393, 1040, 760, 120) +
      steps(393, 1040, [260, 360, 460], ["#cfc5b6", "#b8ab9a", "#a09282"]) +
      pines(
        [
          [60, 1140, 330],
          [150, 1130, 260],
          [640, 1130, 270],
          [735, 1145, 340],
        ],
        "#2a1412",
      ) +
      flowerBed(1150, 3),
  );

/** Night: a wall of remembrance with a star, and the eternal flame before it. */
const night = () =>
  svg(
    W,
    H,
    `<defs>${gradient("sky", [
      [0, "#060b1e"],
      [0.6, "#1b2a52"],
      [1, "#3d4f7c"],
    ])}${gradient("wall", [
      [0, "#6a6e78"],
      [1, "#3e424c"],
    ])}</defs><rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      stars(23, 140, 700) +
      `<circle cx="620" cy="200" r="46" fill="#f4f1e2"/><circle cx="640" cy="186" r="42" fill="#0b1230"/>` +
      `<rect x="70" y="560" width="646" height="520" fill="url(#wall)"/>` +
      `<rect x="70" y="560" width="646" height="24" fill="#8a8e98"/>` +
      Array.from(
        { length: 9 },
        (_, k) => `<rect x="${110 + k * 64}" y="640" width="40" height="380" fill="#545862" opacity="0.7"/>`,
      ).join("") +
      star(393, 760, 110, "#c8a24a") +
      `<rect y="1080" width="${W}" height="${H - 1080}" fill="#141a2c"/>` +
      glow(393, 1070, 260, "#ffb347", 0.45) +
      `<path d="M393 930C420 980 452 1000 430 1050C470 1040 460 990 448 975C490 1010 470 1062 393 1070C316 1062 296 1010 338 975C326 990 316 1040 356 1050C334 1000 366 980 393 930Z" fill="#ff8a1e"/>` +
      `<path d="M393 980C408 1010 425 1030 410 1060C380 1066 372 1040 393 980Z" fill="#ffe08a"/>` +
      `<polygon points="318,1070 468,1070 440,1120 346,1120" fill="#8c8f99"/>` +
      pines(
        [
          [40, 1100, 300],
          [746, 1100, 300],
        ],
        "#0b1020",
      ) +
      flowerBed(1160, 7),
  );

/** Morning: a monument on the hill above mountain ridges and clouds. */
const morning = () =>
  svg(
    W,
    H,
    `<defs>${gradient("sky", [
      [0, "#f5c46a"],
      [0.5, "#f7dca2"],
      [1, "#fbeed2"],
    ])}</defs><rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      glow(393, 520, 300, "#fff3c8", 0.6) +
      `<circle cx="393" cy="520" r="90" fill="#fff1c0"/>` +
      [
        [0, 300, 520, "#ffffff", 0.5],
        [420, 220, 420, "#ffffff", 0.45],
      ]
        .map(
          ([x, y, w, c, o]) =>
            `<ellipse cx="${x + w / 2}" cy="${y}" rx="${w / 2}" ry="26" fill="${c}" opacity="${o}"/>`,
        )
        .join("") +
      `<path d="M0 900L120 780L240 860L393 700L560 850L680 760L786 840V${H}H0Z" fill="#b98a5a" opacity="0.55"/>` +
      `<path d="M0 1010L160 900L300 960L393 880L520 950L660 890L786 960V${H}H0Z" fill="#7c8f5a"/>` +
      `<path d="M0 1120L200 1040L393 1000L600 1050L786 1030V${H}H0Z" fill="#566f44"/>` +
      obelisk(393, 1010, 520, 84) +
      steps(393, 1010, [200, 280], ["#d7cdbb", "#c1b39e"]) +
      pines(
        [
          [90, 1150, 250],
          [200, 1120, 190],
          [600, 1130, 200],
          [700, 1160, 260],
        ],
        "#2f4426",
      ) +
      flowerBed(1170, 13),
  );

/** Remembrance: the star and laurel emblem in rays over a field of flowers. */
const remembrance = () => {
  // Rays start 15 degrees apart and are 6 degrees wide, which leaves 9 degrees of sky between
  // them.
  const rays = Array.from({ length: 24 }, (_, k) => {
    const a = (k * 15 * Math.PI) / 180;
    const b = ((k * 15 + 6) * Math.PI) / 180;
    // The furthest corner is about 991 from (393, 600), so the rays' outer ends fall outside the
    // picture.
    const r = 1200;
    return `<polygon points="393,600 ${n(393 + r * Math.cos(a))},${n(600 + r * Math.sin(a))} ${n(393 + r * Math.cos(b))},${n(600 + r * Math.sin(b))}" fill="#ffffff" opacity="0.06"/>`;
  }).join("");
  // The emblem's box is 200 wide, so at scale 2 the shift to (193, 400) puts its middle on (393,
  // 600), where the rays and glow are centred. The ground covers the lower rays, and the flower
  // rows go from far to near so that nearer heads overlap.
  return svg(
    W,
    H,
    `<defs>${gradient("sky", [
      [0, "#4a0d1a"],
      [0.55, "#8e1424"],
      [1, "#3c0a14"],
    ])}</defs><rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      rays +
      glow(393, 600, 320, "#ffcf6a", 0.35) +
      `<g transform="translate(193 400) scale(2)">${emblem({ starColor: "#f2c14e", laurelColor: "#e0b040" })}</g>` +
      `<rect y="1040" width="${W}" height="${H - 1040}" fill="#2a0910"/>` +
      flowerBed(1050, 17) +
      flowerBed(1110, 19) +
      flowerBed(1170, 29),
  );
};

/**
 * The pictures carry no names here, so their position in the array is what tells them apart.
 */
export const memorialBackgrounds = () => [dusk(), night(), morning(), remembrance()];

/** The tribute page's emblem, 240 × 240: a red plaque ringed in gold with "缅怀先烈". */
export const lixiang = () =>
  svg(
    240,
    240,
    `<circle cx="120" cy="120" r="112" fill="#a8141c" stroke="#e6bd5a" stroke-width="8"/>` +
      `<circle cx="120" cy="120" r="96" fill="none" stroke="#e6bd5a" stroke-width="2"/>` +
      `<g ${FONT} font-size="62" font-weight="bold" fill="#f6d27a" text-anchor="middle">` +
      `<text x="86" y="108">缅</text><text x="154" y="108">怀</text>` +
      `<text x="86" y="176">先</text><text x="154" y="176">烈</text></g>`,
  );

/** The flowers laid at a tribute, 600 × 600: white chrysanthemums tied with a red ribbon. */
export const tributeFlowers = () => {
  const heads = [
    [300, 150, 78],
    [200, 215, 70],
    [400, 215, 70],
    [250, 300, 66],
    [350, 300, 66],
    [300, 380, 60],
  ];
  // Each stem bends from its head to the shared point (300, 520), with its control point halfway
  // between the head and (300, 470). For the head at (200, 215) that is (250, 342.5). The paper,
  // painted later, hides where the stems meet.
  const stems = heads
    .map(
      ([x, y]) =>
        `<path d="M${x} ${y}Q${n((x + 300) / 2)} ${n((y + 470) / 2)} 300 520" stroke="#3f7a3a" stroke-width="8" fill="none"/>`,
    )
    .join("");
  // Entries are [x, y, angle], mirrored about x = 300. A negative angle tips the leaf to the left,
  // so both sides lean outwards.
  const leaves = [
    [170, 300, -40],
    [430, 300, 40],
    [200, 400, -60],
    [400, 400, 60],
  ]
    .map(
      ([x, y, angle]) =>
        `<ellipse cx="${x}" cy="${y}" rx="22" ry="60" fill="#4f8f44" transform="rotate(${angle} ${x} ${y})"/>`,
    )
    .join("");
  // Painting order gives the depth: leaves at the back, then stems, heads and paper, with the knot
  // last to cover where the ribbon's loops and tails meet.
  return svg(
    600,
    600,
    leaves +
      stems +
      heads.map(([x, y, r]) => chrysanthemum(x, y, r)).join("") +
      `<polygon points="240,440 360,440 320,580 280,580" fill="#f4efe4"/>` +
      `<polygon points="300,440 360,440 320,580 300,580" fill="#e2dbcc"/>` +
      `<path d="M300 470C250 430 200 440 214 476C226 506 270 490 300 470Z" fill="#c8202a"/>` +
      `<path d="M300 470C350 430 400 440 386 476C374 506 330 490 300 470Z" fill="#c8202a"/>` +
      `<path d="M296 474L262 560L282 552L296 574L304 480Z" fill="#a8141c"/>` +
      `<path d="M304 474L338 560L318 552L304 574L296 480Z" fill="#a8141c"/>` +
      `<circle cx="300" cy="472" r="14" fill="#e02c34"/>`,
  );
};

/** The showroom's all-round badge, 200 × 120: "360°" over an arrow that goes round, on a dark pill. */
export const panoramaBadge = () =>
  svg(
    200,
    120,
    `<rect x="4" y="8" width="192" height="104" rx="52" fill="#000" opacity="0.35"/>` +
      `<text x="100" y="62" ${FONT} font-size="40" font-weight="bold" fill="#fff" text-anchor="middle">360°</text>` +
      `<path d="M28 70A72 24 0 0 0 168 74" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>` +
      `<polygon points="158,80 182,78 172,58" fill="#fff"/>`,
  );
