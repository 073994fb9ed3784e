// The weight-for-age chart of one infant, drawn by hand in SVG, and the same points as a table.
import type { Sex } from "../growth-standards/lms-table";
import { useText } from "../i18n/language-provider";
import { useTexts, useTextsOf } from "../i18n/use-texts";
import { ageText, chartDescription, chartSize, growthChartModel, type ChartLine, type ChartStandards } from "./chart-model";
import type { Measurement } from "./measurements";
import { growthTexts } from "./texts";
import "./growth.css";
import { weighingText } from "./weighings";

export interface GrowthChartProps {
  sex: Sex;
  /**
   * May include weighings with a null age: GrowthSection passes the whole judged list once at
   * least one of them has an age. The drawing and the table rows both come from the model's
   * points, not from this list.
   */
  measurements: readonly Measurement[];
  /**
   * Handed in by the caller, because GrowthSection loads the standards asynchronously. Besides
   * feeding the model, its daysPerMonth turns days into the ages said in the SVG's label and the
   * table.
   */
  standards: ChartStandards;
}

/**
 * A positive k gets an explicit plus sign; String already gives the others theirs, so 2 reads
 * "+2", 0 reads "0" and -2 reads "-2".
 */
const lineLabel = (k: ChartLine) => (k > 0 ? `+${k}` : String(k));
/**
 * The sign is dropped, so +2 and -2 share one style. Any k other than 0 or ±2 falls through to
 * who-sd3, so a new line such as 1 would need its own case here.
 */
const lineClass = (k: ChartLine) => (k === 0 ? "who-median" : Math.abs(k) === 2 ? "who-sd2" : "who-sd3");

/**
 * Circles and table rows are made from the same model.points, so they cannot disagree. The rows
 * read ageDays as not null, so the model must give points to weighings with an age only. Label and
 * date together form the key, and must be unique within one infant. The joining line needs two
 * points; a single weighing shows as a lone circle.
 */
export function GrowthChart({ sex, measurements, standards }: GrowthChartProps) {
  const t = useTextsOf(growthTexts);
  const text = useText();
  const { date } = useTexts();
  const model = growthChartModel(sex, measurements, standards);
  // These are viewBox units, not screen pixels: the SVG takes the full width of its container and
  // scales the drawing, offsets and text with it.
  const { width, height } = chartSize;
  // x0 is the left edge and y0 the bottom one, where the two axes meet. SVG's y grows downwards,
  // so the month labels sit below the axis at y0 + 12.
  const { plot } = model;
  return (
    <figure class="growth-chart">
      <svg
        role="img"
        aria-label={chartDescription(sex, measurements, standards.daysPerMonth, t)}
        viewBox={`0 0 ${width} ${height}`}
        width="100%"
        preserveAspectRatio="xMidYMid meet"
      >
        {model.yTicks.map((tick) => (
          <g key={`y${tick.label}`}>
            <line class="grid" x1={plot.x0} x2={plot.x1} y1={tick.y} y2={tick.y} />
            <text class="tick" x={plot.x0 - 4} y={tick.y + 3} text-anchor="end">
              {tick.label}
            </text>
          </g>
        ))}
        {model.xTicks.map((tick) => (
          <text key={`x${tick.label}`} class="tick" x={tick.x} y={plot.y0 + 12} text-anchor="middle">
            {tick.label}
          </text>
        ))}
        <line class="axis" x1={plot.x0} x2={plot.x1} y1={plot.y0} y2={plot.y0} />
        <line class="axis" x1={plot.x0} x2={plot.x0} y1={plot.y0} y2={plot.y1} />
        <text class="axis-title" x={(plot.x0 + plot.x1) / 2} y={height - 4} text-anchor="middle">
          {t.ageAxis}
        </text>
        <text class="axis-title" transform={`translate(10 ${(plot.y0 + plot.y1) / 2}) rotate(-90)`} text-anchor="middle">
          {t.weightAxis}
        </text>
        {model.lines.map((line) => (
          <g key={line.k}>
            <path class={lineClass(line.k)} d={line.path} fill="none" />
            <text class="line-label" x={plot.x1 + 3} y={line.labelY + 3}>
              {lineLabel(line.k)}
            </text>
          </g>
        ))}
        {model.points.length > 1 && <polyline class="infant-line" points={model.polyline} fill="none" />}
        {model.points.map((point) => (
          <circle key={`${point.measurement.label}-${point.measurement.date}`} class="infant-point" cx={point.x} cy={point.y} r={3.5} />
        ))}
      </svg>
      <table class="growth-points">
        <caption>{t.pointsCaption}</caption>
        <thead>
          <tr>
            <th scope="col">{t.columns.date}</th>
            <th scope="col">{t.columns.age}</th>
            <th scope="col">{t.columns.weight}</th>
            <th scope="col">{t.columns.z}</th>
          </tr>
        </thead>
        <tbody>
          {model.points.map(({ measurement: m }) => (
            <tr key={`${m.label}-${m.date}`}>
              <td>
                {date(m.date)}
                <span class="point-label">{weighingText(m.label, text)}</span>
              </td>
              <td>{ageText(m.ageDays!, standards.daysPerMonth, t)}</td>
              <td>{(m.weightGrams / 1000).toFixed(2)} kg</td>
              <td>{m.z === null ? "—" : m.z.toFixed(2)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
