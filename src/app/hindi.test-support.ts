// Reading a screen drawn in Hindi in the unit tests: the Latin words a worker would still see on it.

// The abbreviations the workers use as they are, and the app's own name.
const kept = new Set(["AWC", "AWW", "BMI", "IFA", "MCP", "ORS", "SNCU", "PHQ", "AMBREL", "kg", "cm"]);

/** The Latin words in the element's text, placeholders, titles and labels that are neither kept nor `allowed`. */
export function latinWords(root: Element = document.body, allowed: readonly string[] = []): string[] {
  const attributes = [root, ...root.querySelectorAll("[placeholder], [title], [aria-label]")].map((e) =>
    ["placeholder", "title", "aria-label"].map((name) => e.getAttribute(name) ?? "").join(" "),
  );
  const shown = [root.textContent ?? "", ...attributes].join(" ");
  const words = new Set(shown.match(/[A-Za-z]+/g) ?? []);
  return [...words].filter((word) => !kept.has(word) && !allowed.includes(word));
}
