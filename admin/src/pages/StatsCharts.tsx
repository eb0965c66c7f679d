/*
 * Draws two charts from one set of statistics: the weekly counts and the satisfaction of each
 * rated unit. chartOptions turns the figures into ECharts options, StatsCharts keeps these between
 * renders, and Chart gives each option an ECharts instance of its own. A chart type or component
 * used in an option has to be registered with echarts.use, or ECharts cannot draw it.
 */
import type { Stats } from "@corvane/contract";
import { BarChart, LineChart } from "echarts/charts";
import { AriaComponent, GridComponent, LegendComponent, TooltipComponent } from "echarts/components";
import * as echarts from "echarts/core";
import { CanvasRenderer } from "echarts/renderers";
import { useEffect, useMemo, useRef } from "react";

// Only the parts drawn here, so that this page's chunk stays small; the console loads it with this page alone.
echarts.use([
  BarChart,
  LineChart,
  GridComponent,
  LegendComponent,
  TooltipComponent,
  AriaComponent,
  CanvasRenderer,
]);

const RED = "#C62828";
const BLUE = "#0958D9";

/** One chart drawn into its box, drawn again when its option changes, and resized with the window. */
function Chart({ label, option }: { label: string; option: echarts.EChartsCoreOption }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!box.current) return;
    const chart = echarts.init(box.current);
    // The option is spread last, so an `aria` of its own would replace the description given here.
    chart.setOption({ aria: { enabled: true, label: { description: label } }, ...option });
    const resize = () => chart.resize();
    window.addEventListener("resize", resize);
    // This runs before every redraw as well as on unmount: the next run calls init on the same
    // box, so the old instance and its listener must be gone by then.
    return () => {
      window.removeEventListener("resize", resize);
      chart.dispose();
    };
  }, [label, option]);
  return (
    <figure style={{ margin: 0 }}>
      <figcaption style={{ fontWeight: 600, marginBottom: 8 }}>{label}</figcaption>
      <div ref={box} className="stats-chart" />
    </figure>
  );
}

export function StatsCharts({ stats }: { stats: Stats }) {
  // Chart starts a new instance whenever the option object differs, so without the memo every
  // render of the parent would redraw both charts.
  const [weekly, satisfaction] = useMemo(() => chartOptions(stats), [stats]);
  return (
    <div className="stats-charts">
      <Chart label="每周受理与答复" option={weekly} />
      <Chart label="各单位满意率（%）" option={satisfaction} />
    </div>
  );
}

/** Received and answered per week; the share of 非常满意 and 满意 per unit that has ratings. */
function chartOptions(stats: Stats): [echarts.EChartsCoreOption, echarts.EChartsCoreOption] {
  // Only null is dropped; a unit rated 0 stays. Names and bars both come from this list, which
  // keeps them matched by index.
  const rated = stats.units.filter((unit) => unit.satisfaction !== null);
  // slice(5) cuts the year from a week's date, "2025-03-10" becoming "03-10", and minInterval
  // keeps the count axis to whole numbers.
  return [
    {
      tooltip: { trigger: "axis" },
      legend: { data: ["受理", "答复"], top: 8, right: 16 },
      grid: { left: 40, right: 16, bottom: 32, top: 48 },
      xAxis: { type: "category", data: stats.weeks.map((week) => week.week.slice(5)) },
      yAxis: { type: "value", minInterval: 1 },
      series: [
        { name: "受理", type: "bar", color: BLUE, data: stats.weeks.map((week) => week.received) },
        { name: "答复", type: "line", color: RED, data: stats.weeks.map((week) => week.answered) },
      ],
    },
    {
      tooltip: { trigger: "axis", valueFormatter: (value: number) => `${value}%` },
      grid: { left: 160, right: 24, bottom: 24, top: 16 },
      xAxis: { type: "value", max: 100 },
      yAxis: { type: "category", data: rated.map((unit) => unit.name) },
      series: [{ name: "满意率", type: "bar", color: RED, data: rated.map((unit) => unit.satisfaction) }],
    },
  ];
}
