/*
 * Creates the first tables and their indexes from plain declarations. Each column is given a short
 * kind, which is translated into a database type, a null rule and a default as the tables are
 * built one after another; the indexes follow once all the tables exist. The same declarations
 * serve PostgreSQL and a second dialect, and only the generated id column differs between them.
 */
import { type CreateTableBuilder, type Kysely, PostgresAdapter } from "kysely";

// The first schema, frozen: later changes come as new migrations.

/** "text"/"int" have an empty default; "!" marks a required value without default. */
type Kind = "text" | "int" | "text!" | "int!" | "token" | "member!";
type Columns = Record<string, Kind>;

/**
 * Spread last into a table, so these columns end its column list. An insert must give created_at
 * itself, while updated_at and deleted_at start at 0, not null.
 */
const timestamps: Columns = { created_at: "int!", updated_at: "int", deleted_at: "int" };

/**
 * Order matters: tables are created as listed, and members has to precede sessions, whose
 * member_id references it. The other columns that hold ids, such as user_id or guide_id, are plain
 * values without a foreign key, so the database does not check that their rows exist.
 */
const tables: Record<string, Columns> = {
  members: {
    mobile: "text!",
    realname: "text",
    password_hash: "text",
    password_is_default: "int",
    user_type: "int",
    section_id: "text",
    fax: "text",
    telephone: "text",
    post: "text",
    avatar: "text",
    status: "int",
    idcard: "text",
    idname: "text",
    verify: "int",
    isadmin: "int",
    ...timestamps,
  },
  sections: {
    section_name: "text",
    area: "text",
    telephone: "text",
    pid: "int",
    sort: "int",
    status: "int",
    ...timestamps,
  },
  sms_codes: {
    mobile: "text!",
    code_hash: "text!",
    attempts: "int",
    created_at: "int!",
    expires_at: "int!",
    verified_at: "int",
    used_at: "int",
  },
  sessions: { token_hash: "token", member_id: "member!", created_at: "int!", expires_at: "int!" },
  articles: {
    title: "text",
    origin: "text",
    content: "text",
    category: "text",
    cid: "text",
    look: "int",
    support: "int",
    thumb: "text",
    thumb_url: "text",
    status: "int",
    ...timestamps,
  },
  guide: {
    pid: "int",
    sort: "int",
    cid: "text",
    unit_name: "text",
    title: "text",
    info: "text",
    address: "text",
    process: "text",
    finds_range: "text",
    range_content: "text",
    apply_condition: "text",
    apply_content: "text",
    status: "int",
    info_attachments: "text",
    address_attachments: "text",
    process_attachments: "text",
    finds_range_attachments: "text",
    apply_condition_attachments: "text",
    ...timestamps,
  },
  collect: { guide_id: "int!", user_id: "int!", category: "text!", created_at: "int!" },
  organization: {
    org_name: "text",
    pid: "int",
    org_id: "text",
    sort: "int",
    telephone: "text",
    address: "text",
    loc: "text",
    status: "int",
    org_desc: "text",
    ...timestamps,
  },
  service: {
    service_name: "text",
    pid: "int",
    service_id: "text",
    sort: "int",
    telephone: "text",
    address: "text",
    loc: "text",
    status: "int",
    service_desc: "text",
    ...timestamps,
  },
  consult: {
    user_id: "int!",
    title: "text",
    area: "text",
    consult_type: "text",
    consult_type_id: "int",
    reply: "int",
    can_see: "int",
    status: "int",
    ...timestamps,
  },
  consult_reply: {
    consult_id: "int!",
    user_id: "int",
    content: "text",
    attachment_id: "int",
    created_at: "int!",
  },
  consult_type: {
    area: "text",
    consult_type: "text",
    address: "text",
    telephone: "text",
    section_id: "text",
    sort: "int",
    ...timestamps,
  },
  mailbox: {
    num: "text",
    area: "text",
    title: "text",
    content: "text",
    reply: "text",
    attachments: "text",
    uid: "int!",
    status: "int",
    contact_phone: "text",
    contact_name: "text",
    address: "text",
    section_id: "text",
    replyed_at: "int",
    transfered_at: "int",
    ...timestamps,
  },
  notice: {
    title: "text",
    content: "text",
    status: "int",
    read_list: "text",
    unread_list: "text",
    ...timestamps,
  },
  notice_log: {
    notice_id: "int!",
    user_id: "int!",
    notice_type: "text!",
    uq_key: "text!",
    created_at: "int!",
  },
  exhibition_hall: {
    title: "text",
    thumb: "text",
    sort: "int",
    url: "text",
    cover: "text",
    status: "int",
    ...timestamps,
  },
  present_log: { res_id: "int!", uid: "int", content: "text", ordinal: "int!", created_at: "int!" },
  attachment: { name: "text!", mime: "text!", size: "int!", member_id: "int!", created_at: "int!" },
};

/**
 * The unique entries are rules on the data, not only a help to reads: one row per mobile in
 * members, whatever its deleted_at holds, and one per guide, user and category in collect. In the
 * others the column order counts, as ["pid", "sort"] serves a lookup by pid with its rows already
 * in sort order.
 */
const indexes: { table: string; columns: string[]; unique?: true }[] = [
  { table: "members", columns: ["mobile"], unique: true },
  { table: "members", columns: ["section_id"] },
  { table: "sections", columns: ["pid", "sort"] },
  { table: "sms_codes", columns: ["mobile"] },
  { table: "sessions", columns: ["member_id"] },
  { table: "sessions", columns: ["expires_at"] },
  { table: "articles", columns: ["category", "created_at"] },
  { table: "guide", columns: ["pid", "sort"] },
  { table: "collect", columns: ["guide_id", "user_id", "category"], unique: true },
  { table: "collect", columns: ["user_id", "created_at"] },
  { table: "organization", columns: ["pid", "sort"] },
  { table: "service", columns: ["pid", "sort"] },
  { table: "consult", columns: ["user_id", "created_at"] },
  { table: "consult", columns: ["consult_type_id", "reply"] },
  { table: "consult", columns: ["can_see", "created_at"] },
  { table: "consult_reply", columns: ["consult_id", "created_at"] },
  { table: "consult_type", columns: ["section_id"] },
  { table: "mailbox", columns: ["uid", "created_at"] },
  { table: "mailbox", columns: ["status", "created_at"] },
  { table: "mailbox", columns: ["section_id", "status"] },
  { table: "notice", columns: ["status", "created_at"] },
  // A system notice's key names an article, a work notice's a notice: the same "12,34" can stand
  // for both, so the key is unique per notice type.
  { table: "notice_log", columns: ["uq_key", "notice_type"], unique: true },
  { table: "notice_log", columns: ["user_id", "notice_type"] },
  { table: "exhibition_hall", columns: ["sort"] },
  { table: "present_log", columns: ["res_id"] },
];

/**
 * Nothing here tests for existing tables, so a run against a database that already has one of them
 * throws.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const [table, columns] of Object.entries(tables)) {
    // Kysely's builders are immutable: each added column returns a new builder, which must be
    // assigned back or the column is lost.
    let builder: CreateTableBuilder<string, string> = db.schema.createTable(table);
    // A table with a "token" column already has its primary key, as sessions has in token_hash,
    // and a table can hold only one.
    if (!Object.values(columns).includes("token")) builder = addId(builder, postgres);
    for (const [name, kind] of Object.entries(columns)) builder = addColumn(builder, name, kind);
    await builder.execute();
  }
  for (const { table, columns, unique } of indexes) {
    // For example members_mobile_key for a unique index and sections_pid_sort_idx for a plain one.
    // The table leads the name because PostgreSQL keeps index names unique across a schema, and
    // several tables index the same columns.
    const name = `${table}_${columns.join("_")}_${unique ? "key" : "idx"}`;
    const index = db.schema.createIndex(name).on(table).columns(columns);
    await (unique ? index.unique() : index).execute();
  }
}

/**
 * "By default" identity lets an insert bring its own id, but that does not advance the sequence,
 * so a later generated id may collide with it. In the other branch the type has to stay "integer",
 * since SQLite accepts autoincrement on no other.
 */
function addId(builder: CreateTableBuilder<string, string>, postgres: boolean) {
  return postgres
    ? builder.addColumn("id", "bigint", (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : builder.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());
}

function addColumn(builder: CreateTableBuilder<string, string>, name: string, kind: Kind) {
  switch (kind) {
    case "text":
      // Leaving the column out stores an empty string; an explicit null is still refused.
      return builder.addColumn(name, "text", (c) => c.notNull().defaultTo(""));
    case "int":
      // Every integer is a bigint, which PostgreSQL's driver hands back as text unless told
      // otherwise, so readers convert or compare with that in mind.
      return builder.addColumn(name, "bigint", (c) => c.notNull().defaultTo(0));
    case "text!":
      return builder.addColumn(name, "text", (c) => c.notNull());
    case "int!":
      return builder.addColumn(name, "bigint", (c) => c.notNull());
    case "token":
      return builder.addColumn(name, "text", (c) => c.primaryKey());
    case "member!":
      // Deleting a member's row takes its sessions with it. Setting deleted_at is only an update
      // and leaves them in place.
      return builder.addColumn(name, "bigint", (c) =>
        c.notNull().references("members.id").onDelete("cascade"),
      );
  }
}
