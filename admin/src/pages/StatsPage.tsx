/*
 * Shows the answering statistics of a period as charts and a table, and exports the table as CSV.
 * The choice of period gives a first and a last day; when either changes the figures are fetched
 * again, and statsRows flattens them into rows. Table and CSV are built from the same rows and the
 * same column list, so a column added there appears in both. Days are handled as "YYYY-MM-DD"
 * text.
 */
import type { Figures, Stats } from "@corvane/contract";
import { App, Button, Input, Segmented, Space, Table } from "antd";
import { useEffect, useState } from "react";
import type { ApiError } from "../api";
import { answeringStats } from "../evaluations";
import { StatsCharts } from "./StatsCharts";

/**
 * A period added here needs its own case in periodDays as well, where the last return takes
 * whatever is left as the whole year.
 */
const PERIODS = [
  { value: "thisMonth", label: "本月" },
  { value: "lastMonth", label: "上月" },
  { value: "thisYear", label: "本年" },
  { value: "custom", label: "自定义" },
] as const;
type PeriodChoice = (typeof PERIODS)[number]["value"];

/**
 * Built from the local date parts, since toISOString would give the UTC day, which can be a
 * different one. The padding makes text order the same as date order.
 */
const day = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

/** The first and last day of a period named by the picker, from today. */
export function periodDays(choice: Exclude<PeriodChoice, "custom">, today: Date): [string, string] {
  const [year, month] = [today.getFullYear(), today.getMonth()];
  // Day 0 of a month is the last day of the month before: for 2024-02-10 the end is new Date(2024,
  // 2, 0), which is 2024-02-29.
  if (choice === "thisMonth") return [day(new Date(year, month, 1)), day(new Date(year, month + 1, 0))];
  // In January the month becomes -1, which Date carries back into the previous year: 2025-01-15
  // gives 2024-12-01 to 2024-12-31.
  if (choice === "lastMonth") return [day(new Date(year, month - 1, 1)), day(new Date(year, month, 0))];
  return [day(new Date(year, 0, 1)), day(new Date(year, 11, 31))];
}

/** A row of the table: a group (总体, 单位, 咨询类型), its name and its figures. */
interface StatsRow extends Figures {
  /**
   * The table's row key; the prefixes "unit-" and "type-" keep units and types apart from each
   * other and from the three fixed rows.
   */
  key: string;
  group: string;
  name: string;
}

/**
 * Overall figures come first, then units, then types. The unit and type are taken out before the
 * spread, so only figures are copied into the row.
 */
export function statsRows(stats: Stats): StatsRow[] {
  return [
    { key: "total", group: "总体", name: "合计", ...stats.total },
    { key: "consult", group: "总体", name: "在线咨询", ...stats.consult },
    { key: "mailbox", group: "总体", name: "局长信箱", ...stats.mailbox },
    ...stats.units.map(({ unit, name, ...figures }) => ({
      key: `unit-${unit}`,
      group: "单位",
      name,
      ...figures,
    })),
    ...stats.types.map(({ type, ...figures }) => ({
      key: `type-${type}`,
      group: "咨询类型",
      name: type,
      ...figures,
    })),
  ];
}

/**
 * Null means there is no figure and shows as a dash, while 0 is a real result and shows as "0%".
 * The CSV gets the same text.
 */
const percent = (value: number | null) => (value === null ? "—" : `${value}%`);
const hours = (value: number | null) => (value === null ? "—" : String(value));

/** The table's columns, in the order of the CSV too. */
const COLUMNS: { title: string; value: (row: StatsRow) => string | number }[] = [
  { title: "分组", value: (row) => row.group },
  { title: "名称", value: (row) => row.name },
  { title: "受理", value: (row) => row.received },
  { title: "已答复", value: (row) => row.answered },
  { title: "按时答复", value: (row) => row.answeredInTime },
  { title: "当前超期", value: (row) => row.overdue },
  { title: "答复用时中位数（工作小时）", value: (row) => hours(row.medianAnswerHours) },
  { title: "评价数", value: (row) => row.ratings },
  { title: "满意率", value: (row) => percent(row.satisfaction) },
  { title: "待跟进差评", value: (row) => row.poorOpen },
];

/** The rows as CSV, a header first; fields with a comma, quote or line break quoted. */
export function statsCsv(rows: StatsRow[]): string {
  // Quotes inside a quoted field are doubled, so 甲,"乙" is written as "甲,""乙""".
  const field = (value: string | number) => {
    const text = String(value);
    return /[",\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
  };
  return [
    COLUMNS.map((column) => column.title),
    ...rows.map((row) => COLUMNS.map((column) => column.value(row))),
  ]
    .map((line) => line.map(field).join(","))
    .join("\r\n");
}

function download(name: string, text: string) {
  // With a byte order mark, so that spreadsheet programs read the Chinese as UTF-8.
  const address = URL.createObjectURL(new Blob(["\uFEFF", text], { type: "text/csv;charset=utf-8" }));
  // The link is never added to the page; it exists only so that its click saves the file under the
  // given name.
  const link = document.createElement("a");
  link.href = address;
  link.download = name;
  link.click();
  // An object URL holds its blob in memory until it is revoked.
  URL.revokeObjectURL(address);
}

/** "统计分析": received, answered, in time, overdue, time to answer and satisfaction for a period. */
export function StatsPage() {
  const { message } = App.useApp();
  const [choice, setChoice] = useState<PeriodChoice>("thisMonth");
  // Starts as the current month and is changed only by the two date fields, so a typed range is
  // still there after a look at another period.
  const [custom, setCustom] = useState(() => periodDays("thisMonth", new Date()));
  // Worked out on every render, but the effect depends on the two strings, so nothing is fetched
  // again while the days stay the same.
  const [from, to] = choice === "custom" ? custom : periodDays(choice, new Date());
  const [stats, setStats] = useState<Stats | null>(null);

  useEffect(() => {
    // A cleared date field gives "", and the two days can be out of order while they are edited;
    // neither case sends a request. Comparing text works because the year comes first and the
    // parts are padded.
    if (from === "" || to === "" || from > to) return;
    // Null means loading: the charts go, the export is disabled and the table shows its spinner
    // until the new figures arrive.
    setStats(null);
    answeringStats(from, to).then(setStats, (error: ApiError) => void message.error(error.message));
  }, [from, to, message]);

  const rows = stats ? statsRows(stats) : [];
  return (
    <>
      <h1 style={{ marginTop: 0, fontSize: 20 }}>统计分析</h1>
      <Space wrap style={{ marginBottom: 16 }}>
        <Segmented
          aria-label="统计时段"
          options={[...PERIODS]}
          value={choice}
          onChange={(value) => setChoice(value as PeriodChoice)}
        />
        {choice === "custom" && (
          <>
            <Input
              type="date"
              aria-label="开始日期"
              value={custom[0]}
              max={custom[1]}
              onChange={(event) => setCustom([event.target.value, custom[1]])}
            />
            <Input
              type="date"
              aria-label="结束日期"
              value={custom[1]}
              min={custom[0]}
              onChange={(event) => setCustom([custom[0], event.target.value])}
            />
          </>
        )}
        <span>
          {from} 至 {to}
        </span>
        <Button disabled={!stats} onClick={() => download(`统计分析_${from}_${to}.csv`, statsCsv(rows))}>
          导出CSV
        </Button>
      </Space>
      {stats && <StatsCharts stats={stats} />}
      <Table<StatsRow>
        rowKey="key"
        size="small"
        loading={stats === null}
        dataSource={rows}
        pagination={false}
        columns={COLUMNS.map((column, index) => ({
          key: column.title,
          title: column.title,
          // The columns have no dataIndex, so each cell is worked out from the whole row. The
          // first two columns are text; the rest are aligned right.
          render: (_, row) => column.value(row),
          ...(index < 2 ? {} : { align: "right" as const }),
        }))}
      />
    </>
  );
}
