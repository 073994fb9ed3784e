// The growth alerts of one infant as a card, on the phone's monitoring view and on the console's infant page.
import { useTextsOf } from "../i18n/use-texts";
import type { GrowthAlert } from "./alerts";
import { growthTexts } from "./texts";
import "./growth.css";

/** The alerts come said in the worker's language (the console's, from the server, in English); current ones first. */
export function GrowthAlerts({ alerts }: { alerts: readonly GrowthAlert[] }) {
  const t = useTextsOf(growthTexts);
  if (alerts.length === 0) return null;
  // An alert from a server that does not say whether it still holds counts as current.
  const past = (alert: GrowthAlert) => alert.current === false;
  const ordered = [...alerts.filter((a) => !past(a)), ...alerts.filter(past)];
  return (
    <section class={alerts.every(past) ? "card growth-alerts growth-alerts-past" : "card growth-alerts"} aria-labelledby="growth-alerts-heading">
      <h2 id="growth-alerts-heading">{t.alertsHeading}</h2>
      <ul>
        {ordered.map((alert) =>
          past(alert) ? (
            <li key={alert.text} class="growth-alert-past">
              {t.pastAlert(alert.text)}
            </li>
          ) : (
            <li key={alert.text}>{alert.text}</li>
          ),
        )}
      </ul>
    </section>
  );
}
