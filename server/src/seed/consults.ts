/*
 * Fills the consultation tables with demo threads: the types first, then for each consultation its
 * row, its replies, any pictures as attachments and any rating. Owners, staff and the
 * administrator are looked up among the members by mobile number, so the members must be seeded
 * before this runs. Reply state, waiting time and due date are derived from who spoke last in a
 * thread. Rows are written one after another, because replies and ratings need the ids of the rows
 * before them.
 */
import type { Insertable, Kysely } from "kysely";
import { now } from "../clock.js";
import type { ConsultReplyTable, Database } from "../db/schema.js";
import { dueAt } from "../records/workingDays.js";
import { assetSize, copyAssets } from "./pictures.js";
import type { Seeder } from "./seeder.js";

/**
 * In seconds, like the stored times.
 */
const DAY = 24 * 60 * 60;
const HOUR = 60 * 60;

// One consultation type per topic of the article lists, spread over the two offices of the bureau
// that answer consultations.
const TYPES: [name: string, sectionId: string, telephone: string][] = [
  ["退役安置", "7,9", "66120911"],
  ["就业创业", "7,10", "66121011"],
  ["抚恤优待", "7,9", "66120912"],
  ["褒扬纪念", "7,10", "66121012"],
  ["双拥共建", "7,9", "66120913"],
  ["军休保障", "7,10", "66121013"],
];

/** Who speaks: the owner, the staff of the type's office, or the system (0). */
type Speaker = "owner" | "staff" | "system";

/** A text, or a picture (one of the seeded pictures by file name). */
type Said = [Speaker, string] | [Speaker, { picture: string }];

/** The owner's rating of the latest answer, an hour after it; a poor one may have been followed up. */
export interface DemoRating {
  score: number;
  /**
   * Several reasons share one string, separated by commas without a space.
   */
  reasons?: string;
  comment?: string;
  /**
   * Its presence alone makes `seedRating` fill the follow-up columns.
   */
  followUp?: string;
}

/**
 * One consultation as a script, from which `seedConsults` works out the stored columns. The type
 * must be a name in TYPES, or the seeding stops with an error.
 */
interface DemoConsult {
  type: string;
  owner: "demo" | "other";
  area: string;
  /**
   * The age of the first entry in the thread; later entries follow at one-hour steps.
   */
  daysAgo: number;
  /**
   * Stored as `can_see` 1; left out, it becomes 0.
   */
  typical?: boolean;
  /**
   * In the order spoken, and never empty: the first entry gives the title and the last decides
   * whether the consultation counts as answered.
   */
  thread: Said[];
  rating?: DemoRating;
}

/**
 * Must stand above CONSULTS, which reads it by index while the module loads.
 */
const PICTURES = ["thumb-03.jpg", "thumb-08.jpg"];

// The typical cases of every topic, one waiting for each office, then the demo member's own:
// unanswered, answered, answered and asked again, and one that starts with a picture.
const CONSULTS: DemoConsult[] = [
  typical(
    "退役安置",
    "青岚区",
    30,
    "退役士兵自主就业一次性补助如何领取？",
    "一次性经济补助由退役士兵安置地的退役军人事务部门发放，请持退役证件、身份证和银行卡到户籍所在区退役军人服务中心办理。",
    { score: 5 },
  ),
  typical(
    "退役安置",
    "松川区",
    26,
    "退役后档案转接需要多长时间？",
    "档案一般在报到后一个月内转到安置地，可先到区退役军人服务中心登记，我们会协助查询转递情况。",
    {
      score: 2,
      reasons: "答复不清楚",
      comment: "没有说清楚具体要多少个工作日。",
      followUp: "已电话联系咨询人，说明档案转递一般在三十个工作日内完成，咨询人表示理解。",
    },
  ),
  typical(
    "就业创业",
    "白鹭区",
    28,
    "退役军人参加职业技能培训有哪些补贴？",
    "退役军人参加职业技能培训可享受免学费和生活补助，培训合格后还可按规定申领职业技能鉴定补贴。",
    { score: 4 },
  ),
  typical(
    "就业创业",
    "临溪区",
    21,
    "创业担保贷款需要准备哪些材料？",
    "需要身份证、退役证件、营业执照和经营场所证明，可向所在区就业服务机构提出申请。",
  ),
  typical(
    "抚恤优待",
    "云埠区",
    25,
    "优抚对象如何办理医疗费用减免？",
    "优抚对象在定点医疗机构就医时出示优待证即可享受减免，具体比例以本市现行规定为准。",
    { score: 1, reasons: "问题未解决,答复不清楚", comment: "减免比例到底是多少？希望给出具体标准。" },
  ),
  typical(
    "抚恤优待",
    "枫桥区",
    19,
    "残疾军人证如何申领？",
    "请向户籍所在区退役军人事务局提出申请，携带身份证、伤残评定材料和近期照片，审核通过后统一制证。",
  ),
  typical(
    "褒扬纪念",
    "南湾区",
    24,
    "烈士亲属如何申请异地祭扫服务？",
    "可通过烈士陵园管理处预约异地祭扫，由工作人员代为敬献花篮并拍照反馈。",
    { score: 3 },
  ),
  typical(
    "褒扬纪念",
    "北屿区",
    17,
    "烈士证明书遗失了怎么补办？",
    "请持身份证和亲属关系证明到区退役军人事务局申请补办，经核实后重新出具证明。",
  ),
  typical(
    "双拥共建",
    "石泉区",
    23,
    "军人家属随军就业如何办理？",
    "随军家属可到驻地退役军人服务中心登记就业意向，我们会与人社部门联系推荐合适岗位。",
  ),
  typical(
    "双拥共建",
    "柳岸区",
    15,
    "拥军优属活动可以在哪里报名参加？",
    "各区退役军人服务站定期组织拥军优属活动，可到服务站报名或留意本平台发布的活动通知。",
  ),
  typical(
    "军休保障",
    "金沙区",
    22,
    "军休干部异地就医如何报销？",
    "异地就医请先办理备案，就医后持票据到军休服务中心按规定报销。",
  ),
  typical(
    "军休保障",
    "望海区",
    14,
    "军休干部活动中心的开放时间是怎样的？",
    "活动中心每周二至周日开放，上午八点半至十一点半，下午两点半至五点半。",
  ),
  {
    type: "褒扬纪念",
    owner: "other",
    area: "北屿区",
    daysAgo: 2,
    thread: [["owner", "想为在外地安葬的烈士亲属申请迁葬，需要走哪些程序？"]],
  },
  {
    type: "退役安置",
    owner: "demo",
    area: "青岚区",
    daysAgo: 1,
    thread: [["owner", "我是今年退役的士兵，请问安置地报到的期限是多久？逾期会有什么影响？"]],
  },
  {
    type: "就业创业",
    owner: "demo",
    area: "青岚区",
    daysAgo: 6,
    thread: [
      ["owner", "想参加驾驶员技能培训，请问在哪里报名？"],
      ["system", "您的咨询已转交就业创业科办理，请耐心等待答复。"],
      ["staff", "您好，可到市退役军人服务中心二楼就业服务窗口报名，培训费用由财政补贴。"],
    ],
  },
  {
    type: "抚恤优待",
    owner: "demo",
    area: "青岚区",
    daysAgo: 9,
    thread: [
      ["owner", "优待证办理后多久能拿到？"],
      ["staff", "优待证审核通过后约二十个工作日制证完成，届时会短信通知您领取。"],
      ["owner", "已经过了一个月还没有收到短信，麻烦帮忙查一下。"],
    ],
  },
  {
    type: "军休保障",
    owner: "demo",
    area: "青岚区",
    daysAgo: 3,
    thread: [
      ["owner", { picture: PICTURES[0] }],
      ["owner", "这是医院开具的票据，请问这种情况可以报销吗？"],
      ["staff", "可以报销。请按下图所示在票据背面签字后，交到军休服务中心财务室。"],
      ["staff", { picture: PICTURES[1] }],
    ],
    rating: { score: 4 },
  },
];

/**
 * A function declaration, so it is hoisted and CONSULTS can call it further up. It makes the plain
 * case of one question and one answer, owned by the "other" member.
 */
function typical(
  type: string,
  area: string,
  daysAgo: number,
  question: string,
  answer: string,
  rating?: DemoRating,
): DemoConsult {
  return {
    type,
    owner: "other",
    area,
    daysAgo,
    typical: true,
    thread: [
      ["owner", question],
      ["staff", answer],
    ],
    rating,
  };
}

export const seedConsults: Seeder = async (db, config, uploads) => {
  await copyAssets(
    PICTURES.map((name) => `seed/${name}`),
    uploads,
  );
  // Read once, so that all ages are measured from the same moment.
  const today = now();
  const types = await seedTypes(db, today);
  const members = await membersByMobile(db);
  // A mobile number with no member gives undefined here, although the type says number.
  const owners = { demo: members["13800000001"], other: members["13800000005"] };
  // The keys must match the section ids in TYPES character for character, as they are looked up by
  // that string.
  const staffOf: Record<string, number> = { "7,9": members["13800000002"], "7,10": members["13800000003"] };
  const administrator = members["13800000004"];
  // Shared by all consultations, so a picture used twice becomes one attachment.
  const pictureIds = new Map<string, number>();

  for (const consult of CONSULTS) {
    const type = types.get(consult.type);
    if (!type) throw new Error(`no consultation type "${consult.type}"`);
    const ownerId = owners[consult.owner];
    const createdAt = today - consult.daysAgo * DAY;
    // The staff member depends on the type's office, so the same word "staff" stands for different
    // members in different threads.
    const speakers: Record<Speaker, number> = { owner: ownerId, staff: staffOf[type.sectionId], system: 0 };
    const replies: Omit<Insertable<ConsultReplyTable>, "consult_id">[] = [];
    for (const [index, [speaker, said]] of consult.thread.entries()) {
      const authorId = speakers[speaker];
      // 0 stands for no attachment. A picture entry is the reverse of a text: it has an attachment
      // id and empty content.
      const attachmentId =
        typeof said === "string" ? 0 : await pictureOf(db, pictureIds, said.picture, authorId, createdAt);
      replies.push({
        user_id: authorId,
        content: typeof said === "string" ? said : "",
        attachment_id: attachmentId,
        created_at: createdAt + index * HOUR,
      });
    }
    const [first] = consult.thread;
    // A thread that ends with a system message counts as unanswered, since only "staff" is tested
    // for.
    const last = consult.thread.at(-1)?.[0];
    // Waiting since the owner's first word after the last answer.
    const answers = replies.map((reply) => reply.user_id === speakers.staff);
    // For owner, staff, owner the last answer is at index 1, so waiting starts at index 2, two
    // hours after the thread began. With no answer `lastIndexOf` gives -1 and waiting starts at
    // the first entry. A thread ending with staff is set aside first, because the index after its
    // last answer would lie past the end.
    const waitingSince = last === "staff" ? undefined : replies[answers.lastIndexOf(true) + 1].created_at;
    // The consultation goes in before its replies, which need its id. A thread that opens with a
    // picture gets an empty title, and an answered one gets no due date.
    const { id } = await db
      .insertInto("consult")
      .values({
        user_id: ownerId,
        title: typeof first[1] === "string" ? first[1] : "",
        area: consult.area,
        consult_type: consult.type,
        consult_type_id: type.id,
        reply: last === "staff" ? 1 : 0,
        can_see: consult.typical ? 1 : 0,
        due_at: waitingSince === undefined ? 0 : dueAt(config, "consult", waitingSince),
        // What was nearly due or late when the demo began has been reminded of already.
        due_reminded: waitingSince === undefined ? 0 : 2,
        evaluation: consult.rating?.score ?? 0,
        status: 0,
        created_at: createdAt,
        updated_at: createdAt,
        deleted_at: 0,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // The returned rows are read below as being in thread order, so that the last one is the
    // latest reply.
    const written = await db
      .insertInto("consult_reply")
      .values(replies.map((reply) => ({ ...reply, consult_id: id })))
      .returning(["id", "user_id", "created_at"])
      .execute();
    if (consult.rating) {
      // The rating's round is the id of the owner's last entry. In the thread that opens with a
      // picture, that is the text after it, not the picture.
      const question = written.filter((reply) => reply.user_id === ownerId).at(-1);
      // One hour after the latest reply: a typical case is answered after 1 hour and rated after
      // 2, and the thread with four entries is rated after 4.
      const ratedAt = (written.at(-1)?.created_at ?? createdAt) + HOUR;
      await seedRating(
        db,
        { kind: "consult", targetId: id, round: question?.id ?? 0, ownerId, ratedAt },
        consult.rating,
        administrator,
      );
    }
  }
};

/** A rating as its owner gave it; a poor one followed up by the administrator a day later when told so. */
export async function seedRating(
  db: Kysely<Database>,
  of: { kind: "consult" | "mailbox"; targetId: number; round: number; ownerId: number; ratedAt: number },
  rating: DemoRating,
  administrator: number,
): Promise<void> {
  // Without a follow-up note the spread adds nothing, so the three follow-up columns are left out
  // of the insert and take the table's defaults. An empty note counts as none.
  await db
    .insertInto("evaluation")
    .values({
      kind: of.kind,
      target_id: of.targetId,
      round: of.round,
      member_id: of.ownerId,
      score: rating.score,
      reasons: rating.reasons ?? "",
      comment: rating.comment ?? "",
      created_at: of.ratedAt,
      ...(rating.followUp && {
        followed_up_at: of.ratedAt + DAY,
        followed_up_by: administrator,
        follow_up_note: rating.followUp,
      }),
    })
    .execute();
}

/** The types, newest first in the order of the topics. */
async function seedTypes(db: Kysely<Database>, today: number) {
  const types = new Map<string, { id: number; sectionId: string }>();
  // Each type is made one second older than the one before, so sorting by newest first gives the
  // order of TYPES, as does `sort`, which runs from 1 to 6.
  for (const [index, [name, sectionId, telephone]] of TYPES.entries()) {
    const { id } = await db
      .insertInto("consult_type")
      .values({
        area: "市本级",
        consult_type: name,
        address: "市退役军人事务局一楼服务大厅",
        telephone,
        section_id: sectionId,
        sort: index + 1,
        created_at: today - index,
        updated_at: today - index,
        deleted_at: 0,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Keyed by name, because the consultations refer to their type by name; the section id is kept
    // along with it to find the staff member.
    types.set(name, { id, sectionId });
  }
  return types;
}

async function membersByMobile(db: Kysely<Database>): Promise<Record<string, number>> {
  const rows = await db.selectFrom("members").select(["id", "mobile"]).execute();
  // Reads the whole table in one query. Should two members share a mobile number, the later row
  // wins.
  return Object.fromEntries(rows.map((row) => [row.mobile, row.id]));
}

/** A seeded picture as an upload of its author, made once per picture. */
async function pictureOf(
  db: Kysely<Database>,
  made: Map<string, number>,
  name: string,
  memberId: number,
  createdAt: number,
): Promise<number> {
  // The first use decides the attachment's owner and time; a later call for the same name gets
  // that id back, whatever member it passes.
  const known = made.get(name);
  if (known !== undefined) return known;
  // Taken from the seed asset itself, so the stored size follows the file if the picture is
  // exchanged.
  const size = await assetSize(`seed/${name}`);
  const { id } = await db
    .insertInto("attachment")
    .values({ name, mime: "image/jpeg", size, member_id: memberId, created_at: createdAt })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Remembered only after the insert has succeeded, so a name in the map has a row behind it.
  made.set(name, id);
  return id;
}
