// Tests only: the Latin words left in a Hindi screen's text, apart from names and the workers' own abbreviations.
const kept = ["BMI", "IFA", "MCP", "ORS", "SNCU", "PHQ", "AWC", "AWW", "kg", "cm", "g"];

export function latinWords(text: string, names: readonly string[] = []): string[] {
  const allowed = new Set([...kept, ...names]);
  return [...new Set(text.match(/[A-Za-z]+/g) ?? [])].filter((word) => !allowed.has(word));
}
