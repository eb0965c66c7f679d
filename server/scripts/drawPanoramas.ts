// Draws the demo halls' pictures into server/assets/halls/: for each hall an equirectangular panorama
// of a lit exhibition room (hall-N.jpg) and a straight view of its front wall (hall-N-thumb.jpg).
// Run by hand and commit the outputs: `npx tsx server/scripts/drawPanoramas.ts`.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import jpeg from "jpeg-js";

type Color = readonly [number, number, number];
/**
 * A direction from the eye: x to the right, y up, z towards the front wall. Its length has to be
 * 1, because trace reads the distances it finds as metres.
 */
type Vec = readonly [number, number, number];
/** A picture on a panel: u across from the left, v down from the top, both from 0 to 1. */
type Motif = (u: number, v: number) => Color;

interface Hall {
  file: string;
  wall: Color;
  trim: Color;
  /**
   * frontWall reads entries 0 and 2 directly, so a hall needs at least three motifs; the other
   * walls cycle through the list.
   */
  motifs: Motif[];
}

const PANORAMA = { width: 4096, height: 2048 };
const THUMB = { width: 540, height: 360 };

// The room, in metres around the eye: floor 1.6 below, ceiling 2.6 above, walls 7 to the sides and 9 ahead and behind.
const FLOOR = -1.6;
const CEILING = 2.6;
const HALF_WIDTH = 7;
const HALF_DEPTH = 9;

const mix = (from: Color, to: Color, t: number): Color => [
  from[0] + (to[0] - from[0]) * t,
  from[1] + (to[1] - from[1]) * t,
  from[2] + (to[2] - from[2]) * t,
];
const scale = (color: Color, factor: number): Color => [
  color[0] * factor,
  color[1] * factor,
  color[2] * factor,
];
const clamp = (value: number, low = 0, high = 1) => Math.min(high, Math.max(low, value));

const GOLD: Color = [222, 178, 84];
const RED: Color = [176, 28, 34];
const CREAM: Color = [246, 238, 220];

// Even-odd rule over a polygon's points, in the motif's u, v.
function inPolygon(points: [number, number][], u: number, v: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [ui, vi] = points[i];
    const [uj, vj] = points[j];
    // The two comparisons differ just when the edge crosses the height v, so a horizontal edge is
    // skipped before vj - vi could make the division one by zero.
    if (vi > v !== vj > v && u < ((uj - ui) * (v - vi)) / (vj - vi) + ui) inside = !inside;
  }
  return inside;
}

/**
 * Ten corners, tips and notches in turn, beginning with the tip that points up, as v grows
 * downwards. aspect narrows the star to make up for a surface wider than it is high: a panel is
 * 1.6 by 1.1 m, so about 0.7 keeps it regular.
 */
function starPoints(cu: number, cv: number, outer: number, aspect = 1): [number, number][] {
  return Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : outer * 0.4;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cu + radius * Math.cos(angle) * aspect, cv + radius * Math.sin(angle)];
  });
}

const star: Motif = (u, v) => (inPolygon(starPoints(0.5, 0.52, 0.36, 0.7), u, v) ? GOLD : RED);

const portrait: Motif = (u, v) => {
  const background = mix([120, 132, 146], [70, 80, 96], v);
  const head = ((u - 0.5) / 0.15) ** 2 + ((v - 0.38) / 0.2) ** 2 <= 1;
  const shoulders = ((u - 0.5) / 0.34) ** 2 + ((v - 1.02) / 0.42) ** 2 <= 1;
  return head || shoulders ? [44, 48, 58] : background;
};

const mountains: Motif = (u, v) => {
  if (((u - 0.72) / 0.1) ** 2 + ((v - 0.3) / 0.15) ** 2 <= 1) return [250, 214, 110];
  // Ground has to be below both lines, so the lower one forms the skyline: at u = 0.78 they give
  // 0.722 and 0.42, and the ground begins at 0.722.
  if (v > 0.55 + 0.25 * Math.abs(u - 0.35) * 1.6 && v > 0.62 - 0.2 * (1 - Math.abs(u - 0.78) * 2.4)) {
    return v > 0.85 ? [70, 110, 70] : [96, 140, 88];
  }
  return mix([236, 140, 90], [252, 214, 170], v);
};

const monument: Motif = (u, v) => {
  const obelisk = inPolygon(
    [
      [0.46, 0.2],
      [0.5, 0.1],
      [0.54, 0.2],
      [0.58, 0.84],
      [0.42, 0.84],
    ],
    u,
    v,
  );
  if (obelisk) return [242, 238, 230];
  if (v > 0.84) return v > 0.9 ? [150, 140, 130] : [196, 188, 176];
  return mix([120, 30, 36], [230, 130, 86], v);
};

const ship: Motif = (u, v) => {
  if (
    inPolygon(
      [
        [0.16, 0.6],
        [0.84, 0.6],
        [0.74, 0.74],
        [0.24, 0.74],
      ],
      u,
      v,
    )
  )
    return [88, 96, 108];
  if (
    inPolygon(
      [
        [0.42, 0.36],
        [0.6, 0.36],
        [0.62, 0.6],
        [0.4, 0.6],
      ],
      u,
      v,
    )
  )
    return [120, 128, 140];
  if (v > 0.72) return Math.sin(u * 60 + v * 30) > 0.6 ? [120, 170, 210] : [52, 100, 150];
  return mix([150, 196, 236], [222, 238, 250], v);
};

const heart: Motif = (u, v) => {
  const x = (u - 0.5) * 2.6;
  // Flipped, because v grows downwards while the heart curve below has y up. Inside the curve the
  // formula is negative: x = y = 0 gives -1.
  const y = (0.55 - v) * 2.6;
  return (x * x + y * y - 1) ** 3 - x * x * y ** 3 <= 0 ? [204, 40, 48] : CREAM;
};

const halls: Hall[] = [
  { file: "hall-1", wall: [128, 30, 34], trim: GOLD, motifs: [portrait, star, portrait, monument] },
  {
    file: "hall-2",
    wall: [214, 196, 164],
    trim: [150, 40, 36],
    motifs: [mountains, star, monument, mountains],
  },
  { file: "hall-3", wall: [78, 96, 116], trim: [196, 206, 216], motifs: [ship, star, ship, mountains] },
  { file: "hall-4", wall: [86, 120, 88], trim: GOLD, motifs: [heart, star, mountains, heart] },
];

/** The nearest surface along a ray from the eye, and what it shows there. */
function trace(hall: Hall, [dx, dy, dz]: Vec): Color {
  // Each hit pairs the distance to a plane with its surface. Choosing the plane by the sign of the
  // component keeps distances positive, and a zero component is left out, as that ray runs
  // parallel to the plane. The eye is inside a closed box, so the smallest distance is what it
  // sees.
  const hits: [number, string][] = [];
  if (dy < 0) hits.push([FLOOR / dy, "floor"]);
  if (dy > 0) hits.push([CEILING / dy, "ceiling"]);
  if (dx !== 0) hits.push([(dx > 0 ? HALF_WIDTH : -HALF_WIDTH) / dx, dx > 0 ? "right" : "left"]);
  if (dz !== 0) hits.push([(dz > 0 ? HALF_DEPTH : -HALF_DEPTH) / dz, dz > 0 ? "front" : "back"]);
  const [t, surface] = hits.reduce((nearest, hit) => (hit[0] < nearest[0] ? hit : nearest));
  const [x, y, z] = [dx * t, dy * t, dz * t];
  // Fades with distance: about 0.95 on the floor 1.6 m straight below, 0.76 on the front wall 9 m
  // ahead.
  const light = 1 / (1 + 0.035 * t);
  switch (surface) {
    case "floor":
      return scale(floor(x, z), light * corner(x, z));
    case "ceiling":
      return scale(ceiling(x, z), 0.6 + 0.4 * light);
    default: {
      // Along the wall from its left end as one faces it; up from the floor.
      const along =
        surface === "front"
          ? x + HALF_WIDTH
          : surface === "back"
            ? HALF_WIDTH - x
            : surface === "left"
              ? z + HALF_DEPTH
              : HALF_DEPTH - z;
      const length = surface === "front" || surface === "back" ? 2 * HALF_WIDTH : 2 * HALF_DEPTH;
      const color =
        surface === "front" ? frontWall(hall, along, y) : sideWall(hall, surface, along, length, y);
      return scale(color, light * (0.75 + 0.25 * clamp((y - FLOOR) / 1.2)));
    }
  }
}

/** Darker where the floor meets the walls. */
function corner(x: number, z: number): number {
  const gap = Math.min(HALF_WIDTH - Math.abs(x), HALF_DEPTH - Math.abs(z));
  return 0.7 + 0.3 * clamp(gap / 1.5);
}

function floor(x: number, z: number): Color {
  if (Math.abs(x) < 1.1) {
    const edge = Math.abs(x) > 0.95;
    return edge ? GOLD : [150, 24, 30];
  }
  const grout = Math.abs(x - Math.round(x)) < 0.012 || Math.abs(z - Math.round(z)) < 0.012;
  if (grout) return [150, 146, 140];
  // Left of or behind the eye the sum can be negative and its remainder -1; comparing with 0 still
  // alternates the tiles there.
  const checker = (Math.floor(x) + Math.floor(z)) % 2 === 0;
  const vein = 0.04 * Math.sin(x * 3.1 + Math.sin(z * 2.3) * 2);
  return scale(checker ? [214, 208, 198] : [190, 182, 172], 1 + vein);
}

function ceiling(x: number, z: number): Color {
  // Distance from the nearest multiple of 3 m, in cells from -0.5 to 0.5. A lamp covers 0.16 to
  // either side, a square of 0.96 m, and one hangs right above the eye.
  const cellX = x / 3 - Math.round(x / 3);
  const cellZ = z / 3 - Math.round(z / 3);
  if (Math.abs(cellX) < 0.16 && Math.abs(cellZ) < 0.16) return [255, 252, 236];
  return [226, 222, 214];
}

/**
 * The bands shared by all walls: a skirting 0.8 m high, its top 6 cm in trim, and a darker band in
 * the upper 0.5 m with trim along its lower edge. Null, from y = -0.8 to 2.1, leaves that height
 * to the caller.
 */
function wallBase(hall: Hall, y: number): Color | null {
  if (y < FLOOR + 0.8) return y > FLOOR + 0.74 ? hall.trim : [84, 56, 42];
  if (y > CEILING - 0.5) return y < CEILING - 0.44 ? hall.trim : scale(hall.wall, 0.85);
  return null;
}

const PANEL = { width: 1.6, height: 1.1, centre: 0.35, gap: 2.6 };

function sideWall(hall: Hall, surface: string, along: number, length: number, y: number): Color {
  const base = wallBase(hall, y);
  if (base) return base;
  // A side wall of 18 m holds floor(18 / 2.6) = 6 pictures, the first centred at (18 - 5 × 2.6) /
  // 2 = 2.5 m, which leaves equal margins at both ends.
  const count = Math.floor(length / PANEL.gap);
  const start = (length - (count - 1) * PANEL.gap) / 2;
  // Near the ends the nearest place can lie outside the row: along = 0.5 on a side wall rounds to
  // -1, which the range check below turns into bare wall.
  const index = Math.round((along - start) / PANEL.gap);
  const offset = along - (start + index * PANEL.gap);
  if (index >= 0 && index < count) {
    // Shifts the sequence per wall, so the left, right and back walls begin with motifs 0, 1 and
    // 2.
    const seed = index + (surface === "left" ? 0 : surface === "right" ? 1 : 2);
    const framed = panel(hall.motifs[seed % hall.motifs.length], hall, offset, y);
    if (framed) return framed;
  }
  return hall.wall;
}

/** A framed picture on a wall with its plaque below, or null where the wall shows. */
function panel(motif: Motif, hall: Hall, offset: number, y: number): Color | null {
  const halfWidth = PANEL.width / 2;
  const top = PANEL.centre + PANEL.height / 2;
  const bottom = PANEL.centre - PANEL.height / 2;
  const frame = 0.06;
  if (Math.abs(offset) <= halfWidth + frame && y <= top + frame && y >= bottom - frame) {
    if (Math.abs(offset) > halfWidth || y > top || y < bottom) return hall.trim;
    return motif((offset + halfWidth) / PANEL.width, (top - y) / PANEL.height);
  }
  const plaqueTop = bottom - 0.16;
  if (Math.abs(offset) <= 0.45 && y <= plaqueTop && y >= plaqueTop - 0.22) {
    const line =
      Math.abs(offset) < 0.36 && [0.06, 0.12, 0.17].some((at) => Math.abs(plaqueTop - y - at) < 0.012);
    return line ? [120, 110, 100] : CREAM;
  }
  return null;
}

/** The wall ahead: a red banner with a golden star in a ring, between two framed pictures. */
function frontWall(hall: Hall, along: number, y: number): Color {
  const base = wallBase(hall, y);
  if (base) return base;
  const offset = along - HALF_WIDTH;
  if (Math.abs(offset) < 2 && y > -0.6 && y < 2) {
    const u = (offset + 2) / 4;
    const v = (2 - y) / 2.6;
    // Measured in metres on the wall, so the ring is round although u and v are stretched
    // differently. The star's tips reach 0.26 × 2.6 = 0.68 m and stay inside it.
    const ring = Math.hypot((u - 0.5) * 4, (v - 0.45) * 2.6);
    if (inPolygon(starPoints(0.5, 0.46, 0.26, 0.65), u, v)) return GOLD;
    if (ring > 0.78 && ring < 0.86) return GOLD;
    return Math.abs(offset) > 1.9 || y < -0.5 || y > 1.9 ? hall.trim : RED;
  }
  for (const side of [-1, 1]) {
    // Centred 4.2 m to either side, a picture with its frame covers 3.34 to 5.06 m, clear of the
    // banner's edge at 2 m.
    const framed = panel(hall.motifs[side < 0 ? 0 : 2], hall, offset - side * 4.2, y);
    if (framed) return framed;
  }
  return hall.wall;
}

/**
 * The result has unit length. Yaw 0 looks at the front wall and grows to the right; pitch grows
 * upwards.
 */
function direction(yaw: number, pitch: number): Vec {
  return [Math.cos(pitch) * Math.sin(yaw), Math.sin(pitch), Math.cos(pitch) * Math.cos(yaw)];
}

/** Each pixel the average of 2 × 2 rays through it, so edges are smooth. */
function render(width: number, height: number, ray: (x: number, y: number) => Vec, hall: Hall): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum: Color = [0, 0, 0];
      for (const [sx, sy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ]) {
        const color = trace(hall, ray(x + sx, y + sy));
        sum = [sum[0] + color[0], sum[1] + color[1], sum[2] + color[2]];
      }
      // A Buffer keeps the low eight bits of a number, so a channel above 255 would wrap round to
      // dark without the clamp. The fourth byte is alpha.
      data.set([...sum.map((channel) => clamp(Math.round(channel / 4), 0, 255)), 255], (y * width + x) * 4);
    }
  }
  return jpeg.encode({ data, width, height }, 82).data;
}

// Equirectangular: the picture's centre looks at the front wall, its top and bottom rows straight up and down.
const panoramaRay = (x: number, y: number): Vec =>
  direction((x / PANORAMA.width) * 2 * Math.PI - Math.PI, Math.PI / 2 - (y / PANORAMA.height) * Math.PI);

// A straight view of the front wall, 80° across.
function thumbRay(x: number, y: number): Vec {
  const half = Math.tan((80 / 2) * (Math.PI / 180));
  const px = ((x / THUMB.width) * 2 - 1) * half;
  // The height-to-width ratio keeps pixels square. Adding 0.08 raises the view: 9 m away its
  // middle row meets the wall 0.72 m above the eye.
  const py = (1 - (y / THUMB.height) * 2) * half * (THUMB.height / THUMB.width) + 0.08;
  const length = Math.hypot(px, py, 1);
  return [px / length, py / length, 1 / length];
}

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "assets", "halls");
fs.mkdirSync(out, { recursive: true });
for (const hall of halls) {
  // The size passed has to be the one the ray function divides by, PANORAMA here and THUMB below,
  // or the picture would be cropped or overrun its view.
  fs.writeFileSync(
    path.join(out, `${hall.file}.jpg`),
    render(PANORAMA.width, PANORAMA.height, panoramaRay, hall),
  );
  fs.writeFileSync(
    path.join(out, `${hall.file}-thumb.jpg`),
    render(THUMB.width, THUMB.height, thumbRay, hall),
  );
  console.log(`drew ${hall.file}`);
}
