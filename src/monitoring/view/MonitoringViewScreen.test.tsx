/*
 * Drives the monitoring view through its buttons and reads back what a health worker would see.
 * The outer setup stores visits for the cards; the growth tests clear these and store dated
 * weighings instead. Data and the infant id have to be in place before render, since the screen
 * reads both when it mounts. After that the tests wait for the cards, alerts or chart, because the
 * stored records arrive asynchronously.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localDb } from "../../core/db";
import { captureLog } from "../../core/log";
import { setSetting, settingsKeys } from "../../core/settings";
import { applyLanguage } from "../../i18n/language";
import { latinWords } from "../../i18n/latin-words.test-support";
import { MonitoringViewScreen } from "./MonitoringViewScreen";

/**
 * Goes from the heading up to its section, so that lookups stay inside one card although the eight
 * cards have equal buttons.
 */
const card = (visitType: string) => screen.getByRole("heading", { name: visitType }).closest("section") as HTMLElement;
/**
 * Finds the button by role alone, because its text changes between showing and hiding. It relies
 * on one button per card.
 */
const press = (visitType: string) => fireEvent.click(within(card(visitType)).getByRole("button"));
/**
 * Returns null when the line is not there, which is how the tests tell a closed card or an omitted
 * line. Otherwise the text is label and value together.
 */
const lineOf = (visitType: string, label: string) => within(card(visitType)).queryByText(label)?.parentElement?.textContent ?? null;

let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  await Promise.all(localDb.tables.map((table) => table.clear()));
  localStorage.clear();
  logged = captureLog();
  setSetting(settingsKeys.monitoringView, "12");
  // The two visits of infant 12 cover both stored forms of a list: real arrays in visit 1 and JSON
  // text in visit 2. Visit 3 belongs to infant 7 and must not appear.
  await localDb.infant_monitoring_form.bulkAdd([
    {
      id: "1",
      infant_reg_id: "12",
      visitType: "Day 14",
      infantName: "Asha",
      weight: 2.3,
      growthObservation: "growing",
      nutritionalStatus: "Moderate Underweight ",
      illnesses: [],
      feedingStatus: ["breastfeeding", "water"],
      kmcHours: 0,
    },
    {
      id: "2",
      infant_reg_id: "12",
      visitType: "Month 3",
      illnesses: '["none"]',
      feedingStatus: '["formula"]',
      bfHelpFrom: "",
      created_at: "2025-01-05T10:00:00.000Z",
    },
    { id: "3", infant_reg_id: "7", visitType: "Day -3" },
  ]);
});

afterEach(() => {
  logged.stop();
  cleanup();
});

describe("MonitoringViewScreen", () => {
  it("shows eight cards and the visits behind their types, one card open at a time", async () => {
    render(<MonitoringViewScreen />);
    // Checked straight after render, before the stored visits can have arrived.
    expect(screen.getByText("Loading data...")).toBeTruthy();
    // Eight is the number of visit types, not of visits: infant 12 has two here, and a type
    // without a visit still has its card.
    await waitFor(() => expect(document.querySelectorAll("section.visit-card")).toHaveLength(8));
    expect(screen.getAllByRole("button", { name: "View Monitoring" })).toHaveLength(8);

    press("Day 14");
    expect(lineOf("Day 14", "Weight (kg):")).toBe("Weight (kg): 2.3");
    expect(lineOf("Day 14", "Nutritional Status:")).toBe("Nutritional Status: Moderate Underweight ");
    // An empty list reads as "None", and so does the stored code "none" in Month 3 below.
    expect(lineOf("Day 14", "Illnesses:")).toBe("Illnesses: None");
    expect(lineOf("Day 14", "Feeding Status:")).toBe("Feeding Status: Breastfeeding, Water");
    // A visit saved on the phone has no creation time: no empty "Created At:" line.
    expect(lineOf("Day 14", "Created At:")).toBeNull();
    // Visit 1 has no assessment date, so the mark falls back to a word.
    expect(within(card("Day 14")).getByText("✓ Recorded")).toBeTruthy();
    // The only stored Day -3 visit is infant 7's, so this shows that visits are read by infant.
    expect(within(card("Day -3")).getByText("No visit recorded")).toBeTruthy();

    press("Month 3");
    // Opening Month 3 has closed Day 14, whose lines are no longer in the page.
    expect(lineOf("Day 14", "Weight (kg):")).toBeNull();
    expect(within(card("Month 3")).getByRole("button").textContent).toBe("Hide Monitoring");
    expect(lineOf("Month 3", "Illnesses:")).toBe("Illnesses: None");
    // The stored time is UTC and the shown one is five and a half hours ahead: 10:00 becomes
    // 15:30.
    expect(lineOf("Month 3", "Created At:")).toBe("Created At: 05/01/2025 15:30");
    // An empty text in place of a list counts as an empty list.
    expect(lineOf("Month 3", "BF Help From:")).toBe("BF Help From: None");

    press("Day -3");
    // A card without a visit opens too: its button changes, but its body stays empty. The second
    // press closes it, leaving no card open.
    expect(within(card("Day -3")).getByRole("button").textContent).toBe("Hide Monitoring");
    expect(lineOf("Day -3", "Infant Name:")).toBeNull();
    press("Day -3");
    expect(screen.getAllByRole("button", { name: "View Monitoring" })).toHaveLength(8);
  });

  it("shows empty cards without an infant id", async () => {
    // Removes the id that the setup stored; the screen then skips the read, logs a warning and
    // still draws its cards.
    localStorage.clear();
    render(<MonitoringViewScreen />);
    await waitFor(() => expect(document.querySelectorAll("section.visit-card")).toHaveLength(8));
    press("Day 14");
    expect(lineOf("Day 14", "Weight (kg):")).toBeNull();
    expect(logged.lines.some((line) => line.startsWith("⚠️"))).toBe(true);
  });

  it("shows no visit at all when one stored list is not JSON", async () => {
    // "fever" is plain text and not a JSON list, so normalising it throws. All visits are
    // converted in one step, so this one record empties the whole view, the readable Day 14 visit
    // included.
    await localDb.infant_monitoring_form.add({ id: "4", infant_reg_id: "12", visitType: "Month 4", illnesses: "fever" });
    render(<MonitoringViewScreen />);
    await waitFor(() => expect(document.querySelectorAll("section.visit-card")).toHaveLength(8));
    press("Day 14");
    expect(lineOf("Day 14", "Weight (kg):")).toBeNull();
    expect(logged.lines).toContain("❌ Error fetching monitoring data:");
  });
});

describe("growth on the monitoring view", () => {
  // Runs after the outer setup and clears its visits, which have no dates. What remains are
  // weighings whose ages can be counted from the birth date.
  beforeEach(async () => {
    await Promise.all(localDb.tables.map((table) => table.clear()));
    setSetting(settingsKeys.monitoringView, "12");
    await localDb.infant_registration.add({ infant_reg_id: "12", sex: "Female", dob: "2024-01-01", infantName: "Asha" });
    // birthWeight is in grams and currentWeight in kilograms. This one record gives two of the
    // four weighings, at birth and at registration.
    await localDb.infant_form_2.add({ infant_reg_id: "12", assessmentDate: "2024-01-05", birthWeight: 3000, currentWeight: 2.9 });
    await localDb.infant_monitoring_form.bulkAdd([
      { id: "1", infant_reg_id: "12", visitType: "Day 14", assessmentDate: "2024-01-15", weight: 3.3 },
      { id: "2", infant_reg_id: "12", visitType: "Day 42", assessmentDate: "2024-02-12", weight: 3.1 },
    ]);
  });

  it("lists the growth alerts and draws one point per weighing", async () => {
    render(<MonitoringViewScreen />);
    const alerts = await screen.findByRole("heading", { name: "Growth alerts" });
    // 3.3 kg on Day 14 less 3.1 kg on Day 42 is 0.2 kg, or 200 g.
    expect(alerts.closest("section")?.textContent).toContain("Weight loss of 200 g between Day 14 and Day 42");
    const chart = await screen.findByRole("img");
    expect(chart.getAttribute("aria-label")).toMatch(/^Weight-for-age chart for a girl/);
    // One circle each for birth, registration, Day 14 and Day 42.
    expect(chart.querySelectorAll("circle")).toHaveLength(4);
    expect(chart.querySelectorAll("path")).toHaveLength(5);
    const rows = within(screen.getByRole("table")).getAllByRole("row").slice(1);
    // Cell texts join without spaces, hence "birth0 days". The ages count from 1 January: the
    // assessment on 5 January is at 4 days, and 12 February is at 42.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining("01/01/2024birth0 days3.00 kg"),
      expect.stringContaining("registration4 days2.90 kg"),
      expect.stringContaining("Day 1414 days3.30 kg"),
      expect.stringContaining("Day 4242 days3.10 kg"),
    ]);
  });

  it("says to check an implausible weight and raises no alert from it", async () => {
    // 17 March 2024 is 76 days after birth, and 1.1 kg is far below the 3.1 kg of Day 42. Without
    // the plausibility check this would read as a further loss of 2 kg.
    await localDb.infant_monitoring_form.add({ id: "3", infant_reg_id: "12", visitType: "Month 2.5", assessmentDate: "2024-03-17", weight: 1.1 });
    render(<MonitoringViewScreen />);
    expect(await screen.findByText("Month 2.5, 17/03/2024: Check this weight: it is outside what is possible for this age")).toBeTruthy();
    // The alerts stay those of the plausible weighings: the loss up to Day 42.
    const alerts = (await screen.findByRole("heading", { name: "Growth alerts" })).closest("section")!;
    expect(alerts.textContent).toContain("Weight loss of 200 g between Day 14 and Day 42");
    expect(alerts.textContent).not.toContain("Month 2.5");
  });

  it("explains a missing chart when the sex is not known", async () => {
    // Cleared first so that the registration without a usable sex is the only one for infant 12.
    await localDb.infant_registration.clear();
    await localDb.infant_registration.add({ infant_reg_id: "12", sex: "NA", dob: "2024-01-01" });
    render(<MonitoringViewScreen />);
    expect(await screen.findByText(/The chart needs the infant's sex/)).toBeTruthy();
    // The explanation takes the chart's place; the two do not appear together.
    expect(screen.queryByRole("img")).toBeNull();
  });

  describe("in Hindi", () => {
    beforeEach(async () => {
      // Adds the answers to visit 1 and leaves its date and weight as they were, so the alert and
      // the four weighings still hold.
      await localDb.infant_monitoring_form.update("1", {
        infantName: "Asha",
        growthObservation: "growing",
        nutritionalStatus: "Moderate Underweight ",
        illnesses: [],
        feedingStatus: ["breastfeeding", "water"],
        bfHelpFrom: ["asha", "aww"],
        kmcProvided: "no",
        created_at: "2024-01-15T10:00:00.000Z",
      });
      await applyLanguage("hi");
    });

    it("shows the cards, an open visit's lines, the alerts and the chart in Hindi, dates in Hindi", async () => {
      render(<MonitoringViewScreen />);
      const alerts = await screen.findByRole("heading", { name: "वृद्धि चेतावनियाँ" });
      expect(alerts.closest("section")?.textContent).toContain("दिन 14 और दिन 42 के भ्रमणों के बीच वजन 200 g घटा");
      const chart = await screen.findByRole("img");
      expect(chart.getAttribute("aria-label")).toMatch(/^लड़की का उम्र के अनुसार वजन चार्ट, .*: 4 बार वजन; आखिरी 3.10 kg, 42 दिन की उम्र पर$/);
      const rows = within(screen.getByRole("table")).getAllByRole("row").slice(1);
      expect(rows[0].textContent).toBe("01/01/2024जन्म0 दिन3.00 kg-0.52");

      expect(within(card("दिन 14")).getByText("✓ 15/01/2024")).toBeTruthy();
      expect(within(card("दिन -3")).getByText("कोई भ्रमण दर्ज नहीं")).toBeTruthy();
      fireEvent.click(within(card("दिन 14")).getByRole("button", { name: "निगरानी देखें" }));
      expect(lineOf("दिन 14", "पोषण स्थिति:")).toBe("पोषण स्थिति: मध्यम कम वजन");
      expect(lineOf("दिन 14", "आहार:")).toBe("आहार: स्तनपान, पानी");
      expect(lineOf("दिन 14", "बीमारियाँ:")).toBe("बीमारियाँ: कोई नहीं");
      expect(lineOf("दिन 14", "स्तनपान में मदद किससे:")).toBe("स्तनपान में मदद किससे: आशा, AWW");
      expect(lineOf("दिन 14", "सर्वर पर दर्ज:")).toBe("सर्वर पर दर्ज: 15/01/2024 15:30");
      await waitFor(() => expect(screen.getByRole("button", { name: "निगरानी छिपाएँ" })).toBeTruthy());
      // Looks for words left untranslated. The infant's name is stored data, so it is passed as a
      // word to expect.
      expect(latinWords(document.body, ["Asha"])).toEqual([]);
    });
  });
});
