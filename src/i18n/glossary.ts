// One Hindi term for each thing the worker reads about: the term every Hindi text uses, and the other words for
// the same thing that no text may use (two names for one thing on one screen read as two things). The catalogue
// test reads this list; add a thing here when two words for it turn up.
export interface GlossaryEntry {
  /** The thing, as the English texts name it. */
  thing: string;
  term: string;
  /** Other words for the same thing, spelling variants included. */
  avoid: readonly string[];
}

export const glossary: readonly GlossaryEntry[] = [
  { thing: "Health Sub-Centre", term: "स्वास्थ्य उप-केंद्र", avoid: ["उप-स्वास्थ्य केंद्र", "उप स्वास्थ्य केंद्र"] },
  { thing: "district", term: "ज़िला", avoid: ["जिला", "जिले"] },
  { thing: "chest indrawing", term: "छाती धँसना", avoid: ["पसली चलना", "छाती धसना"] },
  { thing: "the Maternal Details form", term: "माँ की जानकारी", avoid: ["माँ का फ़ॉर्म", "माँ का फॉर्म"] },
];
