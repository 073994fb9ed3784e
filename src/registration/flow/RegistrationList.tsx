// The list mode of the registration screen: search, one card per infant, and "+".
import type { FormRecord } from "../../core/db";
import { HeaderBar } from "../../core/form-kit";
import { registrationSearch } from "./list";
import { textOf } from "../../core/record-ids";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import { riskTexts } from "../risk/texts";
import { SyncState } from "../../sync/SyncState";
import { WindowedList } from "../../lists/WindowedList";
import { useMemo } from "preact/hooks";

export interface RegistrationListProps {
  records: FormRecord[];
  loading: boolean;
  search: string;
  onSearch: (text: string) => void;
  /** The infants whose five registration forms are all on the phone. */
  complete: ReadonlySet<string>;
  /** Infants with a record still waiting on the phone to be sent; null until read. */
  waiting: ReadonlySet<string> | null;
  /** Infants with a save the server keeps for the supervisor to compare. */
  conflicts?: ReadonlySet<string>;
  /** Infants whose stored risk assessment read answers that have been corrected since. */
  riskRedo?: ReadonlySet<string>;
  /** What the last finished registration left, said once on the list. */
  notice?: string;
  onView: (record: FormRecord) => void;
  onEdit: (record: FormRecord) => void;
  onAdd: () => void;
  onHome: () => void;
}

function orDash(value: unknown): string {
  return value === undefined || value === null || value === "" ? "-" : String(value);
}

const cardKey = (r: FormRecord) => String(r.id ?? textOf(r.infant_reg_id));

export function RegistrationList(props: RegistrationListProps) {
  const { records, loading, search, complete: completeIds, waiting, notice } = props;
  // Built once per reading of the list; each keystroke then only compares prepared text.
  const find = useMemo(() => registrationSearch(records), [records]);
  const matching = useMemo(() => find(search), [find, search]);
  const t = useTexts();
  const risk = useTextsOf(riskTexts);
  return (
    <main class="screen">
      <HeaderBar title={t.registrationListTitle} onBack={props.onHome} />
      <div class="search-bar">
        <input
          type="search"
          aria-label={t.searchRegistrations}
          placeholder={t.registrationSearchPlaceholder}
          value={search}
          onInput={(e) => props.onSearch(e.currentTarget.value)}
        />
      </div>
      {notice && (
        <p class="save-notice" role="status">
          {notice}
        </p>
      )}
      {loading ? (
        <p class="placeholder">{t.loading}</p>
      ) : (
        <div class="registration-list">
          <p>{t.totalRegistrations(records.length)}</p>
          {search !== "" && <p>{t.showingResults(search)}</p>}
          {records.length === 0 && <p>{t.noRecords}</p>}
          <WindowedList items={matching} keyOf={cardKey} estimate={232} class="registration-items">
            {(r) => {
              const id = textOf(r.infant_reg_id);
              const complete = completeIds.has(id);
              return (
                <article class="card registration-card">
                  <p>
                    {t.idLabel} {id !== "" ? id : textOf(r.id)}
                  </p>
                  <p>
                    {t.infantNameLabel} {textOf(r.infantName)}
                  </p>
                  <p>
                    {t.dobLabel} {t.date(textOf(r.dob))}
                  </p>
                  <p>
                    {t.motherLabel} {textOf(r.motherName)}
                  </p>
                  <p>
                    {t.contactLabel} {orDash(r.contact)}
                  </p>
                  <p>
                    {t.status} <span class={complete ? "badge badge-complete" : "badge badge-draft"}>{complete ? t.completed : t.draft}</span>
                    {waiting && <SyncState waiting={waiting.has(id)} />}
                  </p>
                  {props.conflicts?.has(id) && (
                    <p class="conflict-note" role="note">
                      {t.changedOnServer}
                    </p>
                  )}
                  {props.riskRedo?.has(id) && (
                    <p class="risk-redo-mark" data-testid="risk-redo-mark">
                      {risk.redo.mark}
                    </p>
                  )}
                  <div class="card-buttons">
                    <button type="button" class="button-secondary" onClick={() => props.onView(r)}>
                      {t.view}
                    </button>
                    <button type="button" onClick={() => props.onEdit(r)}>
                      {t.edit}
                    </button>
                  </div>
                </article>
              );
            }}
          </WindowedList>
        </div>
      )}
      <button type="button" class="fab" onClick={props.onAdd}>
        +
      </button>
    </main>
  );
}
