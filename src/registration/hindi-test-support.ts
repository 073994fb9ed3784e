// For the screens' tests in Hindi: the Latin words a worker would read there, beyond names and kept abbreviations.
const kept = new Set(["BMI", "IFA", "MCP", "ORS", "SNCU", "PHQ", "AWC", "AWW", "VHSND", "kg", "cm", "g"]);

/** The Latin words of the element's text and of its placeholders, titles and labels, not in `names`. */
export function latinWords(root: HTMLElement, names: readonly string[] = []): string[] {
  const attributes = [...root.querySelectorAll("[placeholder], [title], [aria-label]")].map((element) =>
    ["placeholder", "title", "aria-label"].map((name) => element.getAttribute(name) ?? "").join(" "),
  );
  // Text node by text node, so that the entries of a drop-down do not run together.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.textContent ?? "");
  const text = [...texts, ...attributes].join(" ");
  const allowed = new Set([...kept, ...names]);
  return [...new Set(text.match(/[A-Za-z]+/g) ?? [])].filter((word) => !allowed.has(word));
}
