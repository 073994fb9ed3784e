// For tests of a screen drawn in Hindi: the Latin words a worker would read on it, besides the allowed ones.
const kept = ["BMI", "IFA", "MCP", "ORS", "SNCU", "PHQ", "AWC", "AWW", "Kg", "kg", "cm", "g"];

export function shownLatinWords(root: Element, allowed: readonly string[] = []): string[] {
  const attributes = [...root.querySelectorAll("[placeholder], [title], [aria-label]")].map((element) =>
    ["placeholder", "title", "aria-label"].map((name) => element.getAttribute(name) ?? "").join(" "),
  );
  const values = [...root.querySelectorAll<HTMLInputElement>("input[type=text], input:not([type])")].map((input) => input.value);
  const words = [root.textContent ?? "", ...attributes, ...values].join(" ").match(/[A-Za-z]+/g) ?? [];
  const allowedWords = new Set([...kept, ...allowed]);
  return [...new Set(words)].filter((word) => !allowedWords.has(word));
}
