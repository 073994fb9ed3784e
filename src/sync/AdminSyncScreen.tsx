// Admin Panel: replaces one local table by the server's complete copy and previews the local records.
import { useEffect, useRef, useState } from "preact/hooks";
import { useLocation } from "wouter-preact";
import type { FormRecord } from "../core/db";
import { HeaderBar } from "../core/form-kit";
import { log } from "../core/log";
import { dayFirst } from "../i18n/dates";
import { textsOf } from "../i18n/language";
import { useTextsOf } from "../i18n/use-texts";
import { adminTableOptions, downloadTable, readPreview, tableLabel, type AdminStatus } from "./admin-download";
import { adminTexts } from "./screen-texts";
import "./sync.css";

/**
 * Gives nothing for null and undefined but keeps 0 and false as "0" and "false". Objects go
 * through JSON, since String would turn them into "[object Object]".
 */
function cellText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

// Dates read day first, as people write them; the cell's tooltip keeps the stored value.
const shownCell = (value: unknown) => (typeof value === "string" ? dayFirst(value) : cellText(value));

/**
 * The heads are the first record's field names, while each row lists its own record's values in
 * their own order. With no records there is no first one to read, hence the early return.
 */
function Preview({ records, empty }: { records: FormRecord[]; empty: string }) {
  if (records.length === 0) return <p>{empty}</p>;
  const headers = Object.keys(records[0]);
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: focusable so that a keyboard scrolls the wide table
    <div class="admin-preview" tabIndex={0}>
      <table>
        <thead>
          <tr>
            {headers.map((field) => (
              <th key={field}>{field}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {records.map((record, row) => (
            <tr key={row}>
              {Object.values(record).map((value, column) => (
                <td key={column} title={cellText(value)}>
                  {shownCell(value)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The chosen table is held twice: as state for drawing, and in a ref for code that resumes after
 * an await, where the state variable still has the value of its own render.
 */
export function AdminSyncScreen() {
  const [, navigate] = useLocation();
  const [table, setTable] = useState<string>(adminTableOptions[0]);
  const [status, setStatus] = useState<AdminStatus>({ kind: "info", message: "" });
  const [records, setRecords] = useState<FormRecord[]>([]);
  const [busy, setBusy] = useState(false);
  // A preview read for an earlier choice (or after its download) must not show under a later one.
  const chosen = useRef<string>(table);
  const t = useTextsOf(adminTexts);

  async function loadPreview(name: string): Promise<void> {
    // Stays empty when the read fails, so the screen says there is no local data instead of
    // showing the records of the table chosen before.
    let preview: FormRecord[] = [];
    try {
      preview = await readPreview(name);
    } catch (error) {
      log("❌ Error reading local table:", error);
    }
    // Compared after the read. If infant_form is chosen while maternal_form is still being read,
    // the late maternal_form records are dropped here.
    if (chosen.current === name) setRecords(preview);
  }

  // Runs once for the table selected at the start; later reads are started by choose and onSubmit.
  useEffect(() => {
    void loadPreview(table);
  }, []);

  function choose(name: string): void {
    // Set before the read begins, as loadPreview compares against it when the read ends.
    chosen.current = name;
    setTable(name);
    setStatus({ kind: "info", message: "" });
    void loadPreview(name);
  }

  // Works throughout on the table that was selected when the form was submitted, even if another
  // is chosen meanwhile; loadPreview then keeps its records off the screen.
  async function onSubmit(event: Event): Promise<void> {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A second submit during a download is ignored, in addition to the disabled button.
    if (busy) return;
    setBusy(true);
    setStatus({ kind: "info", message: t.fetching(tableLabel(table, t)) });
    const result = await downloadTable(table, textsOf(adminTexts));
    setStatus(result);
    // After a failure the preview already on screen is left alone. After a success busy stays on
    // until the new records have been read, so the button comes back together with the fresh
    // preview.
    if (result.kind === "success") await loadPreview(table);
    setBusy(false);
  }

  return (
    <div class="screen admin-screen">
      <HeaderBar title={t.title} backLabel={t.backToHome} onBack={() => navigate("/")} />
      <form class="admin-form" onSubmit={(event) => void onSubmit(event)}>
        <label for="admin-table">{t.selectTable}</label>
        <select id="admin-table" value={table} onChange={(event) => choose(event.currentTarget.value)}>
          {adminTableOptions.map((name) => (
            <option key={name} value={name}>
              {tableLabel(name, t)}
            </option>
          ))}
        </select>
        <button type="submit" disabled={busy}>
          {busy ? (
            <>
              <span class="spinner" aria-hidden="true" /> {t.syncing}
            </>
          ) : (
            t.syncData
          )}
        </button>
      </form>
      {status.message !== "" && (
        <div class={`admin-status admin-status-${status.kind}`} role="status">
          <strong>{t.status}</strong>
          {status.message}
        </div>
      )}
      <h2>
        {t.preview} <small>{t.previewTable(tableLabel(table, t))}</small>
      </h2>
      <Preview records={records} empty={t.noLocalData} />
    </div>
  );
}
