// Draws the two home-page strip pictures into server/assets/: `npx tsx server/scripts/drawStripPictures.ts`.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import jpeg from "jpeg-js";

type Color = readonly [number, number, number];
type Point = readonly [number, number];
/** A layer paints a pixel with its color, or leaves it to the layers below (null). */
type Layer = (x: number, y: number) => Color | null;

const WIDTH = 690;
const HEIGHT = 276;

const mix = (from: Color, to: Color, t: number): Color =>
  [0, 1, 2].map((i) => Math.round(from[i] + (to[i] - from[i]) * t)) as unknown as Color;

const verticalGradient =
  (top: Color, bottom: Color): Layer =>
  (_x, y) =>
    mix(top, bottom, y / (HEIGHT - 1));

const rect =
  (left: number, top: number, width: number, height: number, color: Color): Layer =>
  (x, y) =>
    x >= left && x < left + width && y >= top && y < top + height ? color : null;

const circle =
  ([cx, cy]: Point, radius: number, color: Color): Layer =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2 ? color : null;

// Even-odd rule: a pixel is inside when a ray to the right crosses the outline an odd number of times.
const polygon =
  (points: Point[], color: Color): Layer =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? color : null;
  };

function star([cx, cy]: Point, outer: number, color: Color): Layer {
  const points: Point[] = Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : outer * 0.4;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
  });
  return polygon(points, color);
}

/** Layers from the back to the front. */
function render(layers: Layer[]): Buffer {
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      let color: Color = [0, 0, 0];
      for (const layer of layers) color = layer(x, y) ?? color;
      data.set([...color, 255], (y * WIDTH + x) * 4);
    }
  }
  return jpeg.encode({ data, width: WIDTH, height: HEIGHT }, 88).data;
}

// A service station under a morning sky: a house with a red roof on a green field.
const serviceStation: Layer[] = [
  verticalGradient([120, 186, 240], [222, 240, 252]),
  circle([590, 70], 38, [255, 214, 102]),
  polygon(
    [
      [0, 210],
      [180, 180],
      [400, 200],
      [690, 170],
      [690, 276],
      [0, 276],
    ],
    [126, 190, 110],
  ),
  rect(0, 236, WIDTH, 40, [96, 160, 88]),
  rect(230, 130, 230, 110, [250, 244, 228]),
  polygon(
    [
      [210, 134],
      [345, 58],
      [480, 134],
    ],
    [214, 64, 52],
  ),
  rect(322, 172, 46, 68, [140, 92, 60]),
  rect(254, 158, 44, 36, [150, 200, 236]),
  rect(392, 158, 44, 36, [150, 200, 236]),
  rect(342, 20, 4, 48, [120, 120, 120]),
  rect(346, 20, 34, 22, [222, 41, 16]),
];

// A memorial at dusk: a white obelisk on steps, a golden star above, under a deep red sky.
const memorial: Layer[] = [
  verticalGradient([120, 18, 24], [232, 120, 72]),
  star([345, 48], 30, [255, 206, 84]),
  polygon(
    [
      [325, 92],
      [345, 70],
      [365, 92],
      [375, 226],
      [315, 226],
    ],
    [244, 240, 232],
  ),
  rect(282, 226, 126, 14, [208, 200, 190]),
  rect(252, 240, 186, 14, [188, 178, 168]),
  rect(0, 254, WIDTH, 22, [74, 40, 36]),
  polygon(
    [
      [60, 254],
      [110, 200],
      [160, 254],
    ],
    [66, 98, 62],
  ),
  polygon(
    [
      [530, 254],
      [580, 196],
      [630, 254],
    ],
    [66, 98, 62],
  ),
];

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "assets");
fs.mkdirSync(assets, { recursive: true });
fs.writeFileSync(path.join(assets, "fuwuzhan.jpg"), render(serviceStation));
fs.writeFileSync(path.join(assets, "jiyinglie.jpg"), render(memorial));
