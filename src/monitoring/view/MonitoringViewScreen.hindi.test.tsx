/*
 * Renders the monitoring view in Hindi over records put into the local tables. The setup stores
 * the infant's id as a setting, adds a registration, a first assessment and two visits, and only
 * then switches the language; the test renders after that, because the screen reads the id once,
 * on its first render. Translated headings and labels are used to find the cards and their lines,
 * so a missing translation already fails the lookup.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localDb } from "../../core/db";
import { captureLog } from "../../core/log";
import { setSetting, settingsKeys } from "../../core/settings";
import { applyLanguage } from "../../i18n/language";
import { latinWords } from "../latin-words.test-support";
import { MonitoringViewScreen } from "./MonitoringViewScreen";

const card = (heading: string) => screen.getByRole("heading", { name: heading }).closest("section") as HTMLElement;
/**
 * The label sits in its own element inside the line, so the parent's text is label and value
 * together. getByText throws when the card is closed or the label is missing.
 */
const lineOf = (heading: string, label: string) => within(card(heading)).getByText(label).parentElement?.textContent;

let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // Emptied first, so that records of an earlier test cannot add visits or weighings.
  await Promise.all(localDb.tables.map((table) => table.clear()));
  localStorage.clear();
  logged = captureLog();
  setSetting(settingsKeys.monitoringView, "12");
  await localDb.infant_registration.add({ infant_reg_id: "12", sex: "Female", dob: "2024-01-01", infantName: "Asha" });
  // The two weights differ in unit: birthWeight 3000 is in grams and appears as 3.00 kg, while
  // currentWeight is already in kilograms.
  await localDb.infant_form_2.add({ infant_reg_id: "12", assessmentDate: "2024-01-05", birthWeight: 3000, currentWeight: 2.9 });
  await localDb.infant_monitoring_form.bulkAdd([
    {
      id: "1", infant_reg_id: "12", visitType: "Day 14", infantName: "Asha", assessmentDate: "2024-01-15", weight: 3.3,
      growthObservation: "growing", nutritionalStatus: "Moderate Underweight ", illnesses: [], feedingStatus: ["breastfeeding", "water"],
      bfHelpFrom: ["asha", "aww"], kmcProvided: "no", created_at: "2024-01-15T10:00:00.000Z",
    },
    { id: "2", infant_reg_id: "12", visitType: "Day 42", assessmentDate: "2024-02-12", weight: 3.1 },
  ]);
  await applyLanguage("hi");
});

// The screen is unmounted before the language goes back to English.
afterEach(async () => {
  logged.stop();
  cleanup();
  await applyLanguage("en");
});

describe("the monitoring view in Hindi", () => {
  it("shows the cards, an open visit's lines, the alerts and the chart in Hindi, dates in Hindi", async () => {
    render(<MonitoringViewScreen />);
    const alerts = await screen.findByRole("heading", { name: "वृद्धि चेतावनियाँ" });
    expect(alerts.closest("section")?.textContent).toContain("दिन 14 से दिन 42 के बीच वजन 200 g घटा");
    const chart = await screen.findByRole("img");
    expect(chart.getAttribute("aria-label")).toMatch(/^लड़की का उम्र के अनुसार वजन चार्ट, .*: 4 बार वजन; आखिरी 3.10 kg, 42 दिन की उम्र पर$/);
    // The first row holds the column headings; slice leaves the weighings.
    const rows = within(screen.getByRole("table")).getAllByRole("row").slice(1);
    expect(rows[0].textContent).toBe("1 जन॰ 2024जन्म0 दिन3.00 kg-0.52");

    expect(within(card("दिन 14")).getByText("✓ 15 जन॰ 2024")).toBeTruthy();
    expect(within(card("दिन -3")).getByText("कोई भ्रमण दर्ज नहीं")).toBeTruthy();
    fireEvent.click(within(card("दिन 14")).getByRole("button", { name: "निगरानी देखें" }));
    expect(lineOf("दिन 14", "पोषण स्थिति:")).toBe("पोषण स्थिति: मध्यम कम वजन");
    expect(lineOf("दिन 14", "आहार:")).toBe("आहार: स्तनपान, पानी");
    expect(lineOf("दिन 14", "बीमारियाँ:")).toBe("बीमारियाँ: कोई नहीं");
    expect(lineOf("दिन 14", "स्तनपान में मदद किससे:")).toBe("स्तनपान में मदद किससे: आशा, AWW");
    expect(lineOf("दिन 14", "सर्वर पर दर्ज:")).toMatch(/^सर्वर पर दर्ज: 15 जन॰ 2024, 15:30$/);
    await waitFor(() => expect(screen.getByRole("button", { name: "निगरानी छिपाएँ" })).toBeTruthy());
    // The chart's label is added by hand because textContent does not include attributes. Asha is
    // stored data and stays in Latin letters, so the name is passed along separately.
    expect(latinWords(`${document.body.textContent} ${chart.getAttribute("aria-label")}`, ["Asha"])).toEqual([]);
  });
});
