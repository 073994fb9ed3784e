// Counts agree in number: "1 record waits", "2 records wait"; in Hindi the verb follows ("भेजा गया" / "भेजे गए").
import { describe, expect, it } from "vitest";
import { downloadTexts } from "./download/texts";
import { downloadTextsHi } from "./download/texts.hi";
import { loginTexts } from "../offline-login/texts";
import { loginTextsHi } from "../offline-login/texts.hi";
import { adminTexts, syncScreenTexts } from "../sync/screen-texts";
import { adminTextsHi, syncScreenTextsHi } from "../sync/screen-texts.hi";
import { syncRunTexts } from "../sync/texts";
import { syncRunTextsHi } from "../sync/texts.hi";
import { en } from "../i18n/en";
import { hi } from "../i18n/hi";

/**
 * A text that depends on one number. Texts that take more arguments are wrapped in arrow functions
 * in the rows, so that each row can be called in the same way.
 */
type Count = (n: number) => string;

/**
 * A row holds the case's name, the English and the Hindi function, then the expected texts for 1
 * and 2 in English and the same pair in Hindi; the test below takes them apart by position, so the
 * order matters. Texts with two counts get the same number twice, which tests both halves at 1 and
 * at 2 but not a mix such as 1 and 2. More than the noun can change: "waits until its infant's"
 * becomes "wait until their infant's". The sync screen's total in Hindi keeps its wording for both
 * numbers, and its row holds that fixed too.
 */
const rows: [string, Count, Count, [string, string], [string, string]][] = [
  [
    "home's waiting line",
    en.waitingLine,
    hi.waitingLine,
    ["1 record waits on this phone to be sent", "2 records wait on this phone to be sent"],
    ["1 रिकॉर्ड इस फ़ोन पर भेजा जाना बाकी है", "2 रिकॉर्ड इस फ़ोन पर भेजे जाने बाकी हैं"],
  ],
  [
    "the sync screen's total",
    syncScreenTexts.waiting,
    syncScreenTextsHi.waiting,
    ["1 record waiting to be synced", "2 records waiting to be synced"],
    ["1 रिकॉर्ड भेजना बाकी", "2 रिकॉर्ड भेजना बाकी"],
  ],
  [
    "a run's summary",
    (n) => syncRunTexts.summary(n, n),
    (n) => syncRunTextsHi.summary(n, n),
    ["1 sent, 1 failed", "2 sent, 2 failed"],
    ["1 भेजा गया, 1 नहीं गया", "2 भेजे गए, 2 नहीं गए"],
  ],
  [
    "records refused",
    (n) => syncRunTexts.refused(n, []),
    (n) => syncRunTextsHi.refused(n, []),
    ["The server did not accept 1 record.", "The server did not accept 2 records."],
    ["सर्वर ने 1 रिकॉर्ड नहीं लिया।", "सर्वर ने 2 रिकॉर्ड नहीं लिए।"],
  ],
  [
    "records waiting for their registration",
    syncRunTexts.awaitingRegistration,
    syncRunTextsHi.awaitingRegistration,
    ["1 record waits until its infant's registration has been sent.", "2 records wait until their infant's registration has been sent."],
    ["1 रिकॉर्ड तब जाएगा जब उसके शिशु का पंजीकरण भेजा जा चुका होगा।", "2 रिकॉर्ड तब जाएँगे जब उनके शिशु का पंजीकरण भेजा जा चुका होगा।"],
  ],
  [
    "records kept by a download",
    downloadTexts.kept,
    downloadTextsHi.kept,
    ["1 record not yet sent was kept on this device.", "2 records not yet sent were kept on this device."],
    ["अभी तक न भेजा गया 1 रिकॉर्ड इस फ़ोन पर रखा गया।", "अभी तक न भेजे गए 2 रिकॉर्ड इस फ़ोन पर रखे गए।"],
  ],
  [
    "records still waiting after a download",
    downloadTexts.stillWaiting,
    downloadTextsHi.stillWaiting,
    ["1 record still waits to be sent: open Data Synchronization", "2 records still wait to be sent: open Data Synchronization"],
    ["1 रिकॉर्ड अभी भी भेजा जाना बाकी है: डेटा भेजें स्क्रीन खोलें", "2 रिकॉर्ड अभी भी भेजे जाने बाकी हैं: डेटा भेजें स्क्रीन खोलें"],
  ],
  [
    "what a download brought",
    (n) => downloadTexts.downloadedAgain(n, n),
    (n) => downloadTextsHi.downloadedAgain(n, n),
    ["✅ Downloaded from the server: 1 registration and 1 visit.", "✅ Downloaded from the server: 2 registrations and 2 visits."],
    ["✅ सर्वर से डाउनलोड हुआ: 1 पंजीकरण और 1 भ्रमण।", "✅ सर्वर से डाउनलोड हुआ: 2 पंजीकरण और 2 भ्रमण।"],
  ],
  [
    "the logout question's count",
    loginTexts.logoutWaiting,
    loginTextsHi.logoutWaiting,
    [
      "1 of your records is not sent yet. It stays on this phone and is sent after you log in again.",
      "2 of your records are not sent yet. They stay on this phone and are sent after you log in again.",
    ],
    [
      "आपका 1 रिकॉर्ड अभी भेजा नहीं गया है। वह इस फ़ोन पर रहेगा और दोबारा लॉगिन के बाद भेजा जाएगा।",
      "आपके 2 रिकॉर्ड अभी भेजे नहीं गए हैं। वे इस फ़ोन पर रहेंगे और दोबारा लॉगिन के बाद भेजे जाएँगे।",
    ],
  ],
  [
    "the admin download",
    (n) => adminTexts.downloaded(n, "t"),
    (n) => adminTextsHi.downloaded(n, "t"),
    ["Synced 1 record for table: t", "Synced 2 records for table: t"],
    ["t: 1 रिकॉर्ड डाउनलोड हुआ", "t: 2 रिकॉर्ड डाउनलोड हुए"],
  ],
  [
    "another worker's records",
    syncScreenTexts.otherWorkers,
    syncScreenTextsHi.otherWorkers,
    [
      "1 record of another worker waits on this device for that worker's next sync",
      "2 records of another worker wait on this device for that worker's next sync",
    ],
    [
      "किसी दूसरी कार्यकर्ता का 1 रिकॉर्ड इस फ़ोन पर है; वह उनके अगली बार भेजने पर जाएगा",
      "किसी दूसरी कार्यकर्ता के 2 रिकॉर्ड इस फ़ोन पर हैं; वे उनके अगली बार भेजने पर जाएँगे",
    ],
  ],
];

// The expected texts are written out in full, so a change of wording in one of these texts fails
// here until its row is changed as well.
describe("counts agree in number", () => {
  // The row's first entry fills %s and names the test; inside the function it is unused, hence the
  // underscore.
  it.each(rows)("%s", (_case, english, hindi, [enOne, enTwo], [hiOne, hiTwo]) => {
    // The four results are compared as one list, so a failure shows both languages and both
    // numbers together. 1 and 2 are enough to cross the line between singular and plural.
    expect([english(1), english(2), hindi(1), hindi(2)]).toEqual([enOne, enTwo, hiOne, hiTwo]);
  });

  // These texts stand outside the table because they do not fit its pattern of 1 and 2 in both
  // languages: the tries are checked in English only, and the wait uses 15 minutes as its plural.
  it("the offline tries left and the login wait", () => {
    // The number here is the wrong passwords still left before the lock. At 1 the sentence is
    // built differently, with "One more" in place of the digit and "locks" in place of "lock".
    expect([loginTexts.offlineWrong(1), loginTexts.offlineWrong(2)]).toEqual([
      "Wrong password. One more wrong password locks offline login until you log in with internet.",
      "Wrong password. 2 more wrong passwords lock offline login until you log in with internet.",
    ]);
    // The argument is in minutes. English changes from "minute" to "minutes", while Hindi is
    // checked at 1 only.
    expect([loginTexts.tooMany(1), loginTexts.tooMany(15), loginTextsHi.tooMany(1)]).toEqual([
      "Too many failed logins. Try again in 1 minute.",
      "Too many failed logins. Try again in 15 minutes.",
      "बहुत बार गलत लॉगिन हुआ। 1 मिनट बाद फिर कोशिश करें।",
    ]);
  });
});
