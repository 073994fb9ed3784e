// The visit plan's texts in Hindi. Visit types come as their stored English value and are said by their key.
import { keyText } from "../i18n/language";
import type { planTexts } from "./texts";
import { visitTypeText } from "./visit-types";

/**
 * The stored English value, such as "Day 14", is matched to its key in `planTexts.visitTypes`, and
 * `keyText` gets that key; a value outside the schedule comes back unchanged.
 */
const type = (visitType: string) => visitTypeText(visitType, keyText);

/**
 * Typed by the English texts, so a key missing here or a function with other parameter types fails
 * the type check.
 */
export const planTextsHi: typeof planTexts = {
  heading: "आज के भ्रमण",
  countLine: (due: number, overdue: number) => `${due} करने हैं, ${overdue} देर से`,
  nothingDue: "आज कोई भ्रमण करना नहीं है",
  showAll: (count: number) => `सभी ${count} दिखाएँ`,
  // Unlike the lines below, `task` does not go through `type`, so it is shown exactly as passed
  // in.
  row: (infantName: string, task: string) => `${infantName} — ${task}`,
  dueBy: (date: string) => `${date} तक करना है`,
  overdueSince: (date: string) => `${date} से देर`,
  followUps: { "weigh-again": "फिर से वजन करें", refer: "स्वास्थ्य केंद्र भेजें" },
  nextDue: (visitType: string, date: string) => `अगला: ${type(visitType)}, ${date} तक करना है`,
  // `nextLine` gives the opening day here, not the due date: for a birth on 2027-01-01, Day 14
  // shows 12 January, not 15.
  nextUpcoming: (visitType: string, date: string) => `अगला: ${type(visitType)}, ${date} से करना है`,
  // The date is the first late day, one after the window's last: 23 January for that same Day 14.
  nextOverdue: (visitType: string, date: string) => `${type(visitType)}: ${date} से देर हो रही है`,
  noDateOfBirth: "जन्म तिथि नहीं: भ्रमण योजना नहीं बन सकती",
  noneLeft: "योजना में कोई भ्रमण बाकी नहीं",
  dueOrOverdue: "करने हैं या देर से",
  noneDueOrOverdue: "किसी शिशु का भ्रमण करना या देर से नहीं है।",
  notOpen: (visitType: string, date: string) => `${type(visitType)} ${date} से करना है। क्या अभी दर्ज करें?`,
  // The date is the window's last day, 22 January in that example, though the visit counts as
  // missed only from 12 February.
  missed: (visitType: string, date: string) => `${type(visitType)} ${date} तक करना था; उसका समय निकल गया। क्या अभी दर्ज करें?`,
  beforeRegistration: (visitType: string) => `${type(visitType)} का समय शिशु के पंजीकरण से पहले था। क्या अभी दर्ज करें?`,
  recordNow: "अभी दर्ज करें",
  visitTypes: {
    dayMinus3: "दिन -3",
    day14: "दिन 14",
    month2half: "माह 2.5",
    day42: "दिन 42",
    month3: "माह 3",
    month4: "माह 4",
    month5: "माह 5",
    month6: "माह – 6",
  },
  beforeBirth: "भ्रमण की तारीख शिशु की जन्म तिथि से पहले की है।",
};
