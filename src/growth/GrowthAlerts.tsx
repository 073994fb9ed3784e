// The growth alerts of one infant as a card, on the phone's monitoring view and on the console's infant page.
import type { GrowthAlert } from "./alerts";
import "./growth.css";

export function GrowthAlerts({ alerts }: { alerts: readonly GrowthAlert[] }) {
  if (alerts.length === 0) return null;
  return (
    <section class="card growth-alerts" aria-labelledby="growth-alerts-heading">
      <h2 id="growth-alerts-heading">Growth alerts</h2>
      <ul>
        {alerts.map((alert) => (
          <li key={alert.text}>{alert.text}</li>
        ))}
      </ul>
    </section>
  );
}
