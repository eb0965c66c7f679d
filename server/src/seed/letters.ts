/*
 * Writes the demo letters into the mailbox table, with their pictures and ratings. It first looks
 * up the writer and an administrator among the members, so the members must be seeded before it.
 * The pictures come next, because each letter stores their ids. Each letter is then inserted,
 * given a number made from its new id, and rated if it has an answer and a rating. All dates are
 * counted back from the time of the run, so the letters keep their ages whenever the seed runs.
 */
import path from "node:path";
import { now } from "../clock.js";
import { letterNumber } from "../records/letter.js";
import { dueAt } from "../records/workingDays.js";
import { type DemoRating, seedRating } from "./consults.js";
import { assetSize, copyAssets } from "./pictures.js";
import type { Seeder } from "./seeder.js";

// The demo member's letters in every state: new ones waiting for the administrators, some transferred
// to the offices 7,9 and 7,10 and waiting there, and answered ones, directly or by an office.

const WRITER_MOBILE = "13800000001";

/** The letters' pictures: drawn thumbnails of the demo articles, uploaded by the writer. */
const PICTURES = ["thumb-03.jpg", "thumb-07.jpg", "thumb-10.jpg"];

/**
 * A letter has no state field: its state follows from which of transfer and answer are present.
 */
interface Letter {
  /**
   * Days before the seed run, here and in transfer and answer. The values must fall from writing
   * to transfer to answer, as in 20, 19, 15, or the events would be out of order.
   */
  daysAgo: number;
  title: string;
  content: string;
  /** Indexes into PICTURES. */
  pictures?: number[];
  /**
   * The office is written in the same form as a member's section_id, such as "7,9".
   */
  transfer?: { to: string; daysAgo: number };
  answer?: { reply: string; daysAgo: number };
  /** The writer's rating of the answer, an hour after it. */
  rating?: DemoRating;
}

/**
 * Listed newest first; the seeder goes through a reversed copy and leaves this array as it is.
 */
const LETTERS: Letter[] = [
  {
    daysAgo: 1,
    title: "关于小区退役军人服务站开放时间的建议",
    content:
      "我所在的白鹭区枫林社区退役军人服务站目前只在工作日白天开放，很多还在上班的退役军人无法前往办理业务。建议周末安排半天开放，或者提供预约服务。",
    pictures: [0, 1],
  },
  {
    daysAgo: 3,
    title: "希望增加退役军人免费体检项目",
    content: "每年的免费体检对我们老年退役军人帮助很大，希望能增加心脑血管方面的检查项目。",
  },
  {
    daysAgo: 6,
    title: "优待证办理进度咨询",
    content: "我于上月在社区提交了优待证申请材料，至今没有收到消息，请问现在办到哪一步了？",
    pictures: [2],
    transfer: { to: "7,9", daysAgo: 5 },
  },
  {
    daysAgo: 12,
    title: "退役士兵职业技能培训报名问题",
    content: "我儿子去年退役，想参加今年的职业技能培训，请问在哪里报名，需要准备哪些材料？",
    transfer: { to: "7,10", daysAgo: 11 },
  },
  {
    daysAgo: 20,
    title: "建议在烈士陵园增设休息座椅",
    content: "清明前后去烈士陵园祭扫的人很多，园区内休息的地方太少，老同志走累了没处坐，建议增设一些座椅。",
    pictures: [1],
    transfer: { to: "7,9", daysAgo: 19 },
    answer: {
      reply:
        "感谢您的建议。我们已与市烈士陵园管理处沟通，园区主干道两侧将于下月增设二十组休息座椅，欢迎继续监督。",
      daysAgo: 15,
    },
    rating: { score: 2, reasons: "答复不及时", comment: "建议提了很久才有答复。" },
  },
  {
    daysAgo: 30,
    title: "自主就业退役士兵创业贷款政策咨询",
    content: "我打算开一家汽修店，听说退役军人创业可以申请贴息贷款，请问额度是多少，怎么申请？",
    pictures: [0, 2],
    transfer: { to: "7,10", daysAgo: 29 },
    answer: {
      reply:
        "您好！符合条件的退役军人可申请最高三十万元的创业担保贷款，并享受财政贴息。请携带身份证、退役证件和经营计划到区退役军人服务中心提交申请，我们会在十五个工作日内答复。",
      daysAgo: 25,
    },
    rating: { score: 5 },
  },
  {
    daysAgo: 45,
    title: "感谢春节走访慰问",
    content: "春节前局里的同志到家里看望我，送来了慰问品，还详细询问了生活情况，非常感谢！",
    answer: { reply: "感谢您的来信，祝您身体健康、阖家幸福！我们会一如既往做好服务保障工作。", daysAgo: 44 },
  },
];

export const seedLetters: Seeder = async (db, config, uploads) => {
  // Throws when the account is missing, which stops the whole seed. The mobile and idname are
  // copied into each letter as its contact details.
  const writer = await db
    .selectFrom("members")
    .select(["id", "mobile", "idname"])
    .where("mobile", "=", WRITER_MOBILE)
    .executeTakeFirstOrThrow();
  // Times are in seconds, 86,400 to a day, so ago(2) lies 172,800 seconds back.
  const ago = (days: number) => now() - days * 86_400;
  // Needed only for seedRating, which is given this id along with the rating.
  const administrator = await db
    .selectFrom("members")
    .select("id")
    .where("isadmin", "=", 2)
    .executeTakeFirstOrThrow();

  await copyAssets(
    PICTURES.map((name) => path.join("seed", name)),
    uploads,
  );
  // Filled in the order of PICTURES, so that an index in a letter's pictures finds the id of the
  // same picture.
  const pictureIds: number[] = [];
  for (const name of PICTURES) {
    const size = await assetSize(path.join("seed", name));
    // Sixty days back puts the uploads before the oldest letter, which is 45 days old. An older
    // letter would need an earlier date here.
    const { id } = await db
      .insertInto("attachment")
      .values({ name, mime: "image/jpeg", size, member_id: writer.id, created_at: ago(60) })
      .returning("id")
      .executeTakeFirstOrThrow();
    pictureIds.push(id);
  }

  // Oldest first, so the ids and numbers grow with the dates.
  for (const letter of [...LETTERS].reverse()) {
    const created_at = ago(letter.daysAgo);
    // An answer takes precedence over a transfer: the letter of 20 days ago has both, so its
    // status is 1, yet it keeps its section_id and transfer time. With only a transfer the status
    // is 2, with neither 0. An open letter's due time counts from the transfer if there is one, so
    // the letter of 12 days ago counts from 11 days ago; an answered one has 0.
    const { id } = await db
      .insertInto("mailbox")
      .values({
        title: letter.title,
        content: letter.content,
        uid: writer.id,
        attachments: (letter.pictures ?? []).map((index) => pictureIds[index]).join(","),
        contact_phone: writer.mobile,
        contact_name: writer.idname,
        status: letter.answer ? 1 : letter.transfer ? 2 : 0,
        section_id: letter.transfer?.to ?? "",
        transfered_at: letter.transfer ? ago(letter.transfer.daysAgo) : 0,
        reply: letter.answer?.reply ?? "",
        replyed_at: letter.answer ? ago(letter.answer.daysAgo) : 0,
        created_at,
        updated_at: created_at,
        due_at: letter.answer
          ? 0
          : dueAt(config, "mailbox", letter.transfer ? ago(letter.transfer.daysAgo) : created_at),
        // What was nearly due or late when the demo began has been reminded of already.
        due_reminded: letter.answer ? 0 : 2,
        evaluation: letter.rating?.score ?? 0,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // A second step, because the number is made from the id, which exists only after the insert.
    await db
      .updateTable("mailbox")
      .set({ num: letterNumber(id, created_at) })
      .where("id", "=", id)
      .execute();
    // A rating without an answer would be skipped here, as its time is taken from the answer: one
    // given 15 days ago is rated 3,600 seconds later. The evaluation column above does not check
    // for an answer, so ratings belong on answered letters only.
    if (letter.answer && letter.rating) {
      const of = { kind: "mailbox", targetId: id, round: 0, ownerId: writer.id } as const;
      await seedRating(
        db,
        { ...of, ratedAt: ago(letter.answer.daysAgo) + 3600 },
        letter.rating,
        administrator.id,
      );
    }
  }
};
