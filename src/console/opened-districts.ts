// The districts opened on the summary page: each one's AWCs and workers, asked for when it is opened.
import { useState } from "preact/hooks";
import { districtSummaryAddress } from "./api";
import type { Summary } from "./types";
import { loadAnswer, type Loaded } from "./use-answer";

export interface OpenedDistricts {
  opened: ReadonlyMap<string, Loaded<Summary>>;
  /** Opens a closed district (asking for it), closes an open one. */
  toggle(district: string): void;
  /** Asks again for a district whose answer failed. */
  retry(district: string): void;
}

export function useOpenedDistricts(): OpenedDistricts {
  const [opened, setOpened] = useState<ReadonlyMap<string, Loaded<Summary>>>(new Map());
  const load = (district: string) => {
    setOpened((now) => new Map(now).set(district, { state: "loading" }));
    void loadAnswer<Summary>(districtSummaryAddress(district)).then((answer) =>
      // A district closed while it loaded stays closed.
      setOpened((now) => (now.has(district) ? new Map(now).set(district, answer) : now)),
    );
  };
  const close = (district: string) =>
    setOpened((now) => {
      const next = new Map(now);
      next.delete(district);
      return next;
    });
  return { opened, toggle: (district) => (opened.has(district) ? close(district) : load(district)), retry: load };
}
