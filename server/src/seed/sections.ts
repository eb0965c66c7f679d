import { type Kysely, PostgresAdapter, sql } from "kysely";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";
import type { Seeder } from "./seeder.js";

// The unit tree: the bureau (7, with the leaders' office 126 that the app links to) and the units
// under it, each with its offices. Ids are fixed because the app names 7 and 126.
const UNITS: { id: number; name: string; telephone: string; offices: [id: number, name: string][] }[] = [
  {
    id: 7,
    name: "Trevalde",
    telephone: "66120000",
    offices: [
      [9, "办公室"],
      [10, "就业创业科"],
      [126, "分管领导"],
    ],
  },
  {
    id: 20,
    name: "市退役军人服务中心",
    telephone: "66122000",
    offices: [
      [21, "综合科"],
      [22, "优抚科"],
      [23, "褒扬纪念科"],
    ],
  },
  {
    id: 30,
    name: "市军休服务中心",
    telephone: "66123000",
    offices: [
      [31, "综合管理科"],
      [32, "服务保障科"],
    ],
  },
  {
    id: 40,
    name: "市烈士陵园管理处",
    telephone: "66124000",
    offices: [
      [41, "办公室"],
      [42, "宣传教育科"],
    ],
  },
];

export const seedSections: Seeder = async (db) => {
  const created_at = now();
  // Every row names every column: a multi-row insert gives the missing ones NULL on SQLite.
  const rows = UNITS.flatMap((unit, unitIndex) => [
    {
      id: unit.id,
      section_name: unit.name,
      telephone: unit.telephone,
      area: "市本级",
      pid: 0,
      sort: unitIndex + 1,
    },
    ...unit.offices.map(([id, name], officeIndex) => ({
      id,
      section_name: name,
      telephone: String(Number(unit.telephone) + officeIndex + 1),
      area: "市本级",
      pid: unit.id,
      sort: officeIndex + 1,
    })),
  ]);
  await db
    .insertInto("sections")
    .values(rows.map((row) => ({ ...row, created_at, updated_at: created_at })))
    .execute();
  await moveIdSequencePast(db, "sections");
};

// On PostgreSQL explicit ids leave the identity sequence behind; later inserts must not collide.
async function moveIdSequencePast(db: Kysely<Database>, table: keyof Database): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
    db,
  );
}
