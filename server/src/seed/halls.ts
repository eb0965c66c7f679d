import { now } from "../clock.js";
import { PANORAMA_PATH } from "../panorama/index.js";
import { copyAssets } from "./pictures.js";
import type { Seeder } from "./seeder.js";

// The demo halls: each with a panorama page of this server showing its drawn room, and the tributes
// it had before (its count; the next tribute there is the count plus one).
const HALLS = [
  { title: "英烈事迹展馆", file: "hall-1", count: 1286 },
  { title: "红色记忆展馆", file: "hall-2", count: 934 },
  { title: "国防教育展馆", file: "hall-3", count: 612 },
  { title: "双拥共建展馆", file: "hall-4", count: 458 },
];

export const seedHalls: Seeder = async (db, _config, uploads) => {
  await copyAssets(
    HALLS.flatMap(({ file }) => [`halls/${file}.jpg`, `halls/${file}-thumb.jpg`]),
    uploads,
  );
  const created_at = now();
  for (const [index, { title, file, count }] of HALLS.entries()) {
    const { id } = await db
      .insertInto("exhibition_hall")
      .values({ title, thumb: `${file}-thumb.jpg`, cover: `${file}.jpg`, sort: index + 1, count, created_at })
      .returning("id")
      .executeTakeFirstOrThrow();
    await db
      .updateTable("exhibition_hall")
      .set({ url: `${PANORAMA_PATH}${id}` })
      .where("id", "=", id)
      .execute();
  }
};
