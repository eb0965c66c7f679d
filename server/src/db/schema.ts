import type { Generated } from "kysely";

// Columns with a database default are Generated (optional on insert). Times are whole seconds since
// the epoch; flags are integers 0/1 so both engines store them alike.

type Text = Generated<string>;
type Int = Generated<number>;

interface Timestamps {
  created_at: number;
  updated_at: Int;
  deleted_at: Int;
}

export interface MembersTable extends Timestamps {
  id: Generated<number>;
  mobile: string;
  realname: Text;
  /** scrypt hash over the digest the app sends. */
  password_hash: Text;
  /** 1 while the member still has the default password. */
  password_is_default: Int;
  user_type: Int;
  /** "top,child" section ids. */
  section_id: Text;
  fax: Text;
  telephone: Text;
  post: Text;
  avatar: Text;
  status: Int;
  idcard: Text;
  idname: Text;
  verify: Int;
  isadmin: Int;
  /** Order within the office. */
  sort: Int;
}

export interface SectionsTable extends Timestamps {
  id: Generated<number>;
  section_name: Text;
  area: Text;
  telephone: Text;
  pid: Int;
  sort: Int;
  status: Int;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  code_hash: string;
  attempts: Int;
  created_at: number;
  expires_at: number;
  /** 0 until the code was checked successfully. */
  verified_at: Int;
  /** 0 until a sign-up, reset or certification used the verification. */
  used_at: Int;
  /** SHA-256 of the token given to the client that verified the code; empty until then. */
  verification_hash: Text;
}

/** One row per number that was sent a code: concurrent sends to the number lock it in turn. */
export interface SmsSendLocksTable {
  mobile: string;
  locked_at: number;
}

/** One login try for a number, kept unless it succeeded; the throttle counts the recent ones. */
export interface LoginFailuresTable {
  mobile: string;
  failed_at: number;
  /** A random key of the try, so that a refused try can remove its own row. */
  attempt: Text;
  /** The client address the try came from. */
  client: Text;
}

/** One code sent at a client address's request; the per-client limits count the recent ones. */
export interface SmsClientSendsTable {
  client: string;
  sent_at: number;
  /** A random key of the send, so that a send refused or undelivered can remove its own row. */
  attempt: string;
}

export interface SessionsTable {
  /** SHA-256 of the cookie token; the token itself is never stored. */
  token_hash: string;
  member_id: number;
  created_at: number;
  expires_at: number;
}

/** A console session: opened by the password, usable once its SMS code confirmed it. */
export interface ConsoleSessionsTable {
  /** SHA-256 of the cookie token; the token itself is never stored. */
  token_hash: string;
  member_id: number;
  created_at: number;
  expires_at: number;
  confirmed_at: Int;
}

/** One change made in the console: who, when, what, and the record before and after (JSON, "" for none). */
export interface AuditLogTable {
  id: Generated<number>;
  member_id: number;
  member_name: Text;
  action: string;
  record_kind: string;
  record_id: number;
  before: Text;
  after: Text;
  created_at: number;
}

/** A login, a code sent, a password or rights change, a closing: who, from where, and how it ended. */
export interface SecurityEventsTable {
  id: Generated<number>;
  kind: string;
  /** "success" or "failure". */
  outcome: string;
  member_id: Int;
  /** Masked: the first three and last four digits. */
  mobile: Text;
  /** The client address. */
  client: Text;
  actor_id: Int;
  /** Why a try failed, or what changed; never a password or a code. */
  detail: Text;
  created_at: number;
}

export interface ArticlesTable extends Timestamps {
  id: Generated<number>;
  title: Text;
  origin: Text;
  content: Text;
  category: Text;
  cid: Text;
  look: Int;
  support: Int;
  thumb: Text;
  thumb_url: Text;
  status: Int;
}

export interface GuideTable extends Timestamps {
  id: Generated<number>;
  pid: Int;
  sort: Int;
  cid: Text;
  unit_name: Text;
  title: Text;
  info: Text;
  address: Text;
  process: Text;
  finds_range: Text;
  range_content: Text;
  apply_condition: Text;
  apply_content: Text;
  status: Int;
  /** Attachment ids joined by ",", one list per picture section. */
  info_attachments: Text;
  address_attachments: Text;
  process_attachments: Text;
  finds_range_attachments: Text;
  apply_condition_attachments: Text;
}

export interface CollectTable {
  id: Generated<number>;
  /** A guide entry's or an article's id, told apart by category. */
  guide_id: number;
  user_id: number;
  category: string;
  created_at: number;
}

export interface OrganizationTable extends Timestamps {
  id: Generated<number>;
  org_name: Text;
  pid: Int;
  org_id: Text;
  sort: Int;
  telephone: Text;
  address: Text;
  loc: Text;
  status: Int;
  org_desc: Text;
}

export interface ServiceTable extends Timestamps {
  id: Generated<number>;
  service_name: Text;
  pid: Int;
  service_id: Text;
  sort: Int;
  telephone: Text;
  address: Text;
  loc: Text;
  status: Int;
  service_desc: Text;
}

export interface ConsultTable extends Timestamps {
  id: Generated<number>;
  user_id: number;
  title: Text;
  area: Text;
  consult_type: Text;
  consult_type_id: Int;
  reply: Int;
  can_see: Int;
  status: Int;
  /** When its answer is due; 0 while nothing waits for the unit. */
  due_at: Int;
  /** How far its reminders went: 0 none, 1 its unit was told it is nearly due, 2 the administrators that it is late. */
  due_reminded: Int;
  /** The latest rating's score; 0 before any. */
  evaluation: Int;
}

export interface ConsultReplyTable {
  id: Generated<number>;
  consult_id: number;
  /** 0 for a system reply. */
  user_id: Int;
  content: Text;
  attachment_id: Int;
  created_at: number;
}

export interface ConsultTypeTable extends Timestamps {
  id: Generated<number>;
  area: Text;
  consult_type: Text;
  address: Text;
  telephone: Text;
  /** The handling unit, "top,child" like a member's section_id. */
  section_id: Text;
  sort: Int;
}

export interface MailboxTable extends Timestamps {
  id: Generated<number>;
  num: Text;
  area: Text;
  title: Text;
  content: Text;
  reply: Text;
  attachments: Text;
  uid: number;
  status: Int;
  contact_phone: Text;
  contact_name: Text;
  address: Text;
  /** "top,child" of the unit it was transferred to; empty until then. */
  section_id: Text;
  replyed_at: Int;
  transfered_at: Int;
  due_at: Int;
  due_reminded: Int;
  evaluation: Int;
}

export interface EvaluationTable {
  id: Generated<number>;
  /** "consult" or "mailbox". */
  kind: string;
  target_id: number;
  /** The asker's reply that the rated answer answered; 0 for a letter. */
  round: number;
  member_id: number;
  /** 5 非常满意 … 1 非常不满意. */
  score: number;
  /** Comma-separated. */
  reasons: Text;
  comment: Text;
  created_at: number;
  followed_up_at: Int;
  followed_up_by: Int;
  follow_up_note: Text;
}

export interface NoticeTable extends Timestamps {
  id: Generated<number>;
  title: Text;
  content: Text;
  status: Int;
  read_list: Text;
  unread_list: Text;
}

export interface NoticeLogTable {
  id: Generated<number>;
  notice_id: number;
  user_id: number;
  notice_type: string;
  uq_key: string;
  created_at: number;
}

export interface ExhibitionHallTable extends Timestamps {
  id: Generated<number>;
  title: Text;
  thumb: Text;
  sort: Int;
  url: Text;
  cover: Text;
  status: Int;
  /** Tributes paid at the hall; the last tribute's ordinal. */
  count: Int;
}

export interface PresentLogTable {
  id: Generated<number>;
  res_id: number;
  uid: Int;
  content: Text;
  ordinal: number;
  created_at: number;
}

/** When a member last paid a tribute: tributes of one member take turns on this row. */
export interface PresentPaceTable {
  uid: number;
  paid_at_ms: number;
}

export interface AttachmentTable {
  id: Generated<number>;
  /** Generated file name under the uploads folder. */
  name: string;
  mime: string;
  size: number;
  member_id: number;
  created_at: number;
}

/** A device bound to its member's alias, for as long as the session it was bound in. */
export interface PushDevicesTable {
  session_hash: string;
  member_id: number;
  /** The member's mobile number. */
  alias: string;
  created_at: number;
}

/** A browser's Web Push subscription, kept with the device it belongs to. */
export interface PushSubscriptionsTable {
  endpoint: string;
  session_hash: string;
  member_id: number;
  p256dh: string;
  auth: string;
  created_at: number;
}

/** Events on their way to the other server processes (SQLite only). */
export interface PushEventsTable {
  id: Generated<number>;
  /** The delivery as JSON. */
  delivery: string;
  created_at: number;
}

/** One row: how many system notices are published, kept by triggers. */
export interface SystemNoticeTotalTable {
  id: number;
  published_count: number;
}

/** How many of the published system notices each member has a receipt for, kept by triggers. */
export interface SystemNoticeReadsTable {
  member_id: number;
  read_count: number;
}

/** A piece of an article's title (one character, or two that follow each other), kept by triggers. */
export interface ArticleTitleGramsTable {
  gram: string;
  article_id: number;
}

/** Raised by triggers with every write to its table (see query/keptTotals.ts). */
export interface TableVersionsTable {
  name: string;
  version: number;
}

/** Two characters that follow each other in a listed item's folded title or text, kept by triggers. */
export interface SearchGramsTable {
  gram: string;
  /** "article", "guide", "organization" or "service". */
  kind: string;
  /** 0 when the pair is in the title, 1 when only in the text. */
  place: number;
  created_at: number;
  item_id: number;
}

/** How often a word was searched on a day (whole days since 1970, UTC). */
export interface SearchWordsTable {
  day: number;
  word: string;
  count: number;
}

export interface Database {
  members: MembersTable;
  sections: SectionsTable;
  sms_codes: SmsCodesTable;
  sms_send_locks: SmsSendLocksTable;
  sms_client_sends: SmsClientSendsTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  articles: ArticlesTable;
  guide: GuideTable;
  collect: CollectTable;
  organization: OrganizationTable;
  service: ServiceTable;
  consult: ConsultTable;
  consult_reply: ConsultReplyTable;
  consult_type: ConsultTypeTable;
  mailbox: MailboxTable;
  notice: NoticeTable;
  notice_log: NoticeLogTable;
  exhibition_hall: ExhibitionHallTable;
  present_log: PresentLogTable;
  present_pace: PresentPaceTable;
  attachment: AttachmentTable;
  console_sessions: ConsoleSessionsTable;
  audit_log: AuditLogTable;
  security_events: SecurityEventsTable;
  push_devices: PushDevicesTable;
  push_subscriptions: PushSubscriptionsTable;
  push_events: PushEventsTable;
  system_notice_total: SystemNoticeTotalTable;
  system_notice_reads: SystemNoticeReadsTable;
  article_title_grams: ArticleTitleGramsTable;
  table_versions: TableVersionsTable;
  evaluation: EvaluationTable;
  search_grams: SearchGramsTable;
  search_words: SearchWordsTable;
}
