// Devanagari digits (०–९, U+0966–U+096F) as the ASCII digits every stored number is written in.
const devanagariDigit = /[\u0966-\u096F]/g;

export function hasDevanagariDigits(text: string): boolean {
  return /[\u0966-\u096F]/.test(text);
}

export function asciiDigits(text: string): string {
  return text.replace(devanagariDigit, (digit) => String(digit.charCodeAt(0) - 0x0966));
}
