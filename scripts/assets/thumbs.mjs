// Demo article thumbnails, 540x360, simple flat illustrations.
import { facetedStar, n, rng, star, svg } from "./shapes.mjs";

/**
 * Much of the artwork is in plain numbers for a 540 x 360 canvas, such as hill paths that close at
 * 540 and V360, so a change here does not resize the scenes.
 */
const W = 540;
const H = 360;
/**
 * The blend runs from top to bottom of the filled shape unless x2 and y2 say otherwise; handshake
 * passes 1 and 1 for a diagonal. Several pictures reuse the id "sky", each in its own SVG
 * document, but two gradients in one picture need different ids.
 */
const lin = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`)
    .join("")}</linearGradient>`;

/** A person seen from behind: head and shoulders. */
const backFigure = (x, y, s, shirt, hair = "#3B2B25") =>
  `<path d="M${n(x - 24 * s)} ${n(y + 40 * s)}C${n(x - 24 * s)} ${n(y + 14 * s)} ${n(x - 12 * s)} ${n(y + 8 * s)} ${x} ${n(y + 8 * s)}S${n(x + 24 * s)} ${n(y + 14 * s)} ${n(x + 24 * s)} ${n(y + 40 * s)}Z" fill="${shirt}"/>` +
  `<circle cx="${x}" cy="${n(y - 6 * s)}" r="${n(13 * s)}" fill="${hair}"/>`;

/** A simple standing figure, feet at (x, y), about 120*s tall. */
const figure = (x, y, s, { shirt, legs = "#37474F", skin = "#F1C7A3", hair = "#3B2B25", vest }) => {
  // Scales the figure's lengths, while the group's shift puts the origin between the feet. The
  // body therefore sits at negative y, with the top of the head 132 * s up, about 152 for s =
  // 1.15. The vest comes after the shirt so that it lies on top, and is left out when none is
  // given.
  const t = (v) => n(v * s);
  return (
    `<g transform="translate(${x} ${y})">` +
    `<rect x="${t(-13)}" y="${t(-58)}" width="${t(11)}" height="${t(58)}" rx="${t(4)}" fill="${legs}"/>` +
    `<rect x="${t(2)}" y="${t(-58)}" width="${t(11)}" height="${t(58)}" rx="${t(4)}" fill="${legs}"/>` +
    `<rect x="${t(-18)}" y="${t(-104)}" width="${t(36)}" height="${t(52)}" rx="${t(12)}" fill="${shirt}"/>` +
    (vest
      ? `<path d="M${t(-18)} ${t(-92)}Q${t(-18)} ${t(-104)} ${t(-8)} ${t(-104)}L${t(-4)} ${t(-80)}L${t(4)} ${t(-80)}L${t(8)} ${t(-104)}Q${t(18)} ${t(-104)} ${t(18)} ${t(-92)}V${t(-56)}H${t(-18)}Z" fill="${vest}"/>`
      : "") +
    `<circle cx="0" cy="${t(-118)}" r="${t(14)}" fill="${skin}"/>` +
    `<path d="M${t(-14)} ${t(-118)}A${t(14)} ${t(14)} 0 0 1 ${t(14)} ${t(-118)}Q${t(4)} ${t(-126)} ${t(-14)} ${t(-118)}Z" fill="${hair}"/>` +
    `</g>`
  );
};

/**
 * (x, y) is the foot of the trunk. The trunk is 40 * s high and the crown begins 28 * s up, so
 * they overlap and no gap opens at any scale.
 */
const tree = (x, y, s, c1, c2) =>
  `<rect x="${n(x - 4 * s)}" y="${n(y - 40 * s)}" width="${n(8 * s)}" height="${n(40 * s)}" fill="#7A5235"/>` +
  `<circle cx="${x}" cy="${n(y - 54 * s)}" r="${n(26 * s)}" fill="${c1}"/>` +
  `<circle cx="${n(x - 8 * s)}" cy="${n(y - 62 * s)}" r="${n(12 * s)}" fill="${c2}"/>`;

/**
 * Takes a scale, not a height: the tree stands 120 * s tall on (x, y). The lowest and widest tier
 * is painted first, so each higher one covers the tip of the one beneath.
 */
const pine = (x, y, s, c) =>
  `<rect x="${n(x - 4 * s)}" y="${n(y - 16 * s)}" width="${n(8 * s)}" height="${n(16 * s)}" fill="#5B4030"/>` +
  [0, 1, 2]
    .map((i) => {
      // Tips come out 60, 90 and 120 * s above the foot and bases 12, 42 and 72 * s. The lowest
      // base is below the trunk's top at 16 * s, which hides the join.
      const top = y - 16 * s - (i + 1) * 30 * s;
      const half = (40 - i * 9) * s;
      return `<path d="M${n(x)} ${n(top - 14 * s)}L${n(x + half)} ${n(top + 34 * s)}H${n(x - half)}Z" fill="${c}"/>`;
    })
    .join("");

/**
 * The opacity applies to each shape rather than to the cloud as a whole, so places where the puffs
 * overlap look denser.
 */
const cloud = (x, y, s, op = 0.9) =>
  `<g fill="#fff" fill-opacity="${op}"><ellipse cx="${x}" cy="${y}" rx="${n(42 * s)}" ry="${n(14 * s)}"/><circle cx="${n(x - 12 * s)}" cy="${n(y - 10 * s)}" r="${n(16 * s)}"/><circle cx="${n(x + 12 * s)}" cy="${n(y - 14 * s)}" r="${n(20 * s)}"/></g>`;

// 1 a city skyline
const skyline = () => {
  // One generator feeds both rows and the windows, so an extra draw in the back row changes the
  // front row too.
  const r = rng(11);
  let back = "";
  let front = "";
  for (let x = -10; x < W; ) {
    const w = 34 + r() * 40;
    const h = 90 + r() * 110;
    // The rectangle starts at 300 - h and is h + 60 high, so it ends at 360, the bottom of the
    // picture, whatever its height.
    back += `<rect x="${n(x)}" y="${n(300 - h)}" width="${n(w)}" height="${n(h + 60)}" fill="#9FB6D3"/>`;
    x += w + 4;
  }
  for (let x = -6; x < W; ) {
    const w = 44 + r() * 46;
    const h = 60 + r() * 130;
    // Tops fall between 122 and 252. The rectangles run on to 372, past the bottom edge, and the
    // street band painted from 308 down covers their feet.
    const top = 312 - h;
    const shade = ["#4F6F96", "#5A7BA3", "#46648A"][Math.floor(r() * 3)];
    front += `<rect x="${n(x)}" y="${n(top)}" width="${n(w)}" height="${n(h + 60)}" fill="${shade}"/>`;
    for (let wy = top + 12; wy < 300; wy += 18) {
      // The limit keeps more than 5 units free to the right of each 7-wide window. A building 60
      // wide gets columns at 8, 22 and 36; the next, at 50, is past the limit of 48.
      for (let wx = x + 8; wx < x + w - 12; wx += 14) {
        // Each window place takes one draw, lit or dark, so changing 0.62 alters how many are lit
        // without moving the buildings that follow.
        if (r() < 0.62)
          front += `<rect x="${n(wx)}" y="${n(wy)}" width="7" height="9" fill="#FCE8B2" fill-opacity="0.85"/>`;
      }
    }
    x += w + 8;
  }
  return svg(
    W,
    H,
    `<defs>${lin("sky", [
      [0, "#78B4E6"],
      [1, "#FDE3C8"],
    ])}</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<circle cx="410" cy="112" r="40" fill="#FFEFB0"/>
${cloud(120, 80, 1.1)}${cloud(300, 60, 0.8, 0.8)}
${back}${front}
<rect y="308" width="${W}" height="52" fill="#3C556F"/><rect y="330" width="${W}" height="4" fill="#fff" fill-opacity="0.25"/>`,
  );
};

// 2 a meeting hall with a flag
const meetingHall = () => {
  let curtains = "";
  // Five faint folds, the last spanning 64 to 73 inside the 80-wide curtain. Both curtains use
  // this string; the right one is mirrored by a shift of the full width and scale(-1 1).
  for (let i = 0; i < 5; i++) {
    curtains += `<rect x="${i * 16}" y="0" width="9" height="250" fill="#fff" fill-opacity="0.07"/>`;
  }
  let heads = "";
  const shirts = ["#37474F", "#455A64", "#5D4037", "#263238", "#546E7A"];
  // Back row first, so the larger front row overlaps it. The front row is shifted by half the
  // spacing, which puts its heads in the gaps: 30, 90, 150 behind and 60, 120, 180 in front.
  for (let row = 0; row < 2; row++) {
    for (let i = 0; i < 9; i++) {
      const x = 30 + i * 60 + (row ? 30 : 0);
      const y = row ? 330 : 300;
      heads += backFigure(x, y, row ? 1.2 : 1, shirts[(i + row) % shirts.length]);
    }
  }
  return svg(
    W,
    H,
    `<defs>${lin("wall", [
      [0, "#F6E6D2"],
      [1, "#EBCFAF"],
    ])}${lin("cur", [
      [0, "#C62828"],
      [1, "#8E1B1B"],
    ])}</defs>
<rect width="${W}" height="${H}" fill="url(#wall)"/>
<rect x="110" y="36" width="320" height="40" rx="4" fill="#C62828"/>
<g fill="#fff" fill-opacity="0.85"><rect x="150" y="52" width="60" height="8" rx="4"/><rect x="222" y="52" width="96" height="8" rx="4"/><rect x="330" y="52" width="60" height="8" rx="4"/></g>
<g><rect width="80" height="250" fill="url(#cur)"/>${curtains}</g>
<g transform="translate(540 0) scale(-1 1)"><rect width="80" height="250" fill="url(#cur)"/>${curtains}</g>
<rect x="0" y="250" width="${W}" height="110" fill="#8D5A3B"/><rect x="0" y="250" width="${W}" height="8" fill="#A9714E"/>
<rect x="140" y="196" width="260" height="48" rx="3" fill="#C62828"/><rect x="140" y="196" width="260" height="8" fill="#E04B4B"/>
<g fill="#F4F1EA">${[0, 1, 2, 3].map((i) => `<rect x="${172 + i * 58}" y="184" width="22" height="14" rx="2"/>`).join("")}</g>
<rect x="450" y="96" width="5" height="154" fill="#C9A227"/><circle cx="452.5" cy="94" r="5" fill="#E3BE45"/>
<path d="M455 102C475 94 490 112 515 104V152C490 160 475 142 455 150Z" fill="#D32F2F"/>${star(472, 118, 9, "#FFD25A")}
<path d="M455 102C475 94 490 112 515 104" fill="none" stroke="#fff" stroke-opacity="0.2" stroke-width="3"/>
${heads}`,
  );
};

// 3 a handshake
const handshake = () =>
  svg(
    W,
    H,
    `<defs>${lin(
      "bg",
      [
        [0, "#E3F4F1"],
        [1, "#B5E0D9"],
      ],
      1,
      1,
    )}</defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<circle cx="90" cy="70" r="60" fill="#fff" fill-opacity="0.45"/><circle cx="470" cy="300" r="90" fill="#fff" fill-opacity="0.35"/><circle cx="440" cy="70" r="26" fill="#fff" fill-opacity="0.5"/>
<path d="M-20 300L150 196L196 262L40 380Z" fill="#2F4A6D"/>
<path d="M150 196L172 180L220 248L196 262Z" fill="#fff"/>
<path d="M560 300L390 196L344 262L500 380Z" fill="#C62828"/>
<path d="M390 196L368 180L320 248L344 262Z" fill="#fff"/>
<path d="M172 180L250 150C262 146 274 148 284 154L330 186L300 240L236 252C224 254 214 250 208 242Z" fill="#E8AE84"/>
<path d="M368 180L296 146C286 142 274 142 264 148L222 172C214 177 216 188 226 190L262 186L286 196" fill="#F3C29C"/>
<path d="M368 180L320 248L300 262C292 268 282 268 276 262L232 226" fill="#F3C29C"/>
<g fill="none" stroke="#D08E62" stroke-width="4" stroke-linecap="round">
<path d="M244 232L276 256"/><path d="M254 218L292 246"/><path d="M266 204L304 232"/><path d="M226 190L262 186"/>
</g>
<path d="M320 248L300 262C292 268 282 268 276 262L232 226L276 196L286 196L368 180Z" fill="#F3C29C"/>
<g fill="none" stroke="#D99A70" stroke-width="4" stroke-linecap="round"><path d="M252 232L284 257"/><path d="M266 220L298 245"/><path d="M280 208L310 232"/></g>
<path d="M226 190L262 186L286 196" fill="none" stroke="#D99A70" stroke-width="4" stroke-linecap="round"/>`,
  );

// 4 a tree-lined road
const treeRoad = () => {
  // (vx, vy) is the point towards which the road and the tree lines narrow. The road's path takes
  // its far end from it but has plain numbers for the near end at y = 360.
  const vx = 270;
  const vy = 170;
  let trees = "";
  // t is the depth: 0 at the vanishing point, 1 at the bottom edge. The values rise, so nearer
  // trees are painted over farther ones.
  const ts = [0.25, 0.35, 0.5, 0.7, 1.0, 1.45];
  for (const t of ts) {
    // For t = 0.5 this gives y = 265, an offset of 135 and a scale of 1, and with the extra 20 * t
    // the trunks stand at x = 125 and 415. That is 10 + 270 * t from the middle, while the verge
    // ends at 7 + 163 * t, so the trunks stay off the road.
    const y = vy + (360 - vy) * t;
    const off = 10 + 250 * t;
    const s = 0.25 + t * 1.5;
    trees +=
      tree(vx - off - 20 * t, y, s, "#4E9A53", "#73B96E") +
      tree(vx + off + 20 * t, y, s, "#3F8A4A", "#69B065");
  }
  let dashes = "";
  // Pairs of start and end depth. Both the dashes and the gaps lengthen towards the viewer, as
  // evenly spaced markings do in perspective.
  for (const [a, b] of [
    [0.1, 0.16],
    [0.24, 0.34],
    [0.45, 0.6],
    [0.75, 0.98],
  ]) {
    const ya = vy + (360 - vy) * a;
    const yb = vy + (360 - vy) * b;
    // A trapezium, because half the width is 1 + 4 * t. The third dash goes from 5.6 wide at y =
    // 255.5 to 6.8 wide at y = 284.
    dashes += `<path d="M${n(vx - 1 - 4 * a)} ${n(ya)}L${n(vx + 1 + 4 * a)} ${n(ya)}L${n(vx + 1 + 4 * b)} ${n(yb)}L${n(vx - 1 - 4 * b)} ${n(yb)}Z" fill="#fff"/>`;
  }
  return svg(
    W,
    H,
    `<defs>${lin("sky", [
      [0, "#A9D8F5"],
      [1, "#F4F9E6"],
    ])}</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>${cloud(110, 70, 1)}${cloud(420, 50, 0.8, 0.8)}
<path d="M0 180C80 140 160 150 250 172C340 140 450 140 540 176V360H0Z" fill="#B6DBA4"/>
<path d="M0 200C100 170 200 180 270 172C360 176 460 170 540 196V360H0Z" fill="#9CCB7A"/>
<path d="M${vx - 6} ${vy}H${vx + 6}L420 360H120Z" fill="#7F8B98"/>
<path d="M${vx - 6} ${vy}L120 360H100L${vx - 7} ${vy}Z" fill="#E9E4D6"/><path d="M${vx + 6} ${vy}L420 360H440L${vx + 7} ${vy}Z" fill="#E9E4D6"/>
${dashes}${trees}`,
  );
};

// 5 a training class
const trainingClass = () => {
  let people = "";
  const shirts = ["#1E88E5", "#E53935", "#43A047", "#FB8C00", "#8E24AA", "#00897B", "#5D4037", "#3949AB"];
  // The far row is finished, desk included, before the near one, whose larger figures then overlap
  // the far desk.
  for (let row = 0; row < 2; row++) {
    const y = row ? 296 : 236;
    const s = row ? 1.25 : 1;
    for (let i = 0; i < 4; i++) {
      const x = 90 + i * 120 + (row ? 0 : 10);
      // Colours 0 to 3 go to the far row and 4 to 7 to the near one. The index does not wrap, so
      // more seats need more colours.
      people += backFigure(x, y - 30 * s, s, shirts[row * 4 + i]);
    }
    people += `<rect x="30" y="${y + 12 * s}" width="480" height="${n(12 * s)}" rx="3" fill="#A97A52"/><rect x="30" y="${n(y + 24 * s)}" width="480" height="${n(4 * s)}" fill="#8A603F"/>`;
  }
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="#EAF1F7"/>
<rect y="250" width="${W}" height="110" fill="#D9C6AA"/>
<rect x="150" y="30" width="300" height="150" rx="6" fill="#8A603F"/><rect x="158" y="38" width="284" height="134" rx="3" fill="#2F5D50"/>
<g fill="none" stroke="#fff" stroke-opacity="0.8" stroke-width="4" stroke-linecap="round"><path d="M180 70H300"/><path d="M180 96H360"/><path d="M180 122H280"/></g>
<path d="M330 150L360 118L380 136L410 104" fill="none" stroke="#FFD25A" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="40" y="40" width="70" height="90" rx="4" fill="#fff"/><rect x="48" y="48" width="54" height="74" fill="#BFE0F5"/><rect x="74" y="48" width="2" height="74" fill="#fff"/>
${figure(110, 232, 0.95, { shirt: "#37474F", hair: "#4E342E" })}
<path d="M120 140L150 124" stroke="#F1C7A3" stroke-width="6" stroke-linecap="round"/>
${people}`,
  );
};

// 6 a memorial with flowers
const memorial = () => {
  // Inside this function r is the wreath's radius and hides the random generator r declared
  // further down. The ribbon tails drop a fixed 26, whatever the radius.
  const wreath = (cx, cy, r) => {
    let o = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#3E7B4F" stroke-width="${n(r * 0.45)}"/>`;
    // The blooms stand 30 degrees apart on the middle line of the green ring. Their number has to
    // be even, or two of the same colour would meet where the circle closes.
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2;
      o += `<circle cx="${n(cx + r * Math.cos(a))}" cy="${n(cy + r * Math.sin(a))}" r="${n(r * 0.18)}" fill="${i % 2 ? "#FFF6E0" : "#F6C445"}"/>`;
    }
    return `${o}<path d="M${cx - 6} ${cy + r}L${cx - 14} ${cy + r + 26}M${cx + 6} ${cy + r}L${cx + 14} ${cy + r + 26}" stroke="#C62828" stroke-width="6"/>`;
  };
  let flowers = "";
  const r = rng(6);
  // Steps of 9.5 with a shift below 4 keep the blooms in order from x = 150 to just under 391.5.
  // Each takes four draws: x, y, radius, colour.
  for (let i = 0; i < 26; i++) {
    const x = 150 + i * 9.5 + r() * 4;
    const y = 318 + r() * 14;
    flowers += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(5 + r() * 2)}" fill="${r() < 0.5 ? "#FFFFFF" : "#F7D154"}"/>`;
  }
  // The scene is mirrored about x = 270: pines at 60 and 480, 120 and 420, wreaths at 204 and 336.
  // The steps are painted after the obelisk and hide its foot.
  return svg(
    W,
    H,
    `<defs>${lin("sky", [
      [0, "#C9D6E3"],
      [1, "#F3EFE6"],
    ])}${lin("ob", [
      [0, "#FFFFFF"],
      [1, "#DDE3E8"],
    ])}</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<path d="M0 260C120 240 420 240 540 260V360H0Z" fill="#A9BFA8"/>
${pine(60, 280, 1.2, "#3E6B4E")}${pine(120, 286, 0.9, "#4C7D5C")}${pine(480, 280, 1.2, "#3E6B4E")}${pine(420, 286, 0.9, "#4C7D5C")}
<path d="M250 66L270 40L290 66L300 278H240Z" fill="url(#ob)"/><path d="M270 40L290 66L300 278H270Z" fill="#C9D2DA" fill-opacity="0.6"/>
${star(270, 98, 13, "#D32F2F")}
<rect x="212" y="276" width="116" height="14" fill="#E4E8EC"/><rect x="196" y="290" width="148" height="14" fill="#D3D9DF"/><rect x="176" y="304" width="188" height="16" fill="#C2CAD2"/>
<path d="M150 360L200 320H340L390 360Z" fill="#D9D2C3"/>
${wreath(204, 262, 22)}${wreath(336, 262, 22)}${flowers}`,
  );
};

// 7 a service counter
const serviceCounter = () =>
  svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="#FFF3E3"/>
<rect y="286" width="${W}" height="74" fill="#E7D3BA"/>
<rect x="30" y="40" width="120" height="110" rx="6" fill="#fff"/><rect x="38" y="48" width="104" height="94" fill="#CDE7F7"/>
<g fill="#fff" fill-opacity="0.8">${[0, 1, 2, 3, 4].map((i) => `<rect x="38" y="${52 + i * 18}" width="104" height="6"/>`).join("")}</g>
<rect x="200" y="28" width="200" height="44" rx="22" fill="#C62828"/>${star(228, 50, 11, "#FFD25A")}
<g fill="#fff"><rect x="248" y="44" width="120" height="12" rx="6"/></g>
${figure(300, 282, 1, { shirt: "#1565C0", hair: "#3E2723" })}
<path d="M291 178L300 192L309 178Z" fill="#fff"/>
<rect x="330" y="150" width="62" height="44" rx="4" fill="#455A64"/><rect x="335" y="155" width="52" height="34" rx="2" fill="#90CAF9"/><rect x="356" y="194" width="10" height="14" fill="#455A64"/>
<rect x="180" y="206" width="260" height="14" rx="3" fill="#F7F4EF"/><rect x="188" y="220" width="244" height="80" fill="#C62828"/><rect x="188" y="244" width="244" height="6" fill="#fff" fill-opacity="0.6"/>
${figure(110, 320, 1.05, { shirt: "#6D8B74", legs: "#3E4A59", hair: "#9E9E9E" })}
<path d="M126 222L176 210" stroke="#F1C7A3" stroke-width="7" stroke-linecap="round"/><rect x="168" y="198" width="20" height="14" rx="2" fill="#fff"/>
<rect x="470" y="248" width="36" height="40" rx="4" fill="#B5651D"/><circle cx="488" cy="226" r="24" fill="#4CAF50"/><circle cx="476" cy="214" r="14" fill="#66BB6A"/>
<circle cx="450" cy="60" r="26" fill="#fff" stroke="#C62828" stroke-width="4"/><path d="M438 60L447 69L463 52" fill="none" stroke="#C62828" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

// 8 a sunrise over hills
const sunrise = () => {
  let rays = "";
  for (let i = 0; i < 12; i++) {
    // Dividing by 11 for twelve rays puts one at each end of the half circle, about 16.4 degrees
    // apart. SVG's y axis points down, so angles from pi to 2 pi lie above the centre.
    const a = Math.PI + (i / 11) * Math.PI;
    const a1 = a - 0.06;
    const a2 = a + 0.06;
    // The length of 420 exceeds the 361 or so from (270, 240) to the upper corners, so no ray
    // stops short inside the sky.
    rays += `<path d="M270 240L${n(270 + 420 * Math.cos(a1))} ${n(240 + 420 * Math.sin(a1))}L${n(270 + 420 * Math.cos(a2))} ${n(240 + 420 * Math.sin(a2))}Z"/>`;
  }
  // The sun comes before the four hill layers, which go from far to near, each darker than the
  // last. The first one hides the sun's lower part, so it looks half risen.
  return svg(
    W,
    H,
    `<defs>${lin("sky", [
      [0, "#FF9E7A"],
      [0.55, "#FFD3A1"],
      [1, "#FFF1D6"],
    ])}</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<g fill="#fff" fill-opacity="0.18">${rays}</g>
<circle cx="270" cy="240" r="70" fill="#FFF4B8"/><circle cx="270" cy="240" r="90" fill="#FFF4B8" fill-opacity="0.35"/>
<path d="M0 230C90 190 160 200 240 232C320 200 430 180 540 220V360H0Z" fill="#EFA578"/>
<path d="M0 262C110 226 200 240 290 270C380 240 460 236 540 252V360H0Z" fill="#D67B5C"/>
<path d="M0 300C130 270 240 282 330 306C420 286 480 284 540 292V360H0Z" fill="#A85447"/>
<path d="M0 330C150 312 330 318 540 332V360H0Z" fill="#6E3A3A"/>
<g fill="none" stroke="#6E3A3A" stroke-width="3" stroke-linecap="round"><path d="M120 90q8-8 16 0q8-8 16 0"/><path d="M170 120q6-6 12 0q6-6 12 0"/><path d="M380 100q7-7 14 0q7-7 14 0"/></g>`,
  );
};

// 9 community volunteers
const volunteers = () =>
  svg(
    W,
    H,
    `<defs>${lin("sky", [
      [0, "#DDEFFC"],
      [1, "#F7FBFF"],
    ])}</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<g fill="#F2D7C0"><rect x="20" y="110" width="90" height="170"/><rect x="400" y="90" width="110" height="190"/></g>
<g fill="#E4BFA2"><rect x="120" y="150" width="70" height="130"/><rect x="340" y="140" width="60" height="140"/></g>
<g fill="#fff" fill-opacity="0.85">${[0, 1, 2, 3, 4]
      .map((r) =>
        [0, 1, 2]
          .map(
            (c) =>
              `<rect x="${32 + c * 26}" y="${124 + r * 30}" width="14" height="18"/><rect x="${414 + c * 32}" y="${106 + r * 32}" width="16" height="20"/>`,
          )
          .join(""),
      )
      .join("")}</g>
<rect y="280" width="${W}" height="80" fill="#A5D38F"/><path d="M200 360L240 280H300L340 360Z" fill="#E9E1CF"/>
${tree(220, 282, 1, "#5FAE5A", "#82C77A")}${tree(320, 282, 0.9, "#4E9A53", "#73B96E")}
${figure(150, 330, 1.15, { shirt: "#fff", vest: "#E53935", legs: "#2E3B4E" })}
${figure(390, 330, 1.1, { shirt: "#9E9E9E", legs: "#5D4037", hair: "#E0E0E0" })}
<rect x="398" y="228" width="5" height="102" rx="2" fill="#6D4C41"/>
${figure(265, 334, 1.05, { shirt: "#FFF8E1", vest: "#E53935", legs: "#37474F", hair: "#5D4037" })}
<rect x="286" y="200" width="50" height="38" rx="4" fill="#D7A86E"/><rect x="286" y="212" width="50" height="5" fill="#B98A52"/>
<path d="M280 214L292 222M368 214L334 222" stroke="#F1C7A3" stroke-width="7" stroke-linecap="round"/>
<path d="M150 98C138 90 132 84 132 77C132 72 136 68 141 68C145 68 148 70 150 73C152 70 155 68 159 68C164 68 168 72 168 77C168 84 162 90 150 98Z" fill="#E53935"/>
<path d="M166 222L190 186" stroke="#F1C7A3" stroke-width="7" stroke-linecap="round"/><rect x="184" y="150" width="8" height="40" fill="#8D6E63"/><path d="M192 150H232L222 164L232 178H192Z" fill="#E53935"/>`,
  );

// 10 a harbour
const harbour = () => {
  let waves = "";
  for (let i = 0; i < 6; i++) {
    const y = 250 + i * 18;
    // The remainder staggers the marks: this set alternates between x = 20 and 90, the next goes
    // 260, 310, 360, 290, 340, 270. In the path, t mirrors the previous curve, so a mark is one
    // crest and one trough, 48 wide.
    waves += `<path d="M${20 + ((i * 70) % 140)} ${y}q12-6 24 0t24 0" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="3" stroke-linecap="round"/>`;
    waves += `<path d="M${260 + ((i * 50) % 120)} ${y + 6}q12-6 24 0t24 0" fill="none" stroke="#fff" stroke-opacity="0.4" stroke-width="3" stroke-linecap="round"/>`;
  }
  const cols = ["#E74C3C", "#F39C12", "#2980B9", "#27AE60", "#8E44AD", "#16A085"];
  let boxes = "";
  // Here r and c are row and column. Rows count upwards: the lowest boxes start at 206 and are 16
  // high, so they rest on the quay's top at 222.
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 4; c++) {
      // A box is four colours further on than the one beneath it, and with six colours to cycle
      // through, stacked boxes differ.
      boxes += `<rect x="${390 + c * 36}" y="${206 - r * 18}" width="34" height="16" fill="${cols[(r * 4 + c) % cols.length]}"/>`;
    }
  }
  return svg(
    W,
    H,
    `<defs>${lin("sky", [
      [0, "#9CC6F5"],
      [1, "#D8EEFB"],
    ])}${lin("sea", [
      [0, "#3A8FC6"],
      [1, "#1C5A85"],
    ])}</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>${cloud(160, 70, 1)}${cloud(340, 40, 0.7, 0.8)}
<path d="M0 230L60 190L110 210L170 170L230 230Z" fill="#8FB3C9"/>
<rect y="230" width="${W}" height="130" fill="url(#sea)"/>${waves}
<rect x="370" y="222" width="170" height="16" fill="#6B7B8C"/>${boxes}
<g fill="none" stroke="#E67E22" stroke-width="6"><path d="M470 222V90H520V222"/><path d="M440 100H540"/><path d="M470 130L520 100M470 100L520 130"/></g>
<path d="M446 100V140" stroke="#555" stroke-width="2"/>
<path d="M180 250H350L330 286H200Z" fill="#C0392B"/><rect x="200" y="250" width="150" height="6" fill="#fff" fill-opacity="0.5"/>
<rect x="230" y="214" width="70" height="36" fill="#fff"/><rect x="250" y="196" width="36" height="18" fill="#ECEFF1"/>
<g fill="#5DADE2">${[0, 1, 2, 3].map((i) => `<rect x="${238 + i * 16}" y="222" width="10" height="9"/>`).join("")}</g>
<rect x="268" y="178" width="10" height="18" fill="#34495E"/>
<rect x="60" y="150" width="22" height="90" fill="#fff"/><g fill="#E53935"><rect x="60" y="168" width="22" height="14"/><rect x="60" y="198" width="22" height="14"/></g>
<rect x="56" y="136" width="30" height="14" fill="#34495E"/><path d="M56 136L71 120L86 136Z" fill="#E53935"/><rect x="40" y="238" width="62" height="10" fill="#6B7B8C"/>
<g fill="none" stroke="#34495E" stroke-width="2.5" stroke-linecap="round"><path d="M150 130q7-7 14 0q7-7 14 0"/><path d="M200 112q5-5 10 0q5-5 10 0"/></g>`,
  );
};

// 11 a library shelf
const library = () => {
  const r = rng(101);
  const cols = [
    "#C62828",
    "#1565C0",
    "#2E7D32",
    "#F9A825",
    "#6A1B9A",
    "#00838F",
    "#EF6C00",
    "#4E342E",
    "#AD1457",
    "#546E7A",
  ];
  let books = "";
  for (let s = 0; s < 3; s++) {
    // base is the top of a shelf board. Boards are 96 apart and 12 thick, leaving 84 clear for
    // books that stay under 82 tall; taller ones would run into the board above.
    const base = 130 + s * 96;
    let x = 70;
    while (x < 450) {
      const w = 12 + r() * 12;
      const h = 54 + r() * 28;
      const c = cols[Math.floor(r() * cols.length)];
      // The draw comes before the position test, so it is used up even near the right end.
      // Swapping the two would change the books that follow.
      if (r() < 0.08 && x < 420) {
        // Turned 14 degrees to the left about its lower right corner. The lower left corner dips
        // by up to about 5.8 for a width of 24, and the 12-thick board, added after the books,
        // covers it.
        books += `<rect x="${n(x)}" y="${n(base - h)}" width="${n(w)}" height="${n(h)}" rx="2" fill="${c}" transform="rotate(-14 ${n(x + w)} ${base})"/>`;
        x += w + 14;
        continue;
      }
      books += `<rect x="${n(x)}" y="${n(base - h)}" width="${n(w)}" height="${n(h)}" rx="2" fill="${c}"/>`;
      books += `<rect x="${n(x + 3)}" y="${n(base - h + 8)}" width="${n(w - 6)}" height="3" fill="#fff" fill-opacity="0.55"/>`;
      x += w + 1.5;
    }
    books += `<rect x="56" y="${base}" width="408" height="12" fill="#8D6E63"/>`;
  }
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="#F6E8D8"/><rect y="330" width="${W}" height="30" fill="#D8BFA3"/>
<rect x="48" y="28" width="424" height="314" rx="6" fill="#6D4C41"/><rect x="60" y="36" width="400" height="300" fill="#A1887F" fill-opacity="0.45"/>
${books}
<rect x="60" y="28" width="400" height="10" fill="#5D4037"/>
<path d="M496 330V120" stroke="#5D4037" stroke-width="4"/><path d="M476 120H516L506 92H486Z" fill="#FFB300"/><ellipse cx="496" cy="332" rx="18" ry="5" fill="#5D4037"/>`,
  );
};

// 12 a red ribbon and a star
const ribbonStar = () => {
  let rays = "";
  for (let i = 0; i < 18; i++) {
    // Divided by the full count, unlike the half circle in sunrise: on a closed circle, dividing
    // by 17 would put the first and last rays on the same spot. Rays are 20 degrees apart and
    // about 8 wide.
    const a = (i / 18) * Math.PI * 2;
    rays += `<path d="M270 150L${n(270 + 500 * Math.cos(a - 0.07))} ${n(150 + 500 * Math.sin(a - 0.07))}L${n(270 + 500 * Math.cos(a + 0.07))} ${n(150 + 500 * Math.sin(a + 0.07))}Z"/>`;
  }
  // The background gradient is written out because lin makes linear ones only. The ribbon's paths
  // run from -20 to 560 so that its ends stay out of sight. The star shares the centre (270, 150)
  // with the rays and is painted last.
  return svg(
    W,
    H,
    `<defs><radialGradient id="bg" cx="0.5" cy="0.42" r="0.7"><stop offset="0" stop-color="#FFF8EC"/><stop offset="1" stop-color="#FBE1C4"/></radialGradient>
${lin("rb", [
  [0, "#E53935"],
  [1, "#B71C1C"],
])}</defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<g fill="#F8C98E" fill-opacity="0.25">${rays}</g>
<path d="M-20 280C90 220 170 320 280 260S450 200 560 250V300C450 250 380 320 280 310S90 270 -20 330Z" fill="url(#rb)"/>
<path d="M-20 280C90 220 170 320 280 260S450 200 560 250" fill="none" stroke="#FF7B72" stroke-width="4"/>
<path d="M-20 318C90 260 170 350 280 300S450 240 560 288V306C450 258 380 322 280 316S90 280 -20 336Z" fill="#8E1616" fill-opacity="0.35"/>
${facetedStar(270, 150, 96, "#FFD65C", "#F0A81C")}`,
  );
};

/**
 * The entries carry no names, so inserting a picture shifts the position of those after it.
 * Repeated calls give the same strings, because pictures that use random numbers start their own
 * generator from a fixed seed.
 */
export const thumbs = () => [
  skyline(),
  meetingHall(),
  handshake(),
  treeRoad(),
  trainingClass(),
  memorial(),
  serviceCounter(),
  sunrise(),
  volunteers(),
  harbour(),
  library(),
  ribbonStar(),
];
