// The demo articles' bodies, written from a few templates so each reads as its kind of text.

export type Kind = "news" | "story" | "hero" | "policy" | "reading" | "answer" | "jobs" | "places" | "notice";

/**
 * What a writer needs to know of an article. Title and picture go straight into the text, while
 * topic, district and origin mostly arrive through placeholders filled in at the end.
 */
export interface ArticleSubject {
  title: string;
  /** The topic the article belongs to, e.g. "就业创业". */
  topic: string;
  district: string;
  origin: string;
  /** Its place in its category, which picks among the variants. */
  n: number;
  /** Address of a picture to show in the text, if any. */
  picture?: string;
}

/**
 * Wraps around the list, so any whole `n` from 0 up is valid: with 5 items, 7 picks index 2. The
 * list must not be empty.
 */
const pick = <T>(items: readonly T[], n: number): T => items[n % items.length];

/**
 * The texts go in as HTML, unescaped, which is what lets READING and the answers carry `<strong>`
 * tags.
 */
const paragraphs = (...texts: string[]) => texts.map((text) => `<p>${text}</p>`).join("\n");

const table = (head: string[], rows: string[][]) =>
  `<table><thead><tr>${head.map((cell) => `<th>${cell}</th>`).join("")}</tr></thead><tbody>${rows
    .map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join("")}</tr>`)
    .join("")}</tbody></table>`;

/**
 * Without a picture this is an empty string, which leaves a blank line in the joined text;
 * `articleContent` squeezes it out.
 */
const figure = (subject: ArticleSubject) =>
  subject.picture ? `<p><img src="${subject.picture}" alt="${subject.title}"></p>` : "";

const NEWS_MIDDLE = [
  "活动现场，工作人员围绕就业创业、优抚优待、权益维护等退役军人普遍关心的问题逐项讲解政策，现场答疑解惑并登记个人诉求。",
  "据了解，今年以来全区已累计走访服务退役军人及其家庭一千余户次，帮助解决实际困难两百余件，服务满意率持续保持较高水平。",
  "参加活动的退役军人代表表示，党和政府的关心关爱让大家倍感温暖，今后将继续发扬部队优良传统，在各自岗位上发光发热。",
  "为确保工作取得实效，有关部门建立了问题清单和责任清单，明确时间节点，逐项跟踪落实，做到件件有回音、事事有着落。",
  "会议强调，要坚持以退役军人为中心，把服务保障工作抓细抓实，推动各项政策落地见效，努力让退役军人成为全社会尊重的人。",
];

/**
 * `{origin}` here and the other names in braces are plain text, not template expressions. They
 * stay in place until `articleContent` replaces them.
 */
const NEWS_CLOSE = [
  "下一步，{origin}将持续完善服务保障体系，不断提升退役军人的获得感、荣誉感和幸福感。",
  "{origin}表示，将以此为契机，常态化开展走访服务，让退役军人工作更有温度、更有力度。",
  "据悉，相关做法将在全市范围内逐步推广，形成可复制、可推广的经验。",
];

const STORY = [
  "在{district}，不少居民都听说过这样一位退役军人：脱下军装多年，他始终保持着军人本色，默默为身边的人做着实事。",
  "服役期间，他在部队多次受到嘉奖。退役回到家乡后，他没有躺在功劳簿上，而是主动报名参加社区志愿服务，从帮独居老人买菜、修水管做起，一干就是许多年。",
  "谈起这些年的坚持，他说得很朴实：“在部队学会的第一件事就是为人民服务，换了身衣服，这件事不能丢。”",
  "在他的带动下，身边越来越多的退役军人加入志愿服务队伍，队伍从最初的几个人发展到现在的六十多人，服务范围也从一个小区扩展到整个街道。",
  "{origin}有关负责同志表示，将进一步挖掘和宣传退役军人先进典型，营造崇尚英雄、学习模范的良好氛围。",
];

const HERO = [
  "走进{district}烈士纪念馆，一件件泛黄的遗物、一封封珍藏多年的家书，把人们的思绪带回那段烽火岁月。",
  "讲解员介绍，馆内陈列的史料记录了本地烈士为民族独立和人民解放英勇献身的事迹，其中许多故事是工作人员走访烈士亲属、查阅档案后逐一整理出来的。",
  "近年来，市退役军人事务局持续开展烈士史料征集和英烈事迹宣讲活动，组织青少年参观学习，让英雄精神代代相传。",
  "英雄的名字不会被遗忘。每逢清明节和烈士纪念日，都有市民自发前来献花、留言，寄托对英烈的缅怀之情。",
];

const POLICY = [
  "第一条　为做好本市{topic}工作，保障退役军人和其他优抚对象的合法权益，根据国家和省有关规定，结合本市实际，制定本办法。",
  "第二条　本办法适用于本市行政区域内的{topic}工作。市退役军人事务局负责全市{topic}工作的统筹指导，各区退役军人事务部门负责本辖区的具体实施。",
  "第三条　{topic}工作坚持公开、公平、公正的原则，实行政策公开、程序公开、结果公开，接受社会监督。",
  "第四条　符合条件的人员可持本人身份证件及相关证明材料，向户籍所在地区退役军人事务部门提出申请。受理部门应当在规定时限内审核办理，并将结果书面告知申请人。",
  "第五条　本办法由市退役军人事务局负责解释，自印发之日起施行。",
];

const TIME_LIMITS = table(
  ["事项", "承办单位", "办理时限"],
  [
    ["申请受理", "区退役军人事务局", "5个工作日"],
    ["审核认定", "区退役军人事务局", "15个工作日"],
    ["结果告知", "退役军人服务站", "3个工作日"],
  ],
);

const READING = [
  "为帮助广大退役军人及其家属更好地了解{topic}相关政策，现将主要内容解读如下。",
  "<strong>一、适用对象。</strong>本市户籍的退役军人，以及按规定享受相关待遇的其他优抚对象。",
  "<strong>二、主要内容。</strong>政策从服务保障、待遇落实、权益维护等方面作出规定，进一步明确了各级退役军人事务部门的职责和办理时限。",
  "<strong>三、如何办理。</strong>可携带本人身份证件和相关证明材料，到户籍所在地区退役军人事务局或就近的退役军人服务站办理，也可先通过本平台“政策咨询”在线了解所需材料。",
];

const ANSWERS = [
  "可携带本人身份证、退役证件等材料，到户籍所在地区退役军人事务局或就近的退役军人服务站咨询办理。所需材料以窗口公布的清单为准。",
  "符合条件的人员向所在街道（镇）退役军人服务站提出申请，服务站初审后报区退役军人事务局审核，审核通过后按规定办理，一般在二十个工作日内办结。",
  "具体标准按照本市现行政策执行。如对办理结果有疑问，可通过本平台“政策咨询”在线提问，或拨打所在区退役军人服务中心的服务电话。",
];

const JOBS = table(
  ["岗位", "人数", "要求"],
  [
    ["安全管理员", "6", "退役军人优先，年龄45周岁以下"],
    ["仓储调度员", "4", "高中及以上学历，能适应倒班"],
    ["社区网格员", "8", "本市户籍，具备基本办公软件操作能力"],
  ],
);

/**
 * Built once when the module loads, before any district is known, so the cells carry `{district}`
 * and are filled per article.
 */
const PLACES = table(
  ["名称", "地址", "服务电话"],
  [
    ["{district}烈士陵园", "{district}松涛路18号", "8861 2301"],
    ["市烈士纪念馆", "滨江大道66号", "8862 4410"],
    ["市退役军人服务中心", "和平路120号", "8860 1234"],
  ],
);

/**
 * `{subject}` is filled by the notice writer itself; `articleContent` does not know this
 * placeholder.
 */
const NOTICE = [
  "尊敬的用户：",
  "现就{subject}有关事项通知如下：",
  "一、具体安排以本通知为准，如有调整将另行通知。",
  "二、如有疑问，可通过“政策咨询”在线提问，或拨打各区退役军人服务中心的服务电话咨询。",
  "三、请广大退役军人及家属相互转告，合理安排办事时间。",
  "感谢您的理解与支持！",
  "市退役军人事务局",
];

/**
 * Being a Record over Kind, this makes the compiler ask for a writer whenever a kind is added. The
 * writers return text that may still hold placeholders, so call them through `articleContent`.
 */
const WRITERS: Record<Kind, (subject: ArticleSubject) => string> = {
  // The two middle paragraphs are 2 apart in a list of 5, so they never coincide: `n` = 4 takes
  // indexes 4 and 1, and closes with index 1 of 3.
  news: (s) =>
    [
      paragraphs(
        `近日，${s.title}。此次活动由{origin}组织，${localTo(s)}有关部门、街道（镇）退役军人服务站负责同志和退役军人代表参加。`,
      ),
      figure(s),
      paragraphs(pick(NEWS_MIDDLE, s.n), pick(NEWS_MIDDLE, s.n + 2), pick(NEWS_CLOSE, s.n)),
    ].join("\n"),
  story: (s) => [paragraphs(...STORY.slice(0, 2)), figure(s), paragraphs(...STORY.slice(2))].join("\n"),
  hero: (s) => [paragraphs(HERO[0]), figure(s), paragraphs(...HERO.slice(1))].join("\n"),
  // Even places in the list get the table of time limits; odd ones end in an empty string, whose
  // line break is trimmed later.
  policy: (s) =>
    [paragraphs(...POLICY), s.n % 2 === 0 ? `<h3>附：办理时限一览</h3>\n${TIME_LIMITS}` : ""].join("\n"),
  reading: (s) => [paragraphs(...READING), s.n % 2 === 0 ? TIME_LIMITS : ""].join("\n"),
  answer: (s) => paragraphs(`<strong>问：</strong>${s.title}`, `<strong>答：</strong>${pick(ANSWERS, s.n)}`),
  jobs: () =>
    [
      paragraphs("为促进退役军人就业，现面向全市退役军人发布以下岗位信息。"),
      JOBS,
      paragraphs(
        "报名方式：携带本人身份证、退役证件到所在区退役军人服务中心登记，或通过本平台“政策咨询”了解详情。",
      ),
    ].join("\n"),
  places: () =>
    [paragraphs("现将本市主要烈士纪念设施及服务机构信息公布如下，方便群众祭扫和咨询。"), PLACES].join("\n"),
  notice: (s) => paragraphs(...NOTICE.map((line) => line.replace("{subject}", noticeSubject(s.title)))),
};

/** The HTML body of a demo article. */
export function articleContent(kind: Kind, subject: ArticleSubject): string {
  // Placeholders are replaced after the writer has run, so they are filled wherever they stand,
  // table cells included. Runs of line breaks then shrink to one.
  return WRITERS[kind](subject)
    .replaceAll("{topic}", subject.topic)
    .replaceAll("{district}", subject.district)
    .replaceAll("{origin}", subject.origin)
    .replace(/\n+/g, "\n")
    .trim();
}

// News of one district names it; the city's news concerns every district.
function localTo(subject: ArticleSubject): string {
  // A title with "松川区" in it, for a subject of that district, gives "松川区"; a title without its
  // district's name gives the general wording.
  return subject.title.includes(subject.district) ? subject.district : "各区";
}

// "关于春节期间服务安排的通知" is about "春节期间服务安排".
function noticeSubject(title: string): string {
  // Each pattern is anchored to its end of the title, so the same words in the middle stay, and a
  // title with neither is returned unchanged.
  return title.replace(/^关于/, "").replace(/的通知$/, "");
}
