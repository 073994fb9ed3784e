// The console's own addresses under /console, moved between without reloading the page.
import { useEffect, useState } from "preact/hooks";

export type ConsoleView =
  | { name: "summary" }
  | { name: "infants"; search: string }
  | { name: "infant"; id: string }
  | { name: "exports" }
  | { name: "conflicts" }
  | { name: "conflict"; id: string };

function viewOf(pathname: string, search: string): ConsoleView {
  const path = pathname.replace(/\/+$/, "").toLowerCase();
  const infant = /^\/console\/infants\/(\d+)$/.exec(path);
  if (infant) return { name: "infant", id: infant[1] };
  if (path === "/console/infants") return { name: "infants", search };
  if (path === "/console/exports") return { name: "exports" };
  const conflict = /^\/console\/conflicts\/(\d+)$/.exec(path);
  if (conflict) return { name: "conflict", id: conflict[1] };
  if (path === "/console/conflicts") return { name: "conflicts" };
  return { name: "summary" };
}

export function navigate(address: string): void {
  history.pushState(null, "", address);
  dispatchEvent(new PopStateEvent("popstate"));
}

export function useView(): ConsoleView {
  const read = () => viewOf(location.pathname, location.search);
  const [view, setView] = useState(read);
  useEffect(() => {
    const onPop = () => setView(read());
    addEventListener("popstate", onPop);
    return () => removeEventListener("popstate", onPop);
  }, []);
  return view;
}

/** A link inside the console: a plain link for a new tab, a move without reload on a plain click. */
export function onLinkClick(event: MouseEvent, address: string): void {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
  event.preventDefault();
  navigate(address);
}
