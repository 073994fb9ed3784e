// The growth alerts of one infant as a card, on the phone's monitoring view and on the console's infant page.
import { useTextsOf } from "../i18n/use-texts";
import type { GrowthAlert } from "./alerts";
import { growthTexts } from "./texts";
import "./growth.css";

/** The alerts come said in the worker's language (the console's, from the server, in English). */
export function GrowthAlerts({ alerts }: { alerts: readonly GrowthAlert[] }) {
  const t = useTextsOf(growthTexts);
  if (alerts.length === 0) return null;
  return (
    <section class="card growth-alerts" aria-labelledby="growth-alerts-heading">
      <h2 id="growth-alerts-heading">{t.alertsHeading}</h2>
      <ul>
        {alerts.map((alert) => (
          <li key={alert.text}>{alert.text}</li>
        ))}
      </ul>
    </section>
  );
}
