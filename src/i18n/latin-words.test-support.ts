// Tests only: the Latin words a screen drawn in Hindi still shows (texts, placeholders, titles, labels, read-only values),
// minus the allowed ones.

/** Latin words a Hindi screen may show: the other language's name, the app's name, the workers' own abbreviations and units. */
export const keptWords = ["English", "AMBREL", "BMI", "IFA", "MCP", "ORS", "SNCU", "PHQ", "AWC", "AWW", "VHSND", "Kg", "kg", "cm", "g"];

export function latinWords(root: Element = document.body, allowed: readonly string[] = []): string[] {
  const texts: string[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.textContent ?? "");
  for (const e of [root, ...root.querySelectorAll("[placeholder], [title], [aria-label]")]) {
    texts.push(e.getAttribute("placeholder") ?? "", e.getAttribute("title") ?? "", e.getAttribute("aria-label") ?? "");
  }
  // A read-only field's value is the app's own text (a class, a BMI), not something the worker typed.
  for (const input of root.querySelectorAll<HTMLInputElement>("input[readonly]")) texts.push(input.value);
  const kept = new Set([...keptWords, ...allowed]);
  return [...new Set(texts.join(" ").match(/[A-Za-z]+/g) ?? [])].filter((word) => !kept.has(word));
}
