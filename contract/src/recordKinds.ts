/** The kinds of record the console changes, as the audit log names them. */
export type RecordKind =
  | "article"
  | "notice"
  | "section"
  | "staff"
  | "consult_type"
  | "hall"
  | "guide"
  | "organization"
  | "service_site"
  | "evaluation";
