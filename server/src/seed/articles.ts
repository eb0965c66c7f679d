/*
 * Fills the articles table with demo content. Lists of titles, grouped by category, are flattened
 * into one array of columns, and each title becomes a row whose district, origin, date, counters
 * and pictures are worked out from its place in the list and the list's place among the columns.
 * Nothing is random, so the same moment gives the same rows. The thumbnails are copied to the
 * uploads before the rows that name them are inserted.
 */
import type { Insertable } from "kysely";
import { now } from "../clock.js";
import type { ArticlesTable } from "../db/schema.js";
import { UPLOADS_PATH } from "../uploads/index.js";
import { articleContent, type Kind } from "./articleTexts.js";
import { copyAssets } from "./pictures.js";
import type { Seeder } from "./seeder.js";

// The demo content: invented news, policies and notices of the city's bureau, newest first in each list.

/** Which articles of a list carry a thumbnail. */
type Pictures = "all" | "most" | "some" | "none";

/**
 * One list of articles that share a category, a kind of text and a span of time. The order of the
 * titles matters, because the place of each decides its date, pictures and counters.
 */
interface Column {
  /**
   * Either a single name or two parts joined by a slash, which `demoArticles` splits to find the
   * topic.
   */
  category: string;
  kind: Kind;
  pictures: Pictures;
  /** How far back the list reaches. */
  days: number;
  titles: string[];
}

const BUREAU = "市退役军人事务局";

/**
 * A title that names no district gets one from this list by position, so reordering it changes the
 * demo texts.
 */
const DISTRICTS = [
  ...["青岚区", "松川区", "白鹭区", "临溪区", "云埠区", "枫桥区"],
  ...["南湾区", "北屿区", "石泉区", "柳岸区", "金沙区", "望海区"],
];

/**
 * Gives "thumb-01.jpg" to "thumb-12.jpg"; files of these names must exist among the seed assets,
 * since `seedArticles` copies each.
 */
const THUMBNAILS = Array.from({ length: 12 }, (_, i) => `thumb-${String(i + 1).padStart(2, "0")}.jpg`);

const NEWS: Column[] = [
  {
    category: "时政要闻",
    kind: "news",
    pictures: "most",
    days: 120,
    titles: [
      "全市退役军人工作会议召开 部署年度重点任务",
      "市政府常务会议研究部署退役军人服务保障工作",
      "市人大常委会开展退役军人保障法执法检查",
      "我市出台进一步加强退役军人就业创业工作的实施意见",
      "市政协围绕退役军人服务体系建设开展专题协商",
      "全市双拥模范城创建工作推进会召开",
      "我市召开烈士纪念日公祭活动筹备会",
      "全市退役军人服务站点标准化建设现场会在松川区召开",
      "我市举行新兵入伍欢送仪式",
      "市政府与驻地部队召开军地联席会议",
      "我市部署开展春节走访慰问活动",
      "全市退役军人事务系统作风建设动员会召开",
    ],
  },
  {
    category: "工作动态",
    kind: "news",
    pictures: "most",
    days: 150,
    titles: [
      "青岚区退役军人服务中心开展“政策进社区”宣讲活动",
      "市退役军人事务局举办退役军人专场招聘会",
      "松川区为退役军人家庭集中悬挂光荣牌",
      "白鹭区启动退役军人适应性培训",
      "市退役军人事务局开展烈士纪念设施专项检查",
      "临溪区举办退役军人创业分享会",
      "云埠区退役军人服务站开展义诊进站活动",
      "市退役军人事务局召开全系统业务培训会",
      "枫桥区组织退役军人志愿者参与防汛值守",
      "南湾区开展“军休老干部话初心”主题活动",
      "北屿区完成退役军人信息采集核对工作",
      "石泉区开展困难退役军人帮扶走访",
      "柳岸区退役军人事务局与辖区企业签订就业合作协议",
      "金沙区举办退役士兵职业技能培训开班仪式",
      "望海区做好清明祭扫服务保障工作",
      "市退役军人事务局开展“局长接待日”活动",
      "市军休服务中心举办书画摄影作品展",
      "青岚区建成首批“老兵驿站”",
      "松川区召开退役军人服务站站长培训会",
      "白鹭区开展“八一”走访慰问活动",
      "市退役军人事务局开展优抚对象医疗保障政策宣传",
      "临溪区组织退役军人参观红色教育基地",
      "云埠区启动退役军人法律援助服务",
      "枫桥区举行退役军人子女助学金发放仪式",
      "市退役军人事务局召开信访工作推进会",
      "南湾区退役军人服务中心开展心理健康讲座",
      "北屿区组织优抚对象健康体检",
      "石泉区开展“最美退役军人”推荐评选",
      "柳岸区举办军地联谊活动",
      "金沙区推进退役军人服务站规范化建设",
      "望海区开展烈士陵园讲解员培训",
      "市退役军人事务局开展安全生产检查",
    ],
  },
  {
    category: "模范典型",
    kind: "story",
    pictures: "all",
    days: 200,
    titles: [
      "退役不褪色：老兵周师傅扎根社区志愿服务十五年",
      "从军营到果园：退役军人老林带领乡亲种出“致富果”",
      "军休干部陈老的“红色课堂”",
      "小店里的大担当：退役军人创业者的坚守",
      "四十年守护烈士墓的烈属王阿姨",
      "见义勇为的退役士兵小赵",
      "三代从军的双拥模范家庭",
    ],
  },
  {
    category: "系统通知",
    kind: "notice",
    pictures: "none",
    days: 90,
    titles: [
      "关于系统升级维护的通知",
      "关于启用在线咨询服务的通知",
      "关于春节期间服务安排的通知",
      "关于开展退役军人信息核对的通知",
      "关于局长信箱使用说明的通知",
      "关于更新隐私保护说明的通知",
    ],
  },
];

/** The texts of the policy list, by sub-category. */
const POLICIES: Record<string, string[]> = {
  退役安置: [
    "退役士兵安置工作实施办法",
    "关于做好退役军人接收安置工作的通知",
    "军队转业干部安置工作细则",
    "关于退役军人档案移交工作的规定",
  ],
  就业创业: [
    "关于促进退役军人就业创业的若干措施",
    "退役军人创业担保贷款实施细则",
    "退役军人职业技能培训补贴办法",
  ],
  抚恤优待: [
    "优抚对象抚恤补助标准调整办法",
    "优抚对象医疗保障实施办法",
    "退役军人及其他优抚对象优待目录清单",
  ],
  褒扬纪念: ["烈士纪念设施保护管理办法", "烈士褒扬工作实施细则"],
  双拥共建: ["双拥模范城（县）创建工作规程", "关于加强新时代双拥工作的实施意见"],
  军休保障: ["军队离休退休干部服务管理办法", "军休干部医疗费用管理办法"],
};

/** The texts of each topic list, by tab. */
const TOPICS: Record<string, Record<string, string[]>> = {
  退役安置: {
    政策解读: ["一图读懂退役士兵安置政策", "退役安置常见问题解读"],
    政策咨询: ["退役士兵自主就业一次性补助如何领取？"],
  },
  就业创业: {
    政策解读: ["退役军人创业扶持政策解读"],
    政策咨询: ["退役军人参加职业技能培训有哪些补贴？", "创业担保贷款需要准备哪些材料？"],
    招聘信息: [
      "市属国有企业面向退役军人专项招聘公告",
      "云埠区物流园区招聘退役军人安保岗位",
      "南湾区社区工作者招聘（退役军人定向岗位）",
    ],
    政策扶持: ["退役军人创业孵化基地入驻政策", "吸纳退役军人就业企业税收优惠说明"],
  },
  抚恤优待: {
    政策解读: ["抚恤补助标准调整解读"],
    政策咨询: ["优抚对象如何办理医疗费用减免？", "残疾军人证如何申领？"],
  },
  褒扬纪念: {
    政策解读: ["烈士褒扬金发放政策解读"],
    政策咨询: ["烈士亲属如何申请异地祭扫服务？"],
    英雄事迹: ["青岚区烈士纪念馆里的英雄故事", "一封珍藏七十年的烈士家书"],
    服务机构: ["全市烈士纪念设施名录", "烈士陵园开放时间及服务电话"],
  },
  双拥共建: {
    双拥共建: ["军地共建文明社区签约仪式举行", "双拥共建结对帮扶工作综述"],
    双拥动态: ["市双拥办开展“八一”慰问驻地部队活动", "白鹭区举办拥军优属文艺演出"],
    政策咨询: ["军人家属随军就业如何办理？"],
    政策解读: ["军人军属优待政策解读"],
  },
  军休保障: {
    政策解读: ["军休干部服务管理政策解读"],
    政策咨询: ["军休干部异地就医如何报销？", "军休干部活动中心的开放时间是怎样的？"],
  },
};

/** What each tab's texts are, and whether they show pictures. */
const TABS: Record<string, { kind: Kind; pictures: Pictures }> = {
  政策解读: { kind: "reading", pictures: "most" },
  政策咨询: { kind: "answer", pictures: "none" },
  招聘信息: { kind: "jobs", pictures: "some" },
  政策扶持: { kind: "reading", pictures: "most" },
  英雄事迹: { kind: "hero", pictures: "all" },
  服务机构: { kind: "places", pictures: "most" },
  双拥共建: { kind: "news", pictures: "most" },
  双拥动态: { kind: "news", pictures: "most" },
};

/**
 * A column's position enters the dates, counters and fallback districts, so inserting one in the
 * middle shifts those of the columns after it. Every tab named in TOPICS needs an entry in TABS:
 * the spread of a missing one adds no kind, and the article would have no writer.
 */
const COLUMNS: Column[] = [
  ...NEWS,
  ...Object.entries(POLICIES).map(
    ([topic, titles]): Column => ({
      category: `政策法规/${topic}`,
      kind: "policy",
      pictures: "some",
      days: 360,
      titles,
    }),
  ),
  ...Object.entries(TOPICS).flatMap(([topic, tabs]) =>
    Object.entries(tabs).map(
      ([tab, titles]): Column => ({ category: `${topic}/${tab}`, days: 240, titles, ...TABS[tab] }),
    ),
  ),
];

/**
 * In seconds, as are the times made from it.
 */
const DAY = 24 * 60 * 60;

/**
 * With "most", places 5, 11, 17 and so on go without; with "some", places 0, 3, 6 and so on have
 * one; "none" matches no case and gives false.
 */
const hasPicture = (pictures: Pictures, n: number) =>
  pictures === "all" || (pictures === "most" && n % 6 !== 5) || (pictures === "some" && n % 3 === 0);

/** Every demo article, as rows; `now` is the newest moment, the rest spread back over months. */
function demoArticles(now: number): Insertable<ArticlesTable>[] {
  // Runs on across the columns instead of restarting, so neighbouring lists do not all open with
  // the same picture.
  let thumbnails = 0;
  return COLUMNS.flatMap((column, c) =>
    column.titles.map((title, n) => {
      // The counter moves only when a picture is used; the 13th use wraps back to the first file.
      // Without a picture the value is an empty string, which the checks below rely on being
      // falsy.
      const thumb = hasPicture(column.pictures, n) ? THUMBNAILS[thumbnails++ % THUMBNAILS.length] : "";
      // A district named in the title wins, so that text and title agree. Otherwise the place in
      // the list plus the column's index picks one, which varies the districts between lists.
      const district =
        DISTRICTS.find((name) => title.includes(name)) ?? DISTRICTS[(n + c) % DISTRICTS.length];
      // Only a title that opens with the district is credited to its own bureau.
      // "全市退役军人服务站点标准化建设现场会在松川区召开" has 松川区 as its district but the city's bureau as its origin.
      const origin = title.startsWith(district) ? `${district}退役军人事务局` : BUREAU;
      // "政策法规/退役安置" gives "退役安置", "就业创业/招聘信息" gives "就业创业", and "工作动态" gives itself.
      const topic = column.category.split("/").find((part) => part !== "政策法规") ?? column.category;
      // Spreads the titles evenly over the column's days. For the first column, 12 titles over 120
      // days stand 10 days apart: the first is 4 days old and the last 114. Each later column is
      // moved back one more hour.
      const createdAt = now - Math.round(((n + 0.4) * column.days * DAY) / column.titles.length) - c * 3600;
      // The text repeats the thumbnail at even places only, so some articles have a picture in the
      // list but none in the body.
      const picture = thumb && n % 2 === 0 ? `${UPLOADS_PATH}${thumb}` : undefined;
      // The counters are spread by remainders, which keeps `look` within 40 to 439 and `support`
      // within 0 to 49. `thumb` holds the address under the uploads and `thumb_url` the bare file
      // name; both are empty without a picture.
      return {
        title,
        origin,
        content: articleContent(column.kind, { title, topic, district, origin, n, picture }),
        category: column.category,
        look: 40 + ((n * 37 + c * 11) % 400),
        support: (n * 7 + c) % 50,
        thumb: thumb && `${UPLOADS_PATH}${thumb}`,
        thumb_url: thumb,
        status: 0,
        created_at: createdAt,
        updated_at: createdAt,
      };
    }),
  );
}

/**
 * If copying fails, the insert is not reached, so no article is left naming a picture that was not
 * copied.
 */
export const seedArticles: Seeder = async (db, _config, uploads) => {
  await copyAssets(
    THUMBNAILS.map((name) => `seed/${name}`),
    uploads,
  );
  await db.insertInto("articles").values(demoArticles(now())).execute();
};
