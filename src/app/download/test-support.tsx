// Shared by the download tests: a fake server answering the eight downloads, and the real dialog host driven by hand.
import { act, cleanup, render } from "@testing-library/preact";
import { vi } from "vitest";
import { DialogHost } from "../../core/dialogs";

/** A download's answer: a JSON body, text that is not JSON, a network failure, or a body that comes later (or never). */
export type FakeAnswer = unknown | { notJson: string } | Error | (() => Promise<unknown>);

export const downloadPaths = [
  "/awcs_intervention.php",
  "/registration-data_v1.php",
  "/registration-data_v2.php",
  "/registration-data_v3.php",
  "/registration-data_v4.php",
  "/registration-data_v5.php",
  "/registration-data_v6.php",
  "/infantRegiAdd.php",
] as const;

export interface FakeServer {
  /** Paths of the requests, in the order they were sent. */
  requests: string[];
  /** Most requests in flight at any one moment. */
  maxInFlight: () => number;
}

/** Answers every download from the table (missing paths: success with no records); other paths: 404. */
export function fakeServer(answers: Record<string, FakeAnswer>): FakeServer {
  const requests: string[] = [];
  let inFlight = 0;
  let most = 0;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string | URL | Request) => {
      const url = new URL(String(input instanceof Request ? input.url : input), "http://device.test");
      const path = url.pathname.replace(/^\/api/, "");
      requests.push(path + url.search);
      inFlight++;
      most = Math.max(most, inFlight);
      try {
        await new Promise((resolve) => setTimeout(resolve, 1));
        const given = path in answers ? answers[path] : { status: "success", data: [] };
        const answer = typeof given === "function" ? await (given as () => Promise<unknown>)() : given;
        if (answer instanceof Error) throw answer;
        if (answer && typeof answer === "object" && "notJson" in answer) {
          return new Response(String((answer as { notJson: string }).notJson), { status: 200 });
        }
        return new Response(JSON.stringify(answer), { status: 200 });
      } finally {
        inFlight--;
      }
    }),
  );
  return { requests, maxInFlight: () => most };
}

/** A success answer of a download. */
export const ok = (data: unknown[]) => ({ status: "success", data });

/** Mounts the app's dialog host; `drain` confirms every queued dialog and returns their texts in order. */
export function mountDialogs() {
  render(<DialogHost />);
  const current = () => document.querySelector(".dialog");
  return {
    current,
    async answer(button: string): Promise<string> {
      const dialog = await waitForDialog();
      const text = dialog.querySelector("#dialog-text")?.textContent ?? "";
      const target = [...dialog.querySelectorAll("button")].find((b) => b.textContent === button);
      if (!target) throw new Error(`no button "${button}" in dialog "${text}"`);
      await act(() => target.click());
      return text;
    },
    async drain(): Promise<string[]> {
      const texts: string[] = [];
      await act(async () => {});
      for (let dialog = current(); dialog; dialog = current()) {
        texts.push(dialog.querySelector("#dialog-text")?.textContent ?? "");
        const buttons = dialog.querySelectorAll("button");
        await act(() => buttons[buttons.length - 1]!.click());
      }
      return texts;
    },
    unmount: cleanup,
  };

  async function waitForDialog(): Promise<Element> {
    for (let i = 0; i < 200; i++) {
      const dialog = current();
      if (dialog) return dialog;
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    }
    throw new Error("no dialog appeared");
  }
}
