// "Visits due" on the home screen: the worker's visits and follow-ups due or overdue today, read from the phone.
import { useEffect, useState } from "preact/hooks";
import { useLocation } from "wouter-preact";
import { localDateText } from "../core/calendar-dates";
import { log } from "../core/log";
import { setSetting, settingsKeys } from "../core/settings";
import { dayFirstDate } from "../i18n/dates";
import { useText } from "../i18n/language-provider";
import type { TextKey } from "../i18n/text-keys";
import { useTextsOf } from "../i18n/use-texts";
import type { DueRow, VisitsDue as Due } from "./infant-work";
import { planTexts, type PlanTexts } from "./texts";
import { visitTypeText } from "./visit-types";
import "./visit-plan.css";

// The first rows show at once; a worker with hundreds of infants opens the rest when she wants them.
const firstRows = 20;

/**
 * A row's task is either a visit type or a follow-up kind, and the two take their words from
 * different text sets.
 */
const taskText = (row: DueRow, t: PlanTexts, text: (key: TextKey) => string) =>
  row.task === "weigh-again" || row.task === "refer" ? t.followUps[row.task] : visitTypeText(row.task, text);

/**
 * `due` stays null while the list loads and also when reading fails, and then only the heading
 * shows. `now` is read once after mounting, so an open screen keeps its date past midnight.
 */
export function VisitsDue({ now = () => new Date() }: { now?: () => Date }) {
  const t = useTextsOf(planTexts);
  const text = useText();
  const [, navigate] = useLocation();
  const [due, setDue] = useState<Due | null>(null);
  const [all, setAll] = useState(false);

  useEffect(() => {
    let live = true;
    // The plan's rules and the records load apart from the shell, so that home opens at once.
    import("./device")
      .then(({ visitsDueToday }) => visitsDueToday(localDateText(now())))
      .then((found) => live && setDue(found))
      .catch((error: unknown) => log("❌ Error reading the visits due:", error));
    // A read that ends after the screen was left must not set state any more.
    return () => {
      live = false;
    };
  }, []);

  // The visit form gets the infant through the stored setting as well as the navigation state, and
  // the setting is written first so that it is there when the form opens. The type handed over is
  // `row.visitType`, since `row.task` may be a follow-up such as "refer", which is no visit type.
  const open = (row: DueRow) => {
    setSetting(settingsKeys.addMonitoringRegId, row.infantId);
    navigate("/monitoring", { state: { infantId: row.infantId, infantName: row.infantName, visitType: row.visitType } });
  };

  // The count line comes from the whole list, not from the rows shown: with 25 rows, 20 appear and
  // the button offers all 25, while with exactly 20 there is no button. The key joins infant and
  // task because one infant can have several rows, such as an overdue Day -3 and a due Day 14.
  return (
    <section class="visits-due" aria-labelledby="visits-due-heading">
      <h2 id="visits-due-heading">{t.heading}</h2>
      {due === null ? null : due.rows.length === 0 ? (
        <p class="visits-due-none">{t.nothingDue}</p>
      ) : (
        <>
          <p class="visits-due-count">{t.countLine(due.due, due.overdue)}</p>
          <ul>
            {(all ? due.rows : due.rows.slice(0, firstRows)).map((row) => (
              <li key={`${row.infantId} ${row.task}`}>
                <button type="button" class={`visits-due-row visits-due-${row.state}`} onClick={() => open(row)}>
                  <span class="visits-due-task">{t.row(row.infantName, taskText(row, t, text))}</span>
                  <span class="visits-due-when">
                    {row.state === "overdue" ? t.overdueSince(dayFirstDate(row.overdueFrom)) : t.dueBy(dayFirstDate(row.dueBy))}
                  </span>
                </button>
              </li>
            ))}
          </ul>
          {!all && due.rows.length > firstRows && (
            <button type="button" class="button-secondary visits-due-more" onClick={() => setAll(true)}>
              {t.showAll(due.rows.length)}
            </button>
          )}
        </>
      )}
    </section>
  );
}
