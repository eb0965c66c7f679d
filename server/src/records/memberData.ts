import type { FastifyRequest } from "fastify";
import { type Kysely, sql } from "kysely";
import { maskIdentityCardNumber } from "../auth/index.js";
import type { Database } from "../db/schema.js";
import { uploadUrl } from "./files.js";
import { selectMembers } from "./member.js";

/** One kind of what is kept: how many there are, and those listed (all, or the newest few). */
export interface KeptList<Item> {
  total: number;
  data: Item[];
}

/**
 * What the service keeps about a member, for the member's own eyes: the profile, the certification
 * (the identity number masked), and each kind of record made by or for the member.
 */
export interface KeptData {
  Profile: Record<string, string | number>;
  Certification: { Verify: number; Idname: string; Idcard: string };
  Consults: KeptList<Record<string, unknown>>;
  Letters: KeptList<Record<string, unknown>>;
  Favourites: KeptList<Record<string, unknown>>;
  Tributes: KeptList<Record<string, unknown>>;
  Devices: KeptList<Record<string, unknown>>;
  Uploads: KeptList<KeptUpload>;
}

/** An uploaded file: its address, and its stored name (the file in the uploads folder). */
export interface KeptUpload {
  Id: number;
  Name: string;
  Mime: string;
  Size: number;
  Path: string;
  CreatedAt: number;
}

/**
 * Gathers what is kept about the member. With `newest`, each list holds only that many of its newest
 * records (a screen's look); without, everything (the export), consultations with their replies.
 */
export async function keptAbout(
  request: FastifyRequest,
  memberId: number,
  newest?: number,
): Promise<KeptData | null> {
  const { db } = request.server;
  const member = await selectMembers(db).where("members.id", "=", memberId).executeTakeFirst();
  if (!member) return null;
  const lists = keptLists(db, memberId, newest);
  const [Consults, Letters, Favourites, Tributes, Devices, uploads] = await Promise.all([
    lists.consults(newest === undefined),
    lists.letters(),
    lists.favourites(),
    lists.tributes(),
    lists.devices(),
    lists.uploads(),
  ]);
  return {
    Profile: {
      Id: member.id,
      Mobile: member.mobile,
      Realname: member.realname,
      UserType: member.user_type,
      SectionName: member.section_name ?? "",
      OfficeName: member.office_name ?? "",
      Post: member.post,
      Telephone: member.telephone,
      Fax: member.fax,
      CreatedAt: member.created_at,
    },
    Certification: {
      Verify: member.verify,
      Idname: member.idname,
      Idcard: maskIdentityCardNumber(member.idcard),
    },
    Consults,
    Letters,
    Favourites,
    Tributes,
    Devices,
    Uploads: {
      total: uploads.total,
      data: uploads.data.map((file) => ({ ...file, Path: uploadUrl(request, file.Name) })),
    },
  };
}

function keptLists(db: Kysely<Database>, memberId: number, newest: number | undefined) {
  // Each list newest first; its total counted apart, so a cut list still tells how many there are.
  const listOf = async <Item>(
    rows: Promise<Item[]>,
    count: Promise<{ total: number | string }>,
  ): Promise<KeptList<Item>> => ({ data: await rows, total: Number((await count).total) });
  const cut = <Q extends { limit(limit: number): Q }>(query: Q) =>
    newest === undefined ? query : query.limit(newest);
  const counted = async (table: keyof Database, column: string) =>
    (
      await sql<{
        total: number | string;
      }>`select count(*) as total from ${sql.table(table)} where ${sql.ref(column)} = ${memberId}`.execute(db)
    ).rows[0];

  return {
    consults: async (withReplies: boolean) => {
      const list = await listOf(
        cut(
          db
            .selectFrom("consult")
            .select(["id as Id", "title as Title", "consult_type as ConsultType", "area as Area"])
            .select(["created_at as CreatedAt"])
            .where("user_id", "=", memberId)
            .orderBy("id", "desc"),
        ).execute(),
        counted("consult", "user_id"),
      );
      if (!withReplies) return list;
      const replies = list.data.length
        ? await db
            .selectFrom("consult_reply")
            .select(["consult_id", "user_id", "content", "attachment_id", "created_at"])
            .where(
              "consult_id",
              "in",
              list.data.map((consult) => consult.Id),
            )
            .orderBy("id")
            .execute()
        : [];
      const data = list.data.map((consult) => ({
        ...consult,
        Replies: replies
          .filter((reply) => reply.consult_id === consult.Id)
          .map((reply) => ({
            FromMember: reply.user_id === memberId,
            Content: reply.content,
            AttachmentId: reply.attachment_id,
            CreatedAt: reply.created_at,
          })),
      }));
      return { ...list, data };
    },
    letters: () =>
      listOf(
        cut(
          db
            .selectFrom("mailbox")
            .select(["id as Id", "num as Num", "title as Title", "content as Content", "reply as Reply"])
            .select(["contact_name as ContactName", "contact_phone as ContactPhone", "address as Address"])
            .select(["area as Area", "status as Status", "created_at as CreatedAt"])
            .where("uid", "=", memberId)
            .orderBy("id", "desc"),
        ).execute(),
        counted("mailbox", "uid"),
      ),
    favourites: () =>
      listOf(
        cut(
          db
            .selectFrom("collect")
            .leftJoin("guide", (join) =>
              join.onRef("guide.id", "=", "collect.guide_id").on("collect.category", "=", "guide"),
            )
            .leftJoin("articles", (join) =>
              join.onRef("articles.id", "=", "collect.guide_id").on("collect.category", "=", "article"),
            )
            .select(["collect.id as Id", "collect.category as Category", "collect.guide_id as ItemId"])
            .select((eb) => eb.fn.coalesce("guide.title", "articles.title", eb.val("")).as("Title"))
            .select("collect.created_at as CreatedAt")
            .where("collect.user_id", "=", memberId)
            .orderBy("collect.id", "desc"),
        ).execute(),
        counted("collect", "user_id"),
      ),
    tributes: () =>
      listOf(
        cut(
          db
            .selectFrom("present_log")
            .leftJoin("exhibition_hall", "exhibition_hall.id", "present_log.res_id")
            .select([
              "present_log.id as Id",
              "present_log.res_id as HallId",
              "present_log.content as Content",
            ])
            .select(["present_log.ordinal as Ordinal", "present_log.created_at as CreatedAt"])
            .select((eb) => eb.fn.coalesce("exhibition_hall.title", eb.val("")).as("HallTitle"))
            .where("present_log.uid", "=", memberId)
            .orderBy("present_log.id", "desc"),
        ).execute(),
        counted("present_log", "uid"),
      ),
    devices: async () => {
      // A subscription's address and keys are the browser's secrets: only the push service is named.
      const [aliases, subscriptions] = await Promise.all([
        db
          .selectFrom("push_devices")
          .select(["alias", "created_at"])
          .where("member_id", "=", memberId)
          .execute(),
        db
          .selectFrom("push_subscriptions")
          .select(["endpoint", "created_at"])
          .where("member_id", "=", memberId)
          .execute(),
      ]);
      const data = [
        ...aliases.map((device) => ({
          Kind: "push_alias",
          Name: device.alias,
          CreatedAt: device.created_at,
        })),
        ...subscriptions.map((subscription) => ({
          Kind: "web_push",
          Name: URL.canParse(subscription.endpoint) ? new URL(subscription.endpoint).host : "",
          CreatedAt: subscription.created_at,
        })),
      ].sort((a, b) => b.CreatedAt - a.CreatedAt);
      return { total: data.length, data: newest === undefined ? data : data.slice(0, newest) };
    },
    uploads: () =>
      listOf(
        cut(
          db
            .selectFrom("attachment")
            .select(["id as Id", "name as Name", "mime as Mime", "size as Size", "created_at as CreatedAt"])
            .where("member_id", "=", memberId)
            .orderBy("id", "desc"),
        ).execute(),
        counted("attachment", "member_id"),
      ),
  };
}
