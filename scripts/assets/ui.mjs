// The app's own interface pictures: splash, header background, avatar, category icons,
// placeholder thumbnail and the app icon.
import { bands, emblem, glow, star, svg } from "./shapes.mjs";

/**
 * The family names sit in single quotes because the string is put inside a double-quoted
 * font-family attribute, where a double quote would end the attribute and break the SVG. The
 * browser takes the first family the system has, so the drawn lettering depends on the machine
 * that runs the script.
 */
const FONT =
  "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Hiragino Sans GB','Microsoft YaHei',sans-serif";
const GOLD = "#FFD25A";

/**
 * Elements paint in source order, so the emblem and texts must follow the background and glow.
 * Scaled by 2.1 from x 183, the emblem's local x 100 lands on 393, half the width. The waves run
 * from -40 to 840 so their ends stay off the canvas. The lower text is anchored at 399 because its
 * letter-spacing of 12 also trails the last character; the extra 6 puts the visible glyphs back on
 * the centre line.
 */
export const splash = () =>
  svg(
    786,
    1702,
    `${bands({
      w: 786,
      h: 1702,
      stops: [
        [0, "#C62828"],
        [1, "#B71C1C"],
      ],
    })}
${glow(393, 690, 380, "#FF8A65", 0.3)}
<g fill="none" stroke="#fff" stroke-opacity="0.06" stroke-width="3">
<path d="M-40 1480C160 1400 320 1560 520 1480S760 1420 840 1450"/>
<path d="M-40 1540C160 1460 320 1620 520 1540S760 1480 840 1510"/>
<path d="M-40 1600C160 1520 320 1680 520 1600S760 1540 840 1570"/>
</g>
<g transform="translate(183 470) scale(2.1)">${emblem({ starColor: GOLD, laurelColor: GOLD })}</g>
<text x="393" y="1030" text-anchor="middle" font-family="${FONT}" font-size="104" font-weight="700" fill="#fff" letter-spacing="4">Corvane</text>
<g fill="${GOLD}"><rect x="283" y="1080" width="80" height="3" rx="1.5"/><rect x="423" y="1080" width="80" height="3" rx="1.5"/>${star(393, 1081.5, 11, GOLD)}</g>
<text x="399" y="1160" text-anchor="middle" font-family="${FONT}" font-size="46" font-weight="500" fill="#fff" fill-opacity="0.92" letter-spacing="12">退役军人服务</text>`,
  );

/**
 * The white shapes are nearly transparent, so the red lightens further wherever two overlap. Both
 * wave paths close along y 360, the bottom edge; a change of height must move those closing points
 * too, or a strip below the waves stays uncovered.
 */
export const headerBg = () =>
  svg(
    786,
    360,
    `${bands({
      w: 786,
      h: 360,
      angle: 24,
      stops: [
        [0, "#E53935"],
        [0.55, "#C62828"],
        [1, "#B71C1C"],
      ],
    })}
<g fill="#fff">
<circle cx="700" cy="-20" r="230" fill-opacity="0.08"/>
<circle cx="610" cy="300" r="110" fill-opacity="0.06"/>
<circle cx="60" cy="360" r="170" fill-opacity="0.06"/>
<circle cx="250" cy="40" r="46" fill-opacity="0.05"/>
<path d="M0 300C150 250 280 330 430 290S700 230 786 260V360H0Z" fill-opacity="0.07"/>
<path d="M0 330C170 290 300 350 470 320S700 290 786 300V360H0Z" fill-opacity="0.06"/>
</g>`,
  );

/**
 * The shoulders span 26 to 134, mirrored about x 80, and start at y 103, ten below the head's
 * lowest point (64 + 29 = 93), which keeps the two shapes apart. The gradient id is fixed, so it
 * would clash if several of these SVGs were inlined in one page.
 */
export const avatar = () =>
  svg(
    160,
    160,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E6EBF1"/><stop offset="1" stop-color="#CCD5E0"/></linearGradient></defs>
<rect width="160" height="160" fill="url(#bg)"/>
<circle cx="80" cy="64" r="29" fill="#8A9BB2"/>
<path d="M26 160C26 122 50 103 80 103S134 122 134 160Z" fill="#8A9BB2"/>`,
  );

/**
 * The clip rounds the corners of the background and trims the highlight circle, which reaches x
 * 130 and y -12. The body comes after the clipped group, so it paints on top and is not cut; it
 * must keep itself within the 4 to 116 square. It is inserted as raw SVG markup in the same
 * 120-unit coordinates, centred on 60.
 */
export const tile = (c1, c2, body) =>
  svg(
    120,
    120,
    `<defs><clipPath id="c"><rect x="4" y="4" width="112" height="112" rx="30"/></clipPath></defs>
<g clip-path="url(#c)">${bands({
      x: 4,
      y: 4,
      w: 112,
      h: 112,
      angle: 45,
      stops: [
        [0, c1],
        [1, c2],
      ],
    })}
<circle cx="100" cy="18" r="30" fill="#fff" fill-opacity="0.1"/></g>${body}`,
  );

const W = "#fff";

/** The eight category icons of the home page, in order 1..8. */
export const categoryIcons = () => {
  // Position decides the file name: draw-assets.mjs writes index 0 to 1.png, index 1 to 2.png and
  // so on, so inserting or moving an entry renames the ones after it. The bare blocks let every
  // icon declare its own C.
  const icons = [];
  // 1 policy and regulations: a document with a seal
  {
    // C is both the tile's end colour and the colour of the details on the white glyph, so they
    // look cut through to the background.
    const C = "#D63031";
    // The seal is drawn last, with a white fill that hides the page corner beneath it. With half
    // its stroke it reaches left to x 62 (80 - 16 - 2), which is why the third text line is short
    // and ends there.
    icons.push(
      tile(
        "#FF6B62",
        C,
        `<path d="M40 26H70L86 42V88A4 4 0 0 1 82 92H40A4 4 0 0 1 36 88V30A4 4 0 0 1 40 26Z" fill="${W}"/>
<path d="M70 26V38A4 4 0 0 0 74 42H86Z" fill="${C}" fill-opacity="0.35"/>
<rect x="44" y="46" width="22" height="5" rx="2.5" fill="${C}"/><rect x="44" y="57" width="32" height="5" rx="2.5" fill="${C}"/><rect x="44" y="68" width="18" height="5" rx="2.5" fill="${C}"/>
<circle cx="80" cy="80" r="16" fill="${W}" stroke="${C}" stroke-width="4"/>${star(80, 80.8, 9.5, C)}`,
      ),
    );
  }
  // 2 resettlement: a house with a star
  {
    const C = "#F57C00";
    // The roof's 7-wide stroke rounds its corners and extends it down to 59.5, past the top of the
    // walls at 54, so the white parts merge without a gap.
    icons.push(
      tile(
        "#FFB14A",
        C,
        `<rect x="74" y="32" width="9" height="18" rx="1.5" fill="${W}"/>
<path d="M60 28L93 56H27Z" fill="${W}" stroke="${W}" stroke-width="7" stroke-linejoin="round"/>
<rect x="35" y="54" width="50" height="38" rx="4" fill="${W}"/>${star(60, 73, 13, C)}`,
      ),
    );
  }
  // 3 employment: a briefcase
  {
    const C = "#2B6DE0";
    // The body covers the lower part of the handle, and the white-filled clasp comes last to
    // interrupt the seam at y 62.
    icons.push(
      tile(
        "#56A6F7",
        C,
        `<rect x="47" y="30" width="26" height="20" rx="6" fill="none" stroke="${W}" stroke-width="6"/>
<rect x="27" y="42" width="66" height="48" rx="9" fill="${W}"/>
<path d="M27 62H93" stroke="${C}" stroke-width="3"/>
<rect x="52.5" y="55" width="15" height="13" rx="3.5" fill="${W}" stroke="${C}" stroke-width="3"/>`,
      ),
    );
  }
  // 4 pensions and preferential care: a heart held in two hands
  {
    const C = "#E0446E";
    // The short coloured line at x 60 splits the single lower shape into two hands.
    icons.push(
      tile(
        "#FA84A6",
        C,
        `<path d="M60 72C45 62 38 54 38 45.5C38 38.5 43.5 33 50 33C54.5 33 58 35.5 60 39C62 35.5 65.5 33 70 33C76.5 33 82 38.5 82 45.5C82 54 75 62 60 72Z" fill="${W}"/>
<path d="M21 62C22.5 57 29 56.5 31.5 61L39 74C43 80.5 51 83 60 83S77 80.5 81 74L88.5 61C91 56.5 97.5 57 99 62L92 82C88 90.5 77 95 60 95S32 90.5 28 82Z" fill="${W}"/>
<path d="M60 85V95" stroke="${C}" stroke-width="3" stroke-linecap="round"/>`,
      ),
    );
  }
  // 5 commemoration: a monument with flowers
  {
    const C = "#E39A0B";
    // The stem goes first so that the petals and then the coloured centre cover its top end.
    const flower = (x, y) =>
      `<path d="M${x} ${y}V82" stroke="${W}" stroke-width="3"/>` +
      [0, 72, 144, 216, 288]
        .map((a) => {
          // Subtracting 90 degrees puts the first petal straight up, since SVG's y axis points
          // down: for a flower at (35, 64), angle 0 gives (35.0, 59.0) and 72 gives (39.8, 62.5).
          const r = (a - 90) * (Math.PI / 180);
          return `<circle cx="${(x + 5 * Math.cos(r)).toFixed(1)}" cy="${(y + 5 * Math.sin(r)).toFixed(1)}" r="4" fill="${W}"/>`;
        })
        .join("") +
      `<circle cx="${x}" cy="${y}" r="2.6" fill="${C}"/>`;
    // The column ends at y 80, one unit inside the upper slab, so no seam shows, while the
    // one-unit gap between the slabs (86 to 87) lets the tile through as a step line.
    icons.push(
      tile(
        "#F9C852",
        C,
        `<path d="M53 40L60 25L67 40L70 80H50Z" fill="${W}"/>${star(60, 50, 6, C)}
<rect x="40" y="79" width="40" height="7" rx="2" fill="${W}"/><rect x="33" y="87" width="54" height="7" rx="2" fill="${W}"/>
${flower(35, 64)}${flower(85, 64)}`,
      ),
    );
  }
  // 6 army-civil cooperation: two joined hands
  {
    const C = "#0F9B88";
    // Each cuff rectangle is centred on its own origin, so it turns about its middle before being
    // moved into place; x 22 and 98 with opposite angles mirror each other about 60.
    icons.push(
      tile(
        "#34CBB0",
        C,
        `<rect x="-6" y="-13" width="12" height="26" rx="2.5" transform="translate(22 68) rotate(-30)" fill="${W}"/>
<rect x="-6" y="-13" width="12" height="26" rx="2.5" transform="translate(98 68) rotate(30)" fill="${W}"/>
<path d="M28 55L48 44C55 40 63 40 70 43L92 55L82 75L70 85C64 90 57 90 51 86L38 75Z" fill="${W}"/>
<g fill="none" stroke="${C}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">
<path d="M70 44L56 55C53 58 56 62 60 60L73 53"/><path d="M50 83L59 74M57 88L66 79M65 86L73 78"/></g>`,
      ),
    );
  }
  // 7 retired cadre security: a shield
  {
    const C = "#E8501E";
    // The faint tint covers only the half right of x 60, and the star follows it so that its
    // colour stays even.
    icons.push(
      tile(
        "#FF8A55",
        C,
        `<path d="M60 25L89 35V57C89 75 77 88 60 95C43 88 31 75 31 57V35Z" fill="${W}"/>
<path d="M60 33L81 40.5V57C81 70.5 72.5 80.5 60 86.5Z" fill="${C}" fill-opacity="0.14"/>${star(60, 59, 16, C)}`,
      ),
    );
  }
  // 8 model examples: a medal
  {
    const C = "#A91E24";
    // Both ribbons narrow to the same edge, 53 to 67 at y 52. The disc starts at y 47 and hides
    // that join, so it has to come after them.
    icons.push(
      tile(
        "#DE4A45",
        C,
        `<path d="M42 24H56L67 52H53Z" fill="${W}" fill-opacity="0.75"/><path d="M78 24H64L53 52H67Z" fill="${W}"/>
<circle cx="60" cy="70" r="23" fill="${W}"/><circle cx="60" cy="70" r="16.5" fill="none" stroke="${C}" stroke-width="2.5"/>${star(60, 71, 11, C)}`,
      ),
    );
  }
  return icons;
};

/**
 * The frame has no fill, so the grey background shows through it, and it is centred across the
 * width (138 + 42 = 180).
 */
export const placeholder = () =>
  svg(
    360,
    240,
    `<rect width="360" height="240" fill="#EEF0F3"/>
<rect x="138" y="82" width="84" height="66" rx="9" fill="none" stroke="#C3C9D2" stroke-width="5"/>
<circle cx="160" cy="103" r="7" fill="#C3C9D2"/>
<path d="M146 140L170 115L183 128L195 116L214 140Z" fill="#C3C9D2" stroke="#C3C9D2" stroke-width="2" stroke-linejoin="round"/>`,
  );

/** The app icon, 512x512; the emblem keeps inside the central 80% so it survives masking. */
export const appIcon = ({ raster = false } = {}) =>
  svg(
    512,
    512,
    `${
      raster
        ? `<defs><clipPath id="c"><rect width="512" height="512" rx="112"/></clipPath></defs><g clip-path="url(#c)">${bands(
            {
              w: 512,
              h: 512,
              stops: [
                [0, "#D32F2F"],
                [1, "#B71C1C"],
              ],
            },
          )}</g>`
        : `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D32F2F"/><stop offset="1" stop-color="#B71C1C"/></linearGradient></defs><rect width="512" height="512" rx="112" fill="url(#g)"/>`
    }
<g transform="translate(106 76) scale(1.5)">${emblem({ starColor: "#fff", laurelColor: "#fff" })}</g>`,
  );

/** The director's mailbox picture: a red letterbox on a post, letters flying in, on a pale sky. */
export const letterbox = () =>
  svg(
    786,
    1100,
    `${bands({
      w: 786,
      h: 1100,
      stops: [
        [0, "#FDF3EE"],
        [1, "#F3E3DA"],
      ],
    })}
${glow(393, 470, 360, "#FFFFFF", 0.6)}
<g fill="#E9CFC2"><ellipse cx="393" cy="930" rx="260" ry="34"/></g>
<rect x="373" y="640" width="40" height="290" rx="8" fill="#8D3B2E"/>
<rect x="213" y="330" width="360" height="330" rx="42" fill="#C62828"/>
<path d="M213 420A180 110 0 0 1 573 420V372A42 42 0 0 0 531 330H255A42 42 0 0 0 213 372Z" fill="#B71C1C"/>
<rect x="268" y="455" width="250" height="26" rx="13" fill="#7F1212"/>
<rect x="243" y="540" width="300" height="10" rx="5" fill="#E57373" fill-opacity="0.6"/>
${star(393, 610, 26, GOLD)}
<g transform="translate(120 170) rotate(-14)">
<rect width="190" height="124" rx="10" fill="#fff" stroke="#E0C4B6" stroke-width="4"/>
<path d="M8 12L95 74L182 12" fill="none" stroke="#C62828" stroke-width="8" stroke-linejoin="round"/>
</g>
<g transform="translate(500 120) rotate(12)">
<rect width="150" height="98" rx="9" fill="#fff" stroke="#E0C4B6" stroke-width="4"/>
<path d="M7 10L75 58L143 10" fill="none" stroke="#C62828" stroke-width="7" stroke-linejoin="round"/>
</g>
<g fill="none" stroke="#E0A899" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 18">
<path d="M300 300C330 360 360 380 393 440"/><path d="M560 240C520 320 470 380 430 440"/>
</g>`,
  );
