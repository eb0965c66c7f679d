/*
 * Fills the organization and service tables with the demo directory. The organisations are flat
 * and go in as one multi-row insert, while the service sites form a tree whose parent ids exist
 * only after insertion, so they are inserted one by one from the top down. Each level passes the
 * id returned by insertSite to the next as pid. Both parts share one timestamp, and a site's
 * location is worked out from its district's centre by locText.
 */
import type { Insertable, Kysely } from "kysely";
import { now } from "../clock.js";
import type { Database, OrganizationTable, ServiceTable } from "../db/schema.js";
import type { Seeder } from "./seeder.js";

// The demo directory: invented organisations of the city's bureau and its tree of service sites,
// district centres over street sites over village and community stations. A few have no usable
// location (none, or a longitude alone), as real records do.

const WIDE_TABLE = `<h5>内设科室及联系方式</h5>
<table>
<tr><th>科室</th><th>主要职责</th><th>联系电话</th><th>办公地点</th><th>接待时间</th><th>备注</th></tr>
<tr><td>办公室</td><td>综合协调、政务公开、信访接待</td><td>0355-66120001</td><td>行政楼二楼201室</td><td>工作日 9:00—17:00</td><td>节假日值班电话另行公布</td></tr>
<tr><td>移交安置科</td><td>退役士兵接收、安置及档案管理</td><td>0355-66120002</td><td>行政楼三楼305室</td><td>工作日 9:00—17:00</td><td>报到请携带退役证件</td></tr>
<tr><td>就业创业科</td><td>就业培训、创业扶持、岗位推荐</td><td>0355-66120003</td><td>行政楼三楼310室</td><td>工作日 9:00—17:00</td><td>每月第一个周五举办招聘会</td></tr>
<tr><td>优抚科</td><td>抚恤补助、优待证、医疗保障</td><td>0355-66120004</td><td>行政楼四楼402室</td><td>工作日 9:00—17:00</td><td>—</td></tr>
</table>`;

/**
 * The array order is significant: seedDirectory derives both sort and org_id from the position, so
 * inserting an entry in the middle renumbers those after it. The loc text is longitude first, then
 * latitude, separated by a comma. Columns not given here, apart from created_at, are filled in by
 * the seeder with the same rule for every row.
 */
const ORGANIZATIONS: Omit<Insertable<OrganizationTable>, "created_at">[] = [
  {
    org_name: "市退役军人事务局",
    telephone: "0355-66120000",
    address: "市青岚区和平路88号",
    loc: "113.6652,34.7580",
    org_desc: `<p>市退役军人事务局负责全市退役军人思想政治、管理保障和安置优抚等工作，组织协调全市退役军人服务保障体系建设。</p>
${WIDE_TABLE}
<p>更多办事指南请见<a href="https://www.example.com/guide">网上办事大厅</a>。</p>`,
  },
  {
    org_name: "市退役军人服务中心",
    telephone: "0355-66122000",
    address: "市青岚区和平路90号",
    loc: "113.6671,34.7572",
    org_desc: `<p>承担退役军人接收安置、就业创业、帮扶援助等服务事项的具体办理工作。</p>
<h5>服务项目</h5><ul><li>退役士兵报到登记</li><li>就业推荐与技能培训</li><li>困难退役军人帮扶</li></ul>`,
  },
  {
    org_name: "市军休服务中心",
    telephone: "0355-66123000",
    address: "市松川区松风街12号",
    loc: "113.6320,34.7811",
    org_desc: `<p>负责移交本市安置的军队离休、退休干部的服务管理工作，组织开展文体活动和健康服务。</p>
<p><img src="/beegoapi/uploads/guide-place-2.jpg" alt="服务中心位置示意"></p>`,
  },
  {
    org_name: "市烈士陵园管理处",
    telephone: "0355-66124000",
    address: "市白鹭区翠屏山路1号",
    loc: "113.7015,34.7233",
    org_desc: `<p>负责烈士陵园的保护管理、祭扫服务和爱国主义教育工作。</p>
<h5>开放时间：每日 8:00—17:00（周一闭园维护，节假日照常开放，如遇特殊情况另行通知）</h5>`,
  },
  {
    org_name: "市退役军人就业创业服务中心",
    telephone: "66125000",
    address: "市临溪区创业大道36号",
    loc: "113.6125,34.7402",
    org_desc: `<p>为退役军人提供职业指导、技能培训、创业孵化和岗位对接服务。</p>`,
  },
  {
    org_name: "市优抚医院",
    telephone: "0355-66126000",
    address: "市云埠区康宁路19号",
    loc: "113.6890,34.7956",
    org_desc: `<p>面向优抚对象提供医疗、康复和疗养服务，设有优抚对象就医绿色通道。</p>`,
  },
  {
    org_name: "市光荣院",
    telephone: "0355-66127000",
    address: "市枫桥区枫林路66号",
    loc: "113.6457,34.7034",
    org_desc: `<p>集中供养孤老优抚对象，提供生活照料、医疗护理和精神慰藉服务。</p>`,
  },
  {
    org_name: "市退役军人权益保障中心",
    telephone: "0355-66128000",
    address: "市南湾区法苑街8号",
    loc: "113.7211,34.7689",
    org_desc: `<p>受理退役军人的权益维护诉求，提供法律咨询和法律援助服务。</p>
<p><strong>咨询热线：</strong>0355-66128000（工作日）</p>`,
  },
  {
    org_name: "市双拥工作领导小组办公室",
    telephone: "0355-66129000",
    address: "市青岚区和平路88号",
    loc: "",
    org_desc: `<p>负责全市双拥工作的组织协调和双拥模范城创建的日常工作。</p>`,
  },
  {
    org_name: "市军供站",
    telephone: "0355-66129100",
    address: "市北屿区站前路5号",
    loc: "113.6588",
    org_desc: `<p>承担过往部队的饮食供应、休息中转和应急保障任务。</p>`,
  },
];

/**
 * The type allows any depth, but seedDirectory walks just two levels of it, a street and its
 * children. Children given to a station would not be inserted.
 */
interface Site {
  name: string;
  /** Longitude and latitude offsets from the district's centre, in thousandths of a degree; none: no usable location. */
  at?: [number, number];
  children?: Site[];
}

/**
 * Positions in these arrays become single digits of the generated telephone numbers. The numbers
 * keep their eight digits after the area code as long as there are at most ten districts, nine
 * streets in a district and nine stations under a street.
 */
const DISTRICTS: { name: string; centre: [number, number]; streets: Site[] }[] = [
  {
    name: "青岚区",
    centre: [113.665, 34.758],
    streets: [
      {
        name: "和平街道",
        at: [4, 3],
        children: [{ name: "桃源社区", at: [6, 5] }, { name: "柳营社区", at: [2, 7] }, { name: "东湖社区" }],
      },
      {
        name: "青云街道",
        at: [-5, 2],
        children: [
          { name: "青云村", at: [-9, 4] },
          { name: "石桥村", at: [-7, -3] },
        ],
      },
      { name: "长乐街道", at: [1, -6] },
    ],
  },
  {
    name: "松川区",
    centre: [113.632, 34.781],
    streets: [
      {
        name: "松风街道",
        at: [3, 2],
        children: [
          { name: "松林村", at: [5, 6] },
          { name: "溪口村", at: [8, 1] },
        ],
      },
      { name: "川北街道", children: [{ name: "川北社区", at: [-2, 9] }] },
    ],
  },
  {
    name: "白鹭区",
    centre: [113.701, 34.723],
    streets: [
      {
        name: "翠屏街道",
        at: [2, -4],
        children: [
          { name: "翠屏村", at: [4, -8] },
          { name: "鹭洲社区", at: [-3, -5] },
          { name: "湖滨社区", at: [1, -2] },
        ],
      },
      { name: "白沙街道", at: [-6, 1] },
      { name: "芦湾街道", at: [7, 5], children: [{ name: "芦湾村", at: [9, 8] }] },
    ],
  },
  {
    name: "临溪区",
    centre: [113.612, 34.74],
    streets: [
      { name: "溪畔街道", at: [-4, -2], children: [{ name: "南溪村", at: [-6, -6] }] },
      { name: "创业街道", at: [3, 4] },
    ],
  },
];

/**
 * Turns the whole-number offsets of Site.at into degrees.
 */
const COORDINATE_STEP = 0.001;

/**
 * Builds the "longitude,latitude" text of a site. For the centre 113.665, 34.758 and the offset
 * [4, 3] it adds 0.004 and 0.003 and gives "113.6690,34.7610".
 */
function locText([longitude, latitude]: [number, number], offset?: [number, number]): string {
  // A site without an offset gets an empty text, not its district's centre. That is why the
  // district's own row has to pass [0, 0] explicitly.
  if (!offset) return "";
  // Fixing four decimals drops the rounding residue of the floating-point sum and keeps trailing
  // zeros, so the texts have the same form as those of the organisations.
  return `${(longitude + offset[0] * COORDINATE_STEP).toFixed(4)},${(latitude + offset[1] * COORDINATE_STEP).toFixed(4)}`;
}

/** Every column named: a multi-row insert gives the missing ones NULL on SQLite. */
const siteRow = (row: Insertable<ServiceTable>): Insertable<ServiceTable> => ({
  service_id: "",
  service_desc: "",
  status: 0,
  updated_at: row.created_at,
  ...row,
});

export const seedDirectory: Seeder = async (db) => {
  // Read once, so that all rows of the directory carry the same time.
  const created_at = now();
  // The first entry gets sort 1 and ORG001, the tenth sort 10 and ORG010. Every organisation has
  // pid 0, as this list has no levels.
  await db
    .insertInto("organization")
    .values(
      ORGANIZATIONS.map((organization, i) => ({
        ...organization,
        pid: 0,
        org_id: `ORG${String(i + 1).padStart(3, "0")}`,
        sort: i + 1,
        status: 0,
        created_at,
        updated_at: created_at,
      })),
    )
    .execute();
  // The telephone numbers encode the position in the tree. District 0 has 0355-66130000, its first
  // street 0355-66130100 and that street's first station 0355-66130110: the district digit counts
  // from 0, the other two from 1.
  for (const [d, district] of DISTRICTS.entries()) {
    // Awaited before the streets, since its id is their pid. A district is a root and has pid 0
    // itself.
    const centre = await insertSite(db, {
      service_name: `${district.name}退役军人服务中心`,
      pid: 0,
      sort: d + 1,
      telephone: `0355-6613${d}000`,
      address: `市${district.name}政务服务中心二楼`,
      loc: locText(district.centre, [0, 0]),
      service_desc: `${district.name}退役军人服务中心，承担全区退役军人服务保障工作。`,
      created_at,
    });
    // The sort value restarts at 1 under each parent, so it orders siblings and says nothing
    // across branches.
    for (const [s, street] of district.streets.entries()) {
      const streetId = await insertSite(db, {
        service_name: `${street.name}退役军人服务站`,
        pid: centre,
        sort: s + 1,
        telephone: `0355-6613${d}${s + 1}00`,
        address: `市${district.name}${street.name}办事处一楼`,
        loc: locText(district.centre, street.at),
        created_at,
      });
      // A street may have no children, in which case nothing is inserted below it. Station offsets
      // count from the district's centre, not from the street: [6, 5] in the first district gives
      // "113.6710,34.7630", whatever the street's own offset is.
      for (const [v, station] of (street.children ?? []).entries()) {
        await insertSite(db, {
          service_name: `${station.name}退役军人服务站`,
          pid: streetId,
          sort: v + 1,
          telephone: `0355-6613${d}${s + 1}${v + 1}0`,
          address: `市${district.name}${street.name}${station.name}党群服务中心`,
          loc: locText(district.centre, station.at),
          created_at,
        });
      }
    }
  }
};

/**
 * Inserts one site, completed with the defaults of siteRow, and returns its generated id for use
 * as the pid of the level below. Streets and stations leave out service_desc and so store an empty
 * text.
 */
async function insertSite(db: Kysely<Database>, row: Insertable<ServiceTable>): Promise<number> {
  // Throws if no row comes back, so a child can never be inserted with an undefined parent.
  const { id } = await db
    .insertInto("service")
    .values(siteRow(row))
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}
