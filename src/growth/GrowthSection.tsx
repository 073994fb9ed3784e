// The growth part of an infant's monitoring view: its alerts, then its weight-for-age chart.
import { useEffect, useState } from "preact/hooks";
import type { FormRecord } from "../core/db";
import { log } from "../core/log";
import { loadGrowthStandards } from "../growth-standards/load";
import { useTextsOf } from "../i18n/use-texts";
import { dayFirstDate } from "../i18n/dates";
import { useText } from "../i18n/language-provider";
import { growthAlerts, isImplausible } from "./alerts";
import type { ChartStandards } from "./chart-model";
import { GrowthAlerts } from "./GrowthAlerts";
import { GrowthChart } from "./GrowthChart";
import { judgeGrowth, readGrowthRecords, type InfantGrowth } from "./infant-growth";
import { growthTexts } from "./texts";
import "./growth.css";
import { weighingText } from "./weighings";

export interface GrowthSectionProps {
  infantId: number;
  /** The infant's visits as the screen read them. */
  visits: readonly FormRecord[];
}

/**
 * Alert sentences are built while rendering, from t.alerts, and not kept in state, so a change of
 * texts needs no new read of the records. All hooks stand above the early return, as their order
 * must be the same on each render.
 */
export function GrowthSection({ infantId, visits }: GrowthSectionProps) {
  const t = useTextsOf(growthTexts);
  const text = useText();
  const [growth, setGrowth] = useState<{ judged: InfantGrowth; standards: ChartStandards } | null>(null);

  // Runs again when the visits array is a different object, even with equal contents, so callers
  // should keep its identity stable between renders.
  useEffect(() => {
    // Belongs to this run of the effect alone: a read that ends after unmounting or after a change
    // of infant finds it false and leaves the state untouched.
    let live = true;
    // Both must succeed before anything is set; if either fails, the error is logged and the state
    // stays as it was.
    Promise.all([readGrowthRecords(infantId, visits).then(judgeGrowth), loadGrowthStandards()])
      .then(([judged, standards]) => live && setGrowth({ judged, standards }))
      .catch((error: unknown) => log("❌ Error reading the infant's growth:", error));
    return () => {
      live = false;
    };
  }, [infantId, visits]);

  if (!growth) return null;
  const { judged, standards } = growth;
  // One weighing with a known age is enough for a chart, provided the sex is known too; otherwise
  // the hint is shown.
  const charted = judged.measurements.some((m) => m.ageDays !== null);
  // growthAlerts leaves out these same weighings, so one at z -7.2 asks for a check here and
  // raises no alert. A null z does not count as implausible.
  const toCheck = judged.measurements.filter(isImplausible);
  return (
    <>
      {toCheck.length > 0 && (
        <section class="card growth-check-card" role="alert">
          {toCheck.map((m) => (
            <p key={`${m.label} ${m.date}`} class="growth-check">
              {weighingText(m.label, text)}, {dayFirstDate(m.date)}: {t.checkWeight}
            </p>
          ))}
        </section>
      )}
      <GrowthAlerts alerts={growthAlerts(judged.measurements, t.alerts)} />
      <section class="card growth-chart-card" aria-labelledby="growth-chart-heading">
        <h2 id="growth-chart-heading">{t.chartHeading}</h2>
        {judged.sex && charted ? (
          <GrowthChart sex={judged.sex} measurements={judged.measurements} standards={standards} />
        ) : (
          <p class="hint">{t.chartNeeds}</p>
        )}
      </section>
    </>
  );
}
