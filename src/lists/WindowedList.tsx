// A long list that draws only the items on screen and a margin around them: a phone opens and scrolls a list of
// thousands of infants as fast as one of ten. The page itself scrolls; space stands in for the items not drawn.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import "./windowed-list.css";

interface WindowedListProps<T extends object> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** The height in pixels an item is taken to have until it has been drawn and measured. */
  estimate: number;
  class?: string;
  children: (item: T, index: number) => ComponentChildren;
}

// Drawn beyond the screen on each side, in screen heights: Tab and a quick scroll meet items already drawn.
const margin = 1;

/** The first index whose item ends below `y`. */
function firstEndingBelow(tops: Float64Array, y: number): number {
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (tops[mid + 1]! > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

function drawnRange(tops: Float64Array, view: { top: number; height: number }): [number, number] {
  const reach = view.height * margin;
  const start = firstEndingBelow(tops, view.top - reach);
  const end = firstEndingBelow(tops, view.top + view.height + reach);
  return [start, Math.min(end + 1, tops.length - 1)];
}

export function WindowedList<T extends object>({ items, keyOf, estimate, class: className, children }: WindowedListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  // Measured heights by item, kept across searches: a card found again keeps its place.
  const heights = useRef(new WeakMap<T, number>());
  const measuredSum = useRef({ total: 0, count: 0 });
  const [view, setView] = useState(() => ({ top: 0, height: typeof innerHeight === "number" && innerHeight > 0 ? innerHeight : 800 }));
  const [measured, remeasured] = useState(0);
  // Where each item begins: worked out again only for new items or new measurements, not at every scroll.
  const tops = useMemo(() => {
    const { total, count } = measuredSum.current;
    const guess = count > 0 ? total / count : estimate;
    const found = new Float64Array(items.length + 1);
    // Until a card is measured every item has the guess: no look-ups for twenty thousand infants.
    for (let i = 0; i < items.length; i++) found[i + 1] = found[i]! + (count === 0 ? guess : (heights.current.get(items[i]!) ?? guess));
    return found;
  }, [items, measured]);
  const [start, end] = drawnRange(tops, view);
  // The item holding the keyboard focus stays drawn when scrolled away, so the focus is never dropped to the page.
  const focused = useRef<T | null>(null);
  const kept = focused.current ? items.indexOf(focused.current) : -1;
  const latest = useRef({ tops, start, end });
  latest.current = { tops, start, end };

  // Where the screen is over the list; a new state only when another range of items is to be drawn.
  const look = () => {
    const element = list.current;
    if (!element) return;
    const next = { top: -element.getBoundingClientRect().top, height: innerHeight };
    const [s, e] = drawnRange(latest.current.tops, next);
    if (s !== latest.current.start || e !== latest.current.end) setView(next);
  };

  useLayoutEffect(() => {
    addEventListener("scroll", look, { passive: true });
    addEventListener("resize", look);
    return () => {
      removeEventListener("scroll", look);
      removeEventListener("resize", look);
    };
  }, []);

  // Each drawn item measured as it is: Hindi, a note or a long name make a card taller than the guess.
  useLayoutEffect(() => {
    let changed = false;
    const drawnItems = Array.from(list.current?.children ?? []).filter((element) => !(element as HTMLElement).dataset.kept);
    drawnItems.forEach((element, i) => {
      const item = items[start + i];
      const height = element.getBoundingClientRect().height;
      // An item not laid out (a hidden page) has no height to learn.
      if (!item || height <= 0) return;
      const known = heights.current.get(item);
      if (known !== undefined && Math.abs(known - height) <= 0.5) return;
      heights.current.set(item, height);
      measuredSum.current.total += height - (known ?? 0);
      if (known === undefined) measuredSum.current.count += 1;
      changed = true;
    });
    if (changed) remeasured((n) => n + 1);
    else look();
  });

  const itemAt = (i: number, keptAt?: number) => (
    <li
      key={keyOf(items[i]!)}
      data-index={i}
      data-kept={keptAt === undefined ? undefined : "1"}
      style={keptAt === undefined ? undefined : { position: "absolute", top: `${keptAt}px`, left: 0, right: 0 }}
      aria-setsize={items.length}
      aria-posinset={i + 1}
    >
      {children(items[i]!, i)}
    </li>
  );
  const drawn = [];
  for (let i = start; i < end; i++) drawn.push(itemAt(i));
  // Out of the window, the focused item stands at its own place, first or last in the order Tab follows.
  if (kept >= 0 && kept < start) drawn.unshift(itemAt(kept, tops[kept]));
  if (kept >= end) drawn.push(itemAt(kept, tops[kept]));
  const onFocusIn = (event: FocusEvent) => {
    const index = (event.target as Element).closest("li")?.getAttribute("data-index");
    focused.current = index ? (items[Number(index)] ?? null) : null;
    // Focus has scrolled the card into view already; the next cards are drawn before the next Tab, not a frame later.
    look();
  };
  const onFocusOut = (event: FocusEvent) => {
    if (!list.current?.contains(event.relatedTarget as Node | null)) focused.current = null;
  };
  const space = { paddingTop: `${tops[start]}px`, paddingBottom: `${tops[items.length]! - tops[end]!}px` };
  return (
    <ul ref={list} class={className ? `windowed-list ${className}` : "windowed-list"} style={space} onFocusIn={onFocusIn} onFocusOut={onFocusOut}>
      {drawn}
    </ul>
  );
}
