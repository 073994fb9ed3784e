// Tests only: the Latin words a rendered screen still shows (texts, option texts, placeholders), minus the allowed ones.
import { keptWords } from "../../../e2e/support/hindi";

export function latinWords(root: Element, allowed: readonly string[] = []): string[] {
  const texts: string[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.textContent ?? "");
  for (const e of root.querySelectorAll("[placeholder], [title], [aria-label]")) {
    texts.push(e.getAttribute("placeholder") ?? "", e.getAttribute("title") ?? "", e.getAttribute("aria-label") ?? "");
  }
  const kept = new Set([...keptWords, ...allowed]);
  return [...new Set(texts.join(" ").match(/[A-Za-z]+/g) ?? [])].filter((word) => !kept.has(word));
}
