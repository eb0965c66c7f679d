// A database of its own for one benchmark run, dropped at its end.
import { randomBytes } from "node:crypto";
import pg from "pg";

/** A new database on the PostgreSQL server of `adminUrl`, or (no URL) the SQLite file of DATA_DIR. */
export async function freshDatabase(adminUrl) {
  if (!adminUrl) return { name: "SQLite", url: "", drop: async () => {} };
  const name = `corvane_bench_${randomBytes(6).toString("hex")}`;
  const admin = async (statement) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    await client.query(statement).finally(() => client.end());
  };
  await admin(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { name: "PostgreSQL", url: url.toString(), drop: () => admin(`drop database ${name} with (force)`) };
}
