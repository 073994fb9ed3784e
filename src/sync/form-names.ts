// The forms' names on the sync cards and their titles as the worker knows them, by table, as text keys.
import type { FormTableName } from "../core/db";
import { keysOf, type TextKey } from "../i18n/text-keys";
import { syncRunTexts } from "./texts";

const { forms: names, titles } = keysOf(syncRunTexts);

const byTable: Record<FormTableName, { name: TextKey; title: TextKey }> = {
  infant_registration: { name: names.registration, title: titles.registration },
  baseline_Details: { name: names.baseline, title: titles.baseline },
  infant_form: { name: names.infantForm, title: titles.infantForm },
  infant_form_2: { name: names.infantFormSecond, title: titles.infantFormSecond },
  maternal_form: { name: names.maternal, title: titles.maternal },
  service_delivery: { name: names.service, title: titles.service },
  infant_monitoring_form: { name: names.monitoring, title: titles.monitoring },
};

export function formNameKey(table: FormTableName): TextKey {
  return byTable[table].name;
}

export function formTitleKey(table: FormTableName): TextKey {
  return byTable[table].title;
}
