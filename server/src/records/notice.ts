/**
 * What a work notice leads to in the app: a business notice ("业务通知") that names the consultations or
 * the director's mailbox opens that work list, any other notice its own page. The app tests the title as
 * it stands and the consultations first, so this rule does the same.
 */
export const NOTICE_KINDS = ["notice", "consult", "mailbox"] as const;

export type NoticeKind = (typeof NOTICE_KINDS)[number];

export const BUSINESS_NOTICE_TITLE = "业务通知";

export function noticeKind(title: string, content: string): NoticeKind {
  if (title !== BUSINESS_NOTICE_TITLE) return "notice";
  if (content.includes("政策咨询")) return "consult";
  if (content.includes("局长信箱")) return "mailbox";
  return "notice";
}
