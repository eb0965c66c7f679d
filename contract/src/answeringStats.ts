// The console's figures of answering for a period, as the server counts them and the console shows them.

export interface Figures {
  received: number;
  answered: number;
  answeredInTime: number;
  overdue: number;
  /** The median of the working hours to the first answer, to a tenth of an hour; null without answers. */
  medianAnswerHours: number | null;
  ratings: number;
  /** 非常满意 and 满意 as a percentage of all ratings, to a tenth; null without ratings. */
  satisfaction: number | null;
  poorOpen: number;
}

export interface Stats {
  total: Figures;
  consult: Figures;
  mailbox: Figures;
  units: ({ unit: string; name: string } & Figures)[];
  types: ({ type: string } & Figures)[];
  /** Received and answered (first answers) per week, weeks starting on Monday. */
  weeks: { week: string; received: number; answered: number }[];
}
