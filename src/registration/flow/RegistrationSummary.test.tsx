/*
 * Renders the summary for records with stored sex and caste codes, once per language and record
 * pair, and checks the text shown beside those two labels. The language is applied before
 * rendering, so labels and answers are both read in it.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { applyLanguage } from "../../i18n/language";
import { RegistrationSummary } from "./RegistrationSummary";

// The applied language outlives a test, so it is set back to English for the next one.
afterEach(async () => {
  cleanup();
  await applyLanguage("en", false);
});

describe("the registration summary's stored answers", () => {
  it.each([
    ["en", { sex: "NA", caste: "OBC" }, ["Don't want to tell", "OBC"]],
    ["hi", { sex: "NA", caste: "OBC" }, ["बताना नहीं चाहते", "अन्य पिछड़ा वर्ग (ओबीसी)"]],
    // A value no option has (an older record's) is shown as stored.
    ["hi", { sex: "M", caste: "" }, ["M", "-"]],
  ] as const)("in %s read %j under their options' labels", async (language, record, shown) => {
    await applyLanguage(language, false);
    render(<RegistrationSummary record={{ infantName: "Sita", ...record }} onClose={() => {}} />);
    // Terms and definitions are paired by position; a missing label gives index -1, so undefined,
    // and the comparison fails.
    const rows = screen.getAllByRole("term").map((term) => term.textContent);
    const at = (label: string) => screen.getAllByRole("definition")[rows.indexOf(label)]?.textContent;
    expect([at(language === "en" ? "Sex" : "लिंग"), at(language === "en" ? "Caste/Group" : "जाति / वर्ग")]).toEqual(shown);
  });
});
