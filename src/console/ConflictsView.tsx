// Conflicts to review: the count on the summary, the list in the supervisor's area, and one conflict's two
// versions side by side with her two choices.
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import type { ConflictDetail, ConflictSummary } from "../../server/src/console/conflicts.js";
import { postJson } from "./api";
import { compareRows, formTitleOf, timeText } from "./conflict-rows";
import { onLinkClick } from "./navigation";
import { LoadState, useAnswer } from "./use-answer";

/**
 * Keeps a real href, so the link can be copied or opened in a new tab, and hands the click to
 * onLinkClick together with the same address.
 */
function ConsoleLink({ address, children }: { address: string; children: ComponentChildren }) {
  return (
    <a href={address} onClick={(e) => onLinkClick(e, address)}>
      {children}
    </a>
  );
}

/** The summary's line: how many saves wait for a person, linking to their list. */
export function ConflictsCount() {
  // Asks for the same list as ConflictsView and uses only its length, so the count and the list
  // come from one source.
  const loaded = useAnswer<ConflictSummary[]>("/api/console/conflicts");
  // While the list loads, and also when loading fails, the line is left out, so that a missing
  // answer is never shown as a count of 0.
  if (loaded.state !== "done") return null;
  const count = loaded.data.length;
  return (
    <p class={count > 0 ? "console-conflicts console-conflicts-open" : "console-conflicts"}>
      <ConsoleLink address="/console/conflicts">Conflicts to review</ConsoleLink>: <strong data-testid="conflict-count">{count}</strong>
    </p>
  );
}

/**
 * Shows the load state until the list is there, then either a sentence for an empty list or the
 * table. An infant without a name still gets a link, with "(no name)" as its text, and a null base
 * version reads "an unknown version", which keeps it apart from a numbered one.
 */
export function ConflictsView() {
  const loaded = useAnswer<ConflictSummary[]>("/api/console/conflicts");
  return (
    <>
      <h1>Conflicts to review</h1>
      <p class="hint">
        A phone sent answers that started from an older copy of the record, and another save had changed the same questions. The record keeps the
        server's answers until you choose.
      </p>
      {loaded.state !== "done" ? (
        <LoadState loaded={loaded} />
      ) : loaded.data.length === 0 ? (
        <p>No conflicts to review.</p>
      ) : (
        <table class="console-table" aria-label="Conflicts to review">
          <thead>
            <tr>
              <th scope="col">Infant</th>
              <th scope="col">Form</th>
              <th scope="col">Worker</th>
              <th scope="col">Received</th>
              <th scope="col">Started from</th>
              <th scope="col" />
            </tr>
          </thead>
          <tbody>
            {loaded.data.map((c) => (
              <tr key={c.id}>
                <td>
                  <ConsoleLink address={`/console/infants/${c.infantId}`}>{c.infantName || "(no name)"}</ConsoleLink>{" "}
                  <span class="hint">infant {c.infantId}</span>
                </td>
                <td>{formTitleOf(c.form)}</td>
                <td>{c.worker}</td>
                <td>{timeText(c.receivedAt)}</td>
                <td>{c.baseVersion === null ? "an unknown version" : `version ${c.baseVersion}`}</td>
                <td>
                  <ConsoleLink address={`/console/conflicts/${c.id}`}>Compare</ConsoleLink>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </>
  );
}

/**
 * Where the supervisor's choice stands. A message exists only for "done" and "failed", so the type
 * check forces a look at the kind before it is read.
 */
type Outcome = { kind: "idle" } | { kind: "busy" } | { kind: "done"; message: string } | { kind: "failed"; message: string };

export function ConflictPage({ id }: { id: string }) {
  // The counter is part of the address on the next line: raising it from 0 to 1 turns r=0 into
  // r=1, which gives useAnswer a different address for the same conflict.
  const [reload, setReload] = useState(0);
  const loaded = useAnswer<ConflictDetail>(`/api/console/conflicts/${id}?r=${reload}`);
  const [outcome, setOutcome] = useState<Outcome>({ kind: "idle" });
  const back = <ConsoleLink address="/console/conflicts">← Conflicts to review</ConsoleLink>;
  // Checked before the load state, so once a choice is saved the page shows only the result and
  // the way back, without the buttons.
  if (outcome.kind === "done") {
    return (
      <>
        {back}
        <p role="status" class="console-resolved">
          {outcome.message}
        </p>
      </>
    );
  }
  if (loaded.state !== "done") {
    return (
      <>
        {back}
        <LoadState loaded={loaded} />
      </>
    );
  }
  const c = loaded.data;
  // Sends one choice: "server" keeps the server's answers, "save" takes the phone's changed ones.
  // Every path out of here replaces "busy", which would otherwise leave both buttons disabled.
  const choose = async (choice: "server" | "save") => {
    setOutcome({ kind: "busy" });
    try {
      // The version number sent along is the one she has been comparing with, not one read afresh
      // at the click, so the server can tell which state her choice was based on.
      const answer = await postJson<{ version?: number; message?: string }>(`/api/console/conflicts/${c.id}/resolve`, {
        choice,
        server_version: c.server.version,
      });
      // Success needs both the status and a version number to report. A 200 without a version goes
      // on to the failure below and, without a message, reads "The server answered 200".
      if (answer.status === 200 && answer.body?.version) {
        const kept = choice === "server" ? "The server's answers are kept" : "This phone's answers are used";
        return setOutcome({
          kind: "done",
          message: `${kept}: saved as version ${answer.body.version} of the ${formTitleOf(c.form)} of ${c.infantName || `infant ${c.infantId}`}.`,
        });
      }
      // The server's own message goes first; without one the status is shown, such as "The server
      // answered 500".
      setOutcome({ kind: "failed", message: answer.body?.message ?? `The server answered ${answer.status}` });
      // On a conflict status the detail is asked for again, so she can compare anew. The failure
      // message is kept in its own state and is not cleared by the reload.
      if (answer.status === 409) setReload((n) => n + 1);
    } catch {
      // Reached when the request throws instead of answering. The page and its buttons stay, so
      // she can try again.
      setOutcome({ kind: "failed", message: "The server cannot be reached. Check the network and try again." });
    }
  };
  // The server's answers and the proposed ones are paired by question; the list of changed fields
  // goes along, and rows flagged as changed are highlighted. An empty answer appears as a dash in
  // either column.
  const rows = compareRows(c.form, c.server.body, c.proposed, c.changed);
  // Both buttons are disabled while a choice is being sent, so a second click cannot send the
  // opposite one.
  const busy = outcome.kind === "busy";
  return (
    <>
      {back}
      <h1>
        {formTitleOf(c.form)} of <ConsoleLink address={`/console/infants/${c.infantId}`}>{c.infantName || "(no name)"}</ConsoleLink>{" "}
        <span class="hint">infant {c.infantId}</span>
      </h1>
      <p class="console-facts">
        Sent by {c.worker} on {timeText(c.receivedAt)}
        {c.deviceId ? ` from device ${c.deviceId}` : ""}, started from {c.baseVersion === null ? "an unknown version" : `version ${c.baseVersion}`}.
        The server had version {c.server.version} by then. {c.changed.length} {c.changed.length === 1 ? "question differs" : "questions differ"}.
      </p>
      <table class="console-table console-compare" aria-label="Server version and this version">
        <thead>
          <tr>
            <th scope="col">Question</th>
            <th scope="col">Server version (version {c.server.version})</th>
            <th scope="col">This version (from {c.worker})</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.field} class={row.changed ? "changed" : undefined}>
              <th scope="row">
                {row.label}
                {row.changed && <span class="changed-mark"> · changed</span>}
              </th>
              <td>{row.server || "—"}</td>
              <td>{row.theirs || "—"}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p class="hint">"Use this version" takes the answers this phone changed; the questions it did not change keep the server's answers.</p>
      {outcome.kind === "failed" && (
        <p class="field-message" role="alert">
          {outcome.message}
        </p>
      )}
      <div class="console-filter-buttons">
        <button type="button" class="button-secondary" disabled={busy} onClick={() => choose("server")}>
          Keep server version
        </button>
        <button type="button" disabled={busy} onClick={() => choose("save")}>
          Use this version
        </button>
      </div>
    </>
  );
}
