import * as v from "valibot";
import { fileUrl, int, listOf, model, record, text } from "./parse.js";

/** One kind of what is kept: how many records there are, and the newest of them. */
const keptList = <S extends v.GenericSchema>(item: S) => v.object({ total: int, data: listOf(item) });

/** What the service keeps about the logged-in member, as the member may see it. */
const memberDataSchema = record({
  Profile: record({
    Id: int,
    Mobile: text,
    Realname: text,
    UserType: int,
    SectionName: text,
    OfficeName: text,
    Post: text,
    Telephone: text,
    Fax: text,
    CreatedAt: int,
  }),
  /** `Idcard` comes masked. */
  Certification: record({ Verify: int, Idname: text, Idcard: text }),
  Consults: keptList(record({ Id: int, Title: text, ConsultType: text, Area: text, CreatedAt: int })),
  Letters: keptList(record({ Id: int, Num: text, Title: text, Status: int, CreatedAt: int })),
  Favourites: keptList(record({ Id: int, Category: text, ItemId: int, Title: text, CreatedAt: int })),
  Tributes: keptList(
    record({ Id: int, HallId: int, HallTitle: text, Content: text, Ordinal: int, CreatedAt: int }),
  ),
  /** `Kind`: "push_alias" (the app's push binding) or "web_push" (a browser's subscription, by its service). */
  Devices: keptList(record({ Kind: text, Name: text, CreatedAt: int })),
  Uploads: keptList(record({ Id: int, Name: text, Mime: text, Size: int, Path: fileUrl, CreatedAt: int })),
});

export type MemberDataModel = v.InferOutput<typeof memberDataSchema>;
export const MemberDataModel = model(memberDataSchema);
