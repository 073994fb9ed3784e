/*
 * Checks the growth calculation from its small rules up to the whole run. The first groups call
 * the age, sex and plausibility helpers directly with tables of cases. The later ones seed records
 * for infant 7 in the local database and call calculateWhoZScores with a mocked request, online,
 * offline or failing, and compare the outcome's status, source and results. The database is shared
 * by the tests, so it is emptied before each one. The last group covers which fields a result
 * writes and when it no longer fits the measurements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb, type FormRecord } from "../../core/db";
import { captureLog } from "../../core/log";
import { setSetting, settingsKeys } from "../../core/settings";
import {
  ageInMonthsFor,
  calculateWhoZScores,
  calculationFailedMessage,
  growthResultChanges,
  implausibleFields,
  insufficientDataMessage,
  isStaleResult,
  sexCodeFor,
  type GrowthAnswers,
} from "./calculate";
import type { WhoGrowthRequest } from "./who-request";

/**
 * Measurements are text, as typed in the form. The empty assessment date makes the calculation use
 * the recorded age in months unless a test gives its own answers.
 */
const answers: GrowthAnswers = { currentWeight: "5.2", currentLength: "58", assessmentDate: "" };

/**
 * Puts the registration, and optionally records of the other two tables, under the id "7". The id
 * is stored as text while run asks with the number 7, so the lookup has to match both forms.
 */
async function seed(registration: FormRecord, others: Partial<Record<"baseline_Details" | "infant_form_2", FormRecord>> = {}) {
  await localDb.infant_registration.add({ infant_reg_id: "7", ...registration });
  for (const [table, record] of Object.entries(others)) {
    await localDb.table(table).add({ infant_reg_id: "7", ...record });
  }
}

/**
 * Starts a calculation with working defaults, which a test replaces one by one through over. The
 * outcome is returned as a promise, so each test awaits it. A test that passes its own request
 * bypasses the mock, and sent then stays empty.
 */
function run(over: Partial<Parameters<typeof calculateWhoZScores>[0]> = {}) {
  const sent: WhoGrowthRequest[] = [];
  const request = vi.fn(async (values: WhoGrowthRequest) => {
    sent.push(values);
    // One score is text and the other a number on purpose of coverage: the outcome is expected to
    // hold both as numbers.
    return { wfa_z: "-2.45", wfl_z: -1.2 };
  });
  const outcome = calculateWhoZScores({
    answers,
    isOnline: true,
    infantId: 7,
    request,
    ...over,
  });
  return { outcome, sent, request };
}

beforeEach(async () => {
  await Promise.all(localDb.tables.map((table) => table.clear()));
});

// With a usable assessment date the age is exact: 1 January to 1 March 2024 is 60 days, and 60 /
// 30.4375 is about 1.97 months. Otherwise the recorded months count, then completed months from
// birth to registration. A recorded 0 or empty text counts as recorded, while null passes on to
// the baseline's age.
describe("ageInMonthsFor", () => {
  it.each([
    ["exact age at the assessment date", { dob: "2024-01-01", ageInMonths: 2 }, {}, "2024-03-01", 60 / 30.4375],
    ["assessment date before birth falls back", { dob: "2024-03-05", ageInMonths: 2 }, {}, "2024-03-01", 2],
    ["no assessment date: recorded months", { dob: "2024-01-01", ageInMonths: 3 }, {}, "", 3],
    ["recorded 0 is kept", { ageInMonths: 0 }, {}, "", 0],
    ["baseline's age when registration has none", { ageInMonths: null }, { ageInMonths: 4 }, "", 4],
    ["31 Jan to 30 Mar is 1 month", { dob: "2024-01-31", regDate: "2024-03-30" }, {}, undefined, 1],
    ["31 Jan to 31 Mar is 2 months", { dob: "2024-01-31", regDate: "2024-03-31" }, {}, undefined, 2],
    ["empty age and no dob stays empty", { ageInMonths: "" }, { ageInMonths: 5 }, "2024-03-01", ""],
    ["dob after regDate leaves it absent", { dob: "2024-04-01", regDate: "2024-03-01" }, {}, "", undefined],
    ["unreadable assessment date falls back", { dob: "2024-01-31", regDate: "2024-03-31" }, {}, "2024-02-30", 2],
  ])("%s", (_name, registration, baseline, assessmentDate, expected) => {
    expect(ageInMonthsFor(registration, baseline, {}, assessmentDate)).toBe(expected);
  });
});

// The first record whose sex is not null or absent decides, even when it is empty text, so an
// empty first record gives 1 although the second says "Female". Unrecognised text and no value at
// all also give 1, but the number 3 gives 0, which the calculation treats as insufficient data.
describe("sexCodeFor", () => {
  it.each([
    [[{ sex: "Male" }], 1],
    [[{ sex: " Female" }], 2],
    [[{ sex: "NA" }], 1],
    [[{ sex: null }, { sex: "female" }], 2],
    [[{ sex: "" }, { sex: "Female" }], 1],
    [[{ sex: 2 }], 2],
    [[{ sex: 3 }], 0],
    [[{}, {}], 1],
  ])("%j gives %i", (records, expected) => {
    expect(sexCodeFor(records)).toBe(expected);
  });
});

describe("values outside what is possible", () => {
  // A z-score for age points to its own measurement. Weight-for-length blames both fields, but
  // only when neither score for age is out of range: with 34.03 and 20 the weight alone is marked,
  // with -2.5, -7.1 and 2.9 both are. Null scores mark nothing.
  it.each([
    ["all plausible", [-5.99, 4.99, 0], []],
    ["weight-for-age above +5", [34.03, 20, 0], ["currentWeight"]],
    ["weight-for-age below -6", [-6.01, -2, 0], ["currentWeight"]],
    ["length-for-age below -6", [-1, 3, -8.2], ["currentLength"]],
    ["both for age", [6, 1, 5.5], ["currentWeight", "currentLength"]],
    ["only their pairing, weight-for-length", [-2.5, -7.1, 2.9], ["currentWeight", "currentLength"]],
    ["unknown z-scores", [null, null, null], []],
  ] as const)("%s", (_case, [wfa, wfl, lfa], fields) => {
    expect(implausibleFields(wfa, wfl, lfa)).toEqual(fields);
  });

  // A boy of 61 days, as the phone computes it offline from the WHO tables.
  it.each([
    ["45 kg", { currentWeight: "45", currentLength: "58" }, ["currentWeight"]],
    ["a length of 30 cm", { currentWeight: "5.6", currentLength: "30" }, ["currentLength"]],
  ])("%s: the message under the value and no class", async (_case, measured, fields) => {
    await seed({ dob: "2024-01-01", sex: "Male" });
    const { outcome, request } = run({ isOnline: false, answers: { ...measured, assessmentDate: "2024-03-02" } });
    // toEqual compares the whole outcome, so a result or class slipping in beside the message
    // would fail the test.
    expect(await outcome).toEqual({
      status: "implausible",
      message: "Check this value: it is outside what is possible.",
      measurements: measured,
      fields,
    });
    expect(request).not.toHaveBeenCalled();
  });

  it("checks the weight when the length-for-age cannot be computed", async () => {
    await seed({ dob: "2024-01-01", sex: "Male" });
    const log = captureLog();
    // Only the length-for-age step fails here. Its error is logged and swallowed, and the weight
    // of 45 kg is still caught by weight-for-age.
    const lengthForAgeZ = async () => Promise.reject(new Error("chunk missing"));
    const { outcome } = run({ isOnline: false, lengthForAgeZ, answers: { currentWeight: "45", currentLength: "58", assessmentDate: "2024-03-02" } });
    expect(await outcome).toMatchObject({ status: "implausible", fields: ["currentWeight"] });
    log.stop();
    expect(log.lines.join("\n")).toContain("Length-for-age could not be checked");
  });
});

describe("calculateWhoZScores", () => {
  // Puts the real clock back, so the date set in the first test does not carry over into the next
  // ones.
  afterEach(() => vi.useRealTimers());

  it("sends the exact age at the assessment date and classes the answer", async () => {
    // 02:00 in Kolkata on 1 March is still 29 February in UTC; the stored dates alone decide the age.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2024-02-29T20:30:00.000Z"));
    // The recorded age of 0 differs from the exact age, so the expected request shows that the
    // dates were used and not the recorded value.
    await seed({ dob: "2024-01-01", regDate: "2024-01-10", ageInMonths: 0, sex: "Female" });
    const { outcome, sent } = run({ answers: { ...answers, assessmentDate: "2024-03-01" } });
    expect(await outcome).toEqual({
      status: "done",
      message: "",
      source: "server",
      measurements: { currentWeight: "5.2", currentLength: "58" },
      results: { wfa_z: -2.45, wfl_z: -1.2, wfa_category: "Moderate", wfl_category: "Normal" },
    });
    // Weight and length go out as numbers although they were typed as text, and "Female" as 2.
    expect(sent).toEqual([{ weightKg: 5.2, lengthCm: 58, sexCode: 2, ageMonths: 60 / 30.4375 }]);
  });

  it("without an assessment date sends the completed months recorded at registration", async () => {
    // The registration has no sex, so it comes from infant_form_2, whose age of 5 is ignored
    // because the registration has its own. That recorded "1" is sent as it stands, still text.
    await seed({ dob: "2024-01-01", ageInMonths: "1" }, { infant_form_2: { sex: "Female", ageInMonths: 5 } });
    const { outcome, sent } = run();
    expect((await outcome).status).toBe("done");
    expect(sent).toEqual([{ weightKg: 5.2, lengthCm: 58, sexCode: 2, ageMonths: "1" }]);
  });

  // Each row lacks one thing the calculation needs: a weight, a numeric length, an age or a usable
  // sex code. A sex of 9 becomes code 0. The check comes before the request, so the mock must stay
  // uncalled even though run is online by default.
  it.each([
    ["empty weight", { sex: "Male", ageInMonths: 2 }, { answers: { currentWeight: "", currentLength: "58" } }],
    ["length not a number", { sex: "Male", ageInMonths: 2 }, { answers: { currentWeight: "5", currentLength: "x" } }],
    ["empty age without dob", { sex: "Male", ageInMonths: "" }, {}],
    ["no registration at all", null, {}],
    ["sex code 0", { sex: 9, ageInMonths: 2 }, {}],
  ])("%s: insufficient data, no request", async (_name, registration, over) => {
    if (registration) await seed(registration);
    const { outcome, request } = run(over);
    expect(await outcome).toEqual({ status: "insufficient", message: insufficientDataMessage });
    expect(request).not.toHaveBeenCalled();
  });

  // Boy of 3 months (91 days), 6.0 kg and 60 cm: the WHO tables give -0.51 and 0.02 (wflanthro 60 cm M 5.9907), as the server does.
  const onDevice = { wfa_z: -0.51, wfl_z: 0.02, wfa_category: "Normal", wfl_category: "Normal" };

  it("offline computes the z-scores on the phone without a request", async () => {
    await seed({ sex: "Male", ageInMonths: 3 });
    const { outcome, request } = run({ isOnline: false, answers: { currentWeight: "6.0", currentLength: "60" } });
    expect(await outcome).toMatchObject({ status: "done", source: "device", results: onDevice });
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ["a bad status", new Error("WHO API responded with status 500")],
    ["no answer in time", new Error("WHO API gave no answer within 8000 ms")],
  ])("after %s the phone computes the same z-scores and the failure is logged", async (_name, error) => {
    await seed({ sex: "Male", ageInMonths: 3 });
    const logged = captureLog();
    // The device's own calculation is not replaced here, so the fallback really computes; the
    // results match the offline test because the measurements and age are the same.
    const outcome = await run({ request: async () => Promise.reject(error), answers: { currentWeight: "6.0", currentLength: "60" } }).outcome;
    logged.stop();
    expect(outcome).toMatchObject({ status: "done", source: "device", results: onDevice });
    expect(logged.entries).toContainEqual(expect.objectContaining({ message: "⚠️ WHO API call failed, calculating on this device:", data: [error] }));
  });

  it("a phone that cannot compute either gives the failure message and logs the error", async () => {
    await seed({ sex: "Male", ageInMonths: 2 });
    const logged = captureLog();
    const error = new Error("chunk missing");
    // Being offline skips the request and the device calculation rejects, so neither source is
    // left. The promise still resolves, with status "failed" and the error attached.
    const outcome = await run({ isOnline: false, computeOnDevice: async () => Promise.reject(error) }).outcome;
    logged.stop();
    expect(outcome).toEqual({ status: "failed", message: calculationFailedMessage, error });
    expect(logged.entries).toContainEqual(expect.objectContaining({ message: "WHO calculation failed:", data: [error] }));
  });

  it("an unreadable store gives the failure message", async () => {
    const logged = captureLog();
    // Reading the records is covered by the same error handling as the calculation: a rejected
    // read becomes a failed outcome, not a rejected promise.
    const outcome = await run({ getByInfantRegId: async () => Promise.reject(new Error("closed")) }).outcome;
    logged.stop();
    expect(outcome.status).toBe("failed");
    expect(logged.lines).toContain("WHO calculation failed:");
  });

  it("reads the infant id from the settings by default", async () => {
    // The setting has letters after the digits, yet the record stored under "7" must be found.
    // Passing undefined below overrides run's 7 and lets the default apply.
    setSetting(settingsKeys.editInfantRegId, "7abc");
    await seed({ sex: "Male", ageInMonths: 2 });
    expect((await run({ infantId: undefined }).outcome).status).toBe("done");
  });
});

describe("writing results", () => {
  it("keeps the statuses when a class is empty", () => {
    // Each status follows its own class: "Severe" is copied to nutritionalStatusWeightLength,
    // while the empty weight-for-age class adds no status, so there is no blank value to write
    // over an earlier one.
    expect(growthResultChanges({ wfa_z: null, wfl_z: -3.5, wfa_category: "", wfl_category: "Severe" })).toEqual({
      wfa_z: null,
      wfl_z: -3.5,
      wfa_category: "",
      wfl_category: "Severe",
      nutritionalStatusWeightLength: "Severe",
    });
  });

  // A change in either measurement makes the result stale, and clearing a field counts as a
  // change.
  it.each([
    [{ currentWeight: "5.2", currentLength: "58" }, false],
    [{ currentWeight: "5.3", currentLength: "58" }, true],
    [{ currentWeight: "5.2", currentLength: "" }, true],
  ])("a result for 5.2 kg / 58 cm is stale against %j: %s", (current, stale) => {
    expect(isStaleResult({ currentWeight: "5.2", currentLength: "58" }, current)).toBe(stale);
  });
});
