/*
 * Fills the notice table with six sample staff notices. The seeder turns each array entry into one
 * row and writes them all in a single insert. Dates are not stored with the texts but worked out
 * from an entry's place in the array, so moving an entry changes its date.
 */
import type { Seeder } from "./seeder.js";

const DAY = 24 * 60 * 60;

// Work notices for staff, newest first; the two "业务通知" point to the consultation and mailbox work.
const NOTICES: [title: string, paragraphs: string[]][] = [
  [
    "业务通知",
    [
      "各科室、各直属单位：近期群众通过在线咨询提出的政策咨询明显增多，涉及退役安置、就业创业和抚恤优待等方面。",
      "请各单位指定专人每日登录工作台，及时查看“在线咨询”中的待办事项，对政策咨询在两个工作日内作出答复，答复内容须准确、规范、通俗易懂。",
    ],
  ],
  [
    "业务通知",
    [
      "各科室、各直属单位：局长信箱来信经局领导批示后转各单位办理。",
      "请各单位收到局长信箱转办件后五个工作日内办结，并在系统中填写办理结果；情况复杂需要延期的，请提前说明原因。",
    ],
  ],
  [
    "关于做好春节期间走访慰问工作的通知",
    [
      "各单位：春节将至，为把党和政府的关怀送到退役军人和其他优抚对象心中，现就做好走访慰问工作通知如下。",
      "一、摸清底数，建立走访台账；二、重点走访生活困难、年老体弱的优抚对象；三、慰问情况于节后一周内报送办公室。",
    ],
  ],
  [
    "关于开展退役军人信息采集核查工作的通知",
    [
      "各单位：为进一步提高信息数据质量，决定在全市范围内开展退役军人信息采集核查工作。",
      "请各单位对照已采集信息逐项核对，发现错漏及时更正，核查工作于本月底前完成。",
    ],
  ],
  [
    "关于召开季度工作例会的通知",
    [
      "各科室、各直属单位：定于下周三上午九时在局三楼会议室召开季度工作例会，总结本季度工作，部署下一阶段任务。",
      "请各单位主要负责人参会，并准备五分钟书面汇报材料。",
    ],
  ],
  [
    "关于业务系统维护期间暂停服务的通知",
    [
      "各单位：因业务系统升级维护，本周六零时至六时系统暂停服务，期间无法登录工作台。",
      "请各单位提前做好工作安排，由此带来的不便，敬请谅解。",
    ],
  ],
];

export const seedNotices: Seeder = async (db) => {
  const now = Math.floor(Date.now() / 1000);
  await db
    .insertInto("notice")
    .values(
      NOTICES.map(([title, paragraphs], index) => {
        // Entries lie four days apart, counted back from eight hours ago: index 0 is 8 hours old,
        // index 5 is 20 days and 8 hours old. DAY / 3 is exactly 28800, so the result stays whole
        // seconds.
        const created_at = now - index * 4 * DAY - DAY / 3;
        return {
          title,
          content: paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join(""),
          created_at,
          updated_at: created_at,
        };
      }),
    )
    .execute();
};
