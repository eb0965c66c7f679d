import { passwordColumns, passwordDigest } from "../auth/index.js";
import { now } from "../clock.js";
import type { Seeder } from "./seeder.js";

interface Account {
  mobile: string;
  realname: string;
  password: "demo" | "default";
  section_id?: string;
  post?: string;
  telephone?: string;
  fax?: string;
  isadmin?: number;
  /** The name and number of a certified member's identity card. */
  certified?: { idname: string; idcard: string };
}

// The accounts to try the app with (the README lists them). Staff are the ones with a unit.
const ACCOUNTS: Account[] = [
  // Certified, so the demo letters can be his; the number is well formed but of no real region.
  {
    mobile: "13800000001",
    realname: "王德明",
    password: "demo",
    certified: { idname: "王德明", idcard: "990101196208151237" },
  },
  {
    mobile: "13800000002",
    realname: "李晓红",
    password: "demo",
    section_id: "7,9",
    post: "办公室主任",
    telephone: "13800000002,66120901",
    fax: "66120900",
  },
  {
    mobile: "13800000003",
    realname: "陈志强",
    password: "demo",
    section_id: "7,10",
    post: "科长",
    telephone: "66121001",
  },
  {
    mobile: "13800000004",
    realname: "赵文华",
    password: "demo",
    section_id: "7,126",
    post: "副局长",
    telephone: "66120002",
    isadmin: 2,
  },
  { mobile: "13800000005", realname: "孙桂兰", password: "default" },
];

// The rest of the phone book, office by office: [office, name, post, telephone]. Their mobiles
// count on from 13800000011 and they log in with the demo password too.
const PHONE_BOOK: [string, string, string, string][] = [
  ["7,9", "刘海燕", "科员", "66120902"],
  ["7,9", "何志远", "文秘", "66120903"],
  ["7,10", "吴建平", "副科长", "66121002"],
  ["7,10", "郑晓梅", "科员", "66121003"],
  ["7,126", "黄国栋", "局长", "66120001"],
  ["7,126", "林秀英", "副局长", "66120003"],
  ["20,21", "马卫东", "科长", "66122101"],
  ["20,21", "许丽娟", "科员", "66122102"],
  ["20,22", "高建军", "科长", "13800000019,66122201"],
  ["20,22", "罗小燕", "科员", "66122202"],
  ["20,22", "梁志诚", "科员", "66122203"],
  ["20,23", "宋春华", "科长", "66122301"],
  ["20,23", "唐明辉", "讲解员", "66122302"],
  ["30,31", "韩立新", "主任", "66123101"],
  ["30,31", "冯雪梅", "科员", "66123102"],
  ["30,32", "曹永刚", "科长", "66123201"],
  ["30,32", "彭丽华", "护理员", "66123202"],
  ["40,41", "邓国强", "主任", "66124101"],
  ["40,41", "萧慧敏", "科员", "66124102"],
  ["40,42", "田文博", "科长", "66124201"],
  ["40,42", "董玉兰", "讲解员", "66124202"],
];

const phoneBookAccounts = (): Account[] =>
  PHONE_BOOK.map(([section_id, realname, post, telephone], index) => ({
    mobile: `138000000${11 + index}`,
    realname,
    password: "demo",
    section_id,
    post,
    telephone,
  }));

export const seedMembers: Seeder = async (db, config) => {
  // One hash per demo password serves every account that shares it: they are all public anyway.
  const passwords = {
    demo: await passwordColumns(passwordDigest(config.demoPassword), config.defaultPasswordDigest),
    default: await passwordColumns(passwordDigest(config.defaultPassword), config.defaultPasswordDigest),
  };
  const created_at = now();
  const accounts = [...ACCOUNTS, ...phoneBookAccounts()];
  await db
    .insertInto("members")
    .values(
      // Every row names every column: a multi-row insert gives the missing ones NULL on SQLite.
      accounts.map(
        (
          {
            password,
            section_id = "",
            isadmin = 0,
            post = "",
            telephone = "",
            fax = "",
            certified = { idname: "", idcard: "" },
            ...account
          },
          index,
        ) => ({
          ...account,
          ...passwords[password],
          section_id,
          isadmin,
          post,
          telephone,
          fax,
          ...certified,
          verify: certified.idcard ? 1 : 0,
          user_type: section_id ? 1 : 0,
          sort:
            accounts.slice(0, index).filter((other) => (other.section_id ?? "") === section_id).length + 1,
          created_at,
          updated_at: created_at,
        }),
      ),
    )
    .execute();
};
