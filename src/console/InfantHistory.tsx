// An infant's history on its page: each version of each of its records, newest first, with its time, worker and changed questions.
import type { HistoryEntry } from "../../server/src/console/infant-history.js";
import { changedLabels, formTitleOf, timeText } from "./conflict-rows";
import { LoadState, useAnswer } from "./use-answer";

/**
 * The tests run by precedence: the conflict state comes first, then the resolution, and the
 * version number counts only when neither applies. An entry with version 1 and conflict "open"
 * therefore reads "Kept for review (conflict)", not "First version".
 */
function whatHappened(entry: HistoryEntry): string {
  if (entry.conflict === "open") return "Kept for review (conflict)";
  if (entry.conflict === "resolved") return "Conflict, resolved";
  // The number shown is the version that was decided on, not the entry's own: version 5 with
  // resolution "server" and resolves 4 reads "Kept the server version over version 4".
  if (entry.resolution === "server") return `Kept the server version over version ${entry.resolves}`;
  if (entry.resolution === "save") return `Used version ${entry.resolves}`;
  return entry.version === 1 ? "First version" : "Saved";
}

export function InfantHistory({ id }: { id: string }) {
  // Newest first comes from reversing the answer, and the spread copies it beforehand because
  // reverse works in place: without the copy, each new render would flip the loaded array again.
  // The last column stays blank for a first version without conflict; otherwise an empty list of
  // changes reads "nothing".
  const loaded = useAnswer<HistoryEntry[]>(`/api/console/infants/${id}/history`);
  return (
    <section class="card console-history" aria-labelledby="history-heading">
      <h2 id="history-heading">History</h2>
      {loaded.state !== "done" ? (
        <LoadState loaded={loaded} />
      ) : (
        <table class="console-table" aria-label="History">
          <thead>
            <tr>
              <th scope="col">Time</th>
              <th scope="col">Form</th>
              <th scope="col" class="number">
                Version
              </th>
              <th scope="col">Worker</th>
              <th scope="col" />
              <th scope="col">Changed</th>
            </tr>
          </thead>
          <tbody>
            {[...loaded.data].reverse().map((entry) => (
              <tr key={`${entry.form}-${entry.recordId}-${entry.version}`} class={entry.conflict === "open" ? "changed" : undefined}>
                <td>{timeText(entry.receivedAt)}</td>
                <td>{formTitleOf(entry.form)}</td>
                <td class="number">{entry.version}</td>
                <td>{entry.worker}</td>
                <td>{whatHappened(entry)}</td>
                <td>{entry.version === 1 && entry.conflict === null ? "" : changedLabels(entry.form, entry.changed).join("; ") || "nothing"}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
