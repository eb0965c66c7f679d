// Small valid records; a test spreads one and breaks the field it is about.
export const member = {
  Id: 34,
  Mobile: "13800000001",
  Realname: "林晓",
  Password: "",
  UserType: 0,
  SectionId: "",
  Fax: "",
  Telephone: "",
  Post: "",
  Avatar: "",
  Status: 0,
  Idcard: "",
  Verify: 0,
  Isadmin: 0,
  UpdatedAt: 1700000000,
  CreatedAt: 1700000000,
  DeletedAt: 0,
  OfficeName: "",
  SectionName: "",
  Idname: "",
};

/**
 * Sits under `section`: its Pid of 7 is that record's Id, so the two together make a two-level
 * tree. Change one number and the other must follow.
 */
export const child = {
  Id: 9,
  SectionName: "办公室",
  Telephone: "",
  Area: "",
  Pid: 7,
  Sort: 1,
  Status: 0,
  UpdatedAt: 0,
  CreatedAt: 0,
  DeletedAt: 0,
};

/**
 * Takes every field it doesn't override from `child`, so an edit to Sort, Status or Telephone
 * there changes the parent too. Pid must be overridden: the inherited 7 would make this record its
 * own parent.
 */
export const section = { ...child, Id: 7, SectionName: "Trevalde", Pid: 0 };

/**
 * `favourite` spreads this record and blanks only some fields, so a field added here turns up in
 * its Article as well.
 */
export const article = {
  Id: 12,
  Title: "关于做好退役军人服务工作的通知",
  Origin: "市退役军人事务局",
  Content: "<p>正文</p>",
  Cid: "",
  Look: 0,
  Support: 0,
  Thumb: "",
  Status: 0,
  UpdatedAt: 1700000000,
  CreatedAt: 1700000000,
  DeletedAt: 0,
  ThumbUrl: "",
  IsRead: false,
};

export const notice = {
  Id: 7,
  Title: "工作通知",
  Content: "<p>内容</p>",
  Status: 0,
  UpdatedAt: 0,
  CreatedAt: 1700000000,
  DeletedAt: 0,
  ReadList: "",
  UnreadList: "",
  IsRead: false,
};

/** The home page's counters with nothing waiting. */
export const emptyNoticeBar = {
  SystemNotice: 0,
  WorkNotice: 0,
  MailBox: 0,
  Consult: 0,
  MailBoxOverdue: 0,
  ConsultOverdue: 0,
};

/**
 * Wraps records as page 1 without slicing them, so twelve records stay twelve beside a limit of
 * 10. `total` falls back to the length, or 0 for null: two records give 2, while
 * `pageOf([article], 25)` claims 25 and so implies further pages.
 */
export const pageOf = (data: unknown[] | null, total = data?.length ?? 0) => ({
  data,
  current: 1,
  limit: 10,
  total,
});

/**
 * UserId 34 is `member`, so this is that member's own question.
 */
export const consult = {
  Id: 21,
  UserId: 34,
  Title: "退役士兵报到期限是多久？",
  Area: "青岚区",
  ConsultType: "退役安置",
  CreatedAt: 1700000000,
  Reply: 0,
  CanSee: 0,
  DueAt: 0,
  Evaluation: 0,
};

/**
 * Answers `consult` through ConsultId 21. Members is the same object as `member`, not a copy: a
 * test should spread it, since a change in place would reach other tests in the file.
 */
export const consultReply = {
  Id: 5,
  ConsultId: 21,
  Content: "请问如何办理？",
  UserId: 34,
  AttachmentId: 0,
  Attachment: "",
  CreatedAt: 1700000000,
  Members: member,
};

/**
 * Shares its ConsultType with `consult` but not its Area, so matching on both fields doesn't pair
 * them.
 */
export const consultType = {
  Id: 1,
  Area: "市本级",
  ConsultType: "退役安置",
  Address: "",
  Telephone: "",
  CreatedAt: 1700000000,
};

/**
 * Also the template for `halls`, which replaces Id, Title and Sort only: generated halls all keep
 * this Thumb, Count and the Url ending in 3.
 */
export const hall = {
  Id: 3,
  Title: "英烈事迹展馆",
  Thumb: "https://static.corvane.example/beegoapi/uploads/hall-1-thumb.jpg",
  Sort: 1,
  Url: "https://corvane.example/panorama/3",
  Cover: "hall-1.jpg",
  Count: 56,
};

/** `count` halls with ids from 1, titled 展馆1, 展馆2, … */
export const halls = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ ...hall, Id: i + 1, Title: `展馆${i + 1}`, Sort: i + 1 }));
/**
 * The casts give the empty lists an element type; under strict null checks a bare `[]` here is
 * inferred as `never[]` and accepts no entry.
 */
export const guide = {
  InfoUrl: [{ Id: 3, Path: "https://pictures.example.invalid/papers.jpg" }],
  AddressUrl: [] as { Id: number; Path: string }[],
  ProcessUrl: [] as { Id: number; Path: string }[],
  FindsRangeUrl: [] as { Id: number; Path: string }[],
  ApplyConditionUrl: [] as { Id: number; Path: string }[],
  Id: 5,
  Cid: "G1-1",
  UnitName: "区退役军人服务中心",
  Title: "优待证申领",
  Info: "",
  Address: "",
  Process: "",
  FindsRange: "",
  RangeContent: "本市户籍的退役军人",
  ApplyCondition: "",
  ApplyContent: "",
  Status: 0,
  UpdatedAt: 1700000000,
  CreatedAt: 1700000000,
  DeletedAt: 0,
  IsCollect: 0,
};

/**
 * A favourite of Category "guide": GuideId matches `guide`, while Article is present but blanked,
 * with Id 0 and empty texts.
 */
export const favourite = {
  Id: 41,
  GuideId: 5,
  Category: "guide",
  UserId: 34,
  Guide: guide,
  Article: { ...article, Id: 0, Title: "", Origin: "", Content: "", CreatedAt: 0, UpdatedAt: 0 },
  CreatedAt: 1700000000,
};

export const organization = {
  Id: 1,
  OrgName: "市退役军人事务局",
  Pid: 0,
  OrgId: "ORG001",
  Sort: 1,
  Telephone: "0355-66120000",
  Address: "市青岚区和平路88号",
  Loc: "100.5,30.25",
  Status: 0,
  OrgDesc: "<p>简介</p>",
  UpdatedAt: 1700000000,
  CreatedAt: 1700000000,
  DeletedAt: 0,
};

/**
 * Has the same Loc as `organization`, so a test about distance or order by place must override one
 * of them.
 */
export const site = {
  Id: 11,
  ServiceName: "青岚区退役军人服务中心",
  Pid: 0,
  ServiceId: "",
  Sort: 1,
  Telephone: "0355-66130000",
  Address: "市青岚区政务服务中心二楼",
  Loc: "100.5,30.25",
  Status: 0,
  ServiceDesc: "",
  UpdatedAt: 1700000000,
  CreatedAt: 1700000000,
  DeletedAt: 0,
};

/**
 * Attachments holds the Id of the entry in Attachment as text, so change both together. Uid and
 * the contact fields repeat `member`.
 */
export const letter = {
  Attachment: [{ Id: 12, Path: "http://127.0.0.1/beegoapi/uploads/a.jpg" }],
  Id: 5,
  Num: "2026000005",
  Area: "",
  Title: "关于服务站开放时间的建议",
  Content: "建议周末开放。",
  Reply: "",
  Attachments: "12",
  Uid: 34,
  Status: 0,
  ContactPhone: "13800000001",
  ContactName: "林晓",
  Address: "",
  SectionName: "",
  SectionId: "",
  UpdatedAt: 1700000000,
  CreatedAt: 1700000000,
  DeletedAt: 0,
  ReplyedAt: 0,
  TransferedAt: 0,
  DueAt: 0,
  Evaluation: 0,
};
