// The phone's back button asks, as a screen's own back arrow does, before it leaves answers not saved yet.
import { hasUnsavedAnswers } from "./unsaved-answers";

type Question = () => Promise<boolean>;

let question: Question | null = null;
let current = { url: "", state: null as unknown };
let passing = false;
let asking = false;

/** A screen that can hold unsaved answers names its question while it is shown; the returned call removes it. */
export function askBeforeLeaving(ask: Question): () => void {
  question = ask;
  return () => {
    if (question === ask) question = null;
  };
}

/** For an arrow that goes somewhere itself: asks when answers would be lost; true when she may leave. */
export async function mayLeave(): Promise<boolean> {
  if (!question || !hasUnsavedAnswers()) return true;
  return question();
}

/** One entry back without the question (the form's own "Previous", a finished flow). */
export function goBackQuietly(entries = 1): void {
  passing = true;
  history.go(-entries);
}

/**
 * Installed before the router listens: a back move from a screen with unsaved answers is held (the router never
 * sees it), the entry she was on is put back, and she is asked; "Leave" goes back for real.
 */
export function installLeaveGuard(win: Window = window): void {
  const remember = () => {
    current = { url: win.location.href, state: win.history.state };
  };
  remember();
  win.addEventListener("pushState", remember);
  win.addEventListener("replaceState", remember);
  win.addEventListener(
    "popstate",
    (event) => {
      if (passing || !question || !hasUnsavedAnswers()) {
        passing = false;
        remember();
        return;
      }
      event.stopImmediatePropagation();
      const stayed = current;
      win.history.pushState(stayed.state, "", stayed.url);
      // A second back while she is being asked is the same question.
      if (asking) return;
      asking = true;
      void question().then((leave) => {
        asking = false;
        if (!leave) return;
        passing = true;
        win.history.back();
      });
    },
    { capture: true },
  );
}
