// The service guide's pictures: the guide tab's three category pictures, the directory pages' header,
// and the demo guides' section pictures (materials, places, steps), flat and with their own labels.
import { bands, n, star, svg } from "./shapes.mjs";
import { tile } from "./ui.mjs";

/**
 * The font names are in single quotes because the list is written into a double-quoted attribute.
 */
const FONT = "'Noto Sans CJK SC','WenQuanYi Micro Hei','PingFang SC','Microsoft YaHei',sans-serif";
const RED = "#C62828";
const INK = "#37474F";
const W = "#fff";

/**
 * The y is the text's baseline, not its top, so callers add about a third of the size to a box's
 * middle. The text enters the markup unchanged and must already be valid there.
 */
const label = (x, y, size, text, { fill = INK, weight = 400, anchor = "start" } = {}) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${text}</text>`;

/** The guide tab's category pictures 1, 7 and 8: a checklist, a service window, a seal. */
export const guideIcons = () => [
  tile(
    "#FF7A6E",
    "#D32F2F",
    `<rect x="34" y="28" width="52" height="66" rx="6" fill="${W}"/>
<rect x="48" y="22" width="24" height="12" rx="4" fill="${W}" stroke="#D32F2F" stroke-width="3"/>
${[46, 60, 74].map((y) => `<path d="M42 ${y}l4 4l7-8" fill="none" stroke="#D32F2F" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/><rect x="58" y="${y - 2}" width="20" height="5" rx="2.5" fill="#D32F2F" fill-opacity="0.6"/>`).join("")}`,
  ),
  tile(
    "#5DB2FF",
    "#1E6FD9",
    `<path d="M26 50L60 28L94 50Z" fill="${W}"/><rect x="30" y="52" width="60" height="6" rx="2" fill="${W}"/>
${[36, 52, 68, 84].map((x) => `<rect x="${x - 4}" y="60" width="8" height="24" rx="2" fill="${W}"/>`).join("")}
<rect x="26" y="86" width="68" height="8" rx="2" fill="${W}"/>${star(60, 42, 6, "#1E6FD9")}`,
  ),
  tile(
    "#FFC24B",
    "#E68A00",
    `<circle cx="60" cy="54" r="26" fill="${W}"/><circle cx="60" cy="54" r="19" fill="none" stroke="#E68A00" stroke-width="3"/>
${star(60, 55, 12, "#E68A00")}<path d="M44 76L38 96L50 90L56 100L60 80Z" fill="${W}"/><path d="M76 76L82 96L70 90L64 100L60 80Z" fill="${W}"/>`,
  ),
];

/** The header of the organisation and site pages: a red sky over the city's outline. */
export const detailHeader = () => {
  // Each pair is a tower's left edge and its top. As y grows downwards, a smaller top means a
  // taller tower.
  const towers = [
    [0, 150],
    [60, 110],
    [110, 170],
    [150, 90],
    [210, 140],
    [270, 70],
    [330, 130],
    [380, 100],
    [440, 160],
    [490, 80],
    [560, 120],
    [620, 95],
    [680, 150],
    [730, 115],
  ];
  // Towers reach down to the picture's lower edge at 260, and their widths alternate: [60, 110] is
  // second, so it is 52 wide and 150 high.
  const skyline = towers
    .map(([x, top], i) => `<rect x="${x}" y="${top}" width="${i % 2 ? 52 : 44}" height="${260 - top}"/>`)
    .join("");
  // Later shapes lie over earlier ones: the gradient, a pale disc, the skyline, then the wave that
  // veils the towers' feet.
  return svg(
    786,
    260,
    `${bands({
      w: 786,
      h: 260,
      angle: 100,
      stops: [
        [0, "#E53935"],
        [1, "#B71C1C"],
      ],
    })}
<circle cx="640" cy="60" r="120" fill="${W}" fill-opacity="0.07"/>
<g fill="${W}" fill-opacity="0.1">${skyline}</g>
<path d="M0 220C160 200 300 240 450 222S690 200 786 214V260H0Z" fill="${W}" fill-opacity="0.12"/>`,
  );
};

/**
 * The drawings below use fixed positions meant for this width, such as the middle at 375 and rules
 * ending at 690, so changing it means moving them too.
 */
const WIDTH = 750;

/** A white card picture with a red title band. */
const card = (height, title, body) =>
  svg(
    WIDTH,
    height,
    `<rect width="${WIDTH}" height="${height}" fill="#F5F5F5"/>
<rect x="20" y="20" width="${WIDTH - 40}" height="${height - 40}" rx="18" fill="${W}"/>
<path d="M20 38A18 18 0 0 1 38 20H${WIDTH - 38}A18 18 0 0 1 ${WIDTH - 20} 38V96H20Z" fill="${RED}"/>
${star(62, 58, 16, "#FFD25A")}${label(92, 70, 34, title, { fill: W, weight: 700 })}${body}`,
  );

/** Steps from top to bottom, joined by arrows. */
const steps = (items) => {
  const top = 130;
  // A box of 84 and a gap of 46 for the arrow. That it equals the top is chance; the two can
  // change separately.
  const pitch = 130;
  const boxes = items
    .map((item, i) => {
      const y = top + i * pitch;
      // The last step gets no arrow. For the first, at y 130, the shaft runs from 214 to 252 and
      // the tip ends at 260, just where the second box begins. The shaft stops inside the head so
      // that its square end does not show beside the tip.
      const arrow =
        i < items.length - 1
          ? `<path d="M375 ${y + 84}V${y + pitch - 8}" stroke="${RED}" stroke-width="5"/><path d="M363 ${y + pitch - 16}L375 ${y + pitch}L387 ${y + pitch - 16}Z" fill="${RED}"/>`
          : "";
      // The number sits in a disc at the left end, so the text is centred at 400 rather than at
      // the box's middle of 375.
      return `<rect x="125" y="${y}" width="500" height="84" rx="42" fill="#FFEBEE" stroke="${RED}" stroke-width="3"/>
<circle cx="170" cy="${y + 42}" r="26" fill="${RED}"/>${label(170, y + 53, 30, String(i + 1), { fill: W, weight: 700, anchor: "middle" })}
${label(400, y + 53, 30, item, { anchor: "middle" })}${arrow}`;
    })
    .join("");
  // The height follows the number of steps: five give 130 + 650 + 10 = 790. The last box then ends
  // at 734 and the white card at 770, leaving 36 between them.
  return card(top + items.length * pitch + 10, "办理流程", boxes);
};

/** Papers to bring, each with a document mark. */
const papers = (items) => {
  const rows = items
    .map((item, i) => {
      // Rows are 82 apart. A row's rule lies 66 below its top, so the first, from 140, has its
      // rule at 206 and the next begins at 222.
      const y = 140 + i * 82;
      // The outline cuts off the upper right corner by 14 each way, which makes the shape read as
      // a sheet of paper.
      return `<path d="M64 ${y}H92L106 ${y + 14}V${y + 52}H64Z" fill="#FFEBEE" stroke="${RED}" stroke-width="3" stroke-linejoin="round"/>
<path d="M74 ${y + 24}H96M74 ${y + 36}H96" stroke="${RED}" stroke-width="3"/>${label(130, y + 38, 28, item)}
<path d="M130 ${y + 66}H690" stroke="#EEEEEE" stroke-width="2"/>`;
    })
    .join("");
  // Five papers give 150 + 410 + 30 = 590. The last rule is at 534 and the card ends at 570, the
  // same margin of 36 as under the steps.
  return card(150 + items.length * 82 + 30, "申请材料", rows);
};

/** Where to go: a small street plan with a pin, and the window's name and hours. */
const place = (name, window, hours) => {
  // Wide grey strokes are the streets; thin dashed ones over the two straight streets are their
  // centre lines. The two coloured blocks stand for buildings or plots beside them.
  const streets = `<g stroke="#E0E0E0" stroke-width="22" fill="none"><path d="M40 250H710"/><path d="M260 110V400"/><path d="M40 360C200 330 420 400 710 330"/></g>
<g stroke="${W}" stroke-width="3" stroke-dasharray="14 10" fill="none"><path d="M40 250H710"/><path d="M260 110V400"/></g>
<rect x="300" y="150" width="110" height="70" rx="6" fill="#C8E6C9"/><rect x="470" y="280" width="150" height="50" rx="6" fill="#FFE0B2"/>`;
  // The point is at (400, 262), at the lower edge of the street that runs across at 250. Plan and
  // pin are shifted together below, so they stay in line.
  const pin = `<path d="M355 196C355 166 378 146 400 146S445 166 445 196C445 226 400 262 400 262S355 226 355 196Z" fill="${RED}"/><circle cx="400" cy="194" r="16" fill="${W}"/>`;
  // The height is fixed, as the content does not grow: the address box ends at 520, within a card
  // ending at 540.
  return card(
    560,
    "办理地址",
    `<g transform="translate(0 -10)">${streets}${pin}</g>
<rect x="40" y="420" width="670" height="100" rx="12" fill="#FAFAFA" stroke="#EEEEEE" stroke-width="2"/>
${label(64, 460, 28, name, { weight: 700 })}${label(64, 500, 24, `${window}　${hours}`, { fill: "#757575" })}`,
  );
};

/** Who a procedure is for, as three circles. */
const scope = (title, groups) =>
  card(
    420,
    title,
    groups
      .map((group, i) => {
        // Centres fall at 145, 375 and 605, leaving 40 between circles of radius 95. The colour
        // lists have three entries, so a picture takes at most three groups.
        const x = 145 + i * 230;
        // Lines are spread evenly around 240, 40 apart: one stands at 240, two at 220 and 260,
        // three at 200, 240 and 280.
        return `<circle cx="${x}" cy="250" r="95" fill="${["#FFEBEE", "#FFF3E0", "#E3F2FD"][i]}" stroke="${[RED, "#EF6C00", "#1565C0"][i]}" stroke-width="3"/>
${group.map((line, k) => label(x, n(240 + (k - (group.length - 1) / 2) * 40), 26, line, { anchor: "middle" })).join("")}`;
      })
      .join(""),
  );

/** The demo guides' section pictures, named as the seed refers to them. */
export const guidePictures = () => [
  ["guide-steps-1.jpg", steps(["提交申请材料", "窗口受理审核", "部门联合审查", "结果公示", "办结通知"])],
  ["guide-steps-2.jpg", steps(["线上或窗口申请", "材料初审", "实地核查", "审批决定"])],
  ["guide-steps-3.jpg", steps(["预约登记", "现场办理", "当场办结"])],
  [
    "guide-papers-1.jpg",
    papers([
      "居民身份证原件及复印件",
      "户口簿原件及复印件",
      "退役证件原件及复印件",
      "近期一寸免冠照片两张",
      "申请表（窗口领取）",
    ]),
  ],
  ["guide-papers-2.jpg", papers(["居民身份证原件", "退役证件原件", "相关证明材料", "本人银行账户信息"])],
  ["guide-place-1.jpg", place("区退役军人服务中心", "一楼综合窗口", "工作日 9:00—17:00")],
  ["guide-place-2.jpg", place("市民服务中心", "三楼退役军人服务窗口", "工作日 8:30—17:30")],
  [
    "guide-scope.jpg",
    scope("认定范围", [["退役士兵"], ["军队离退休", "干部"], ["烈士遗属", "因公牺牲", "军人遗属"]]),
  ],
  ["guide-terms.jpg", scope("申请条件", [["本市户籍"], ["符合政策", "规定条件"], ["材料真实", "完整"]])],
];
