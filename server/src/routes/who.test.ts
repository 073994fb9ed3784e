/*
 * Sends growth requests to the app as a logged-in demo user and checks the scores, the refusals of
 * bad input, and the agreement with the phone's own calculation. The whole suite repeats for each
 * test database, with one app and one login shared by its cases. The agreement cases feed the same
 * measurements to the endpoint and to the device function, then compare the two complete answers,
 * so a change to either side alone shows up here.
 */
import { describe, expect, it } from "vitest";
import { testDatabases } from "../test/databases.js";
import { useHarness } from "../test/harness.js";
import { computeWhoGrowthOnDevice } from "../../../src/registration/growth/device-growth.js";

describe.each(testDatabases)("growth endpoint ($name)", (testDb) => {
  // Call this in the describe body: it registers the hooks that open the database and build the
  // app. h.app stays unset until they have run, so use h only inside tests.
  const h = useHarness(testDb);

  it("answers wfa_z and wfl_z as numbers for the app's request", async () => {
    const res = await h.as("demo", {
      method: "POST",
      url: "/api/who_growth.php",
      payload: { weight: 4.0, height: 60, head_circ: 0, gender: 1, age_months: 2 },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // 4 kg at 60 cm is far too light for a boy, hence a score below -3. This exact value pins the
    // tables and the rounding, while wfa_z is checked only for being a number, which also rules
    // out null.
    expect(body).toMatchObject({ status: "success", wfl_z: -4.87 });
    expect(typeof body.wfa_z).toBe("number");
  });

  // Each row breaks one field, so the name in the message must come from that field. The string
  // "4" has to be refused, not converted: Fastify's default validator would coerce it to 4 and
  // answer 200. Gender 3 is outside the allowed 1 and 2, and weight -1 is under the 0.5 minimum.
  it.each([
    [{ weight: "4", height: 60, gender: 1, age_months: 2 }, "weight"],
    [{ weight: 4, height: 60, gender: 3, age_months: 2 }, "gender"],
    [{ weight: 4, height: 60, gender: 1 }, "age_months"],
    [{ weight: -1, height: 60, gender: 1, age_months: 2 }, "weight"],
  ])("refuses %j with 400 naming the field", async (payload, field) => {
    const res = await h.as("demo", { method: "POST", url: "/api/who_growth.php", payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: "error", message: expect.stringContaining(field) });
  });

  // The phone computes offline what this endpoint answers online: both must agree to the last digit.
  it.each([
    ["girl at birth", { weight: 3.2, height: 49.1, gender: 2, age_months: 0 }],
    ["boy at birth", { weight: 3.3, height: 50, gender: 1, age_months: 0 }],
    ["boy at birth, very small", { weight: 1.2, height: 45, gender: 1, age_months: 0 }],
    ["girl of 45 cm", { weight: 2.4, height: 45, gender: 2, age_months: 0.2 }],
    ["girl at 2 weeks", { weight: 3.6, height: 51.5, gender: 2, age_months: 14 / 30.4375 }],
    ["boy at 6 weeks", { weight: 4.1, height: 55.2, gender: 1, age_months: 42 / 30.4375 }],
    ["girl of 2.5 months", { weight: 4.8, height: 57.37, gender: 2, age_months: 2.5 }],
    ["boy of 3 months", { weight: 6, height: 60, gender: 1, age_months: 3 }],
    ["girl between 0.1 cm rows", { weight: 4, height: 55.37, gender: 2, age_months: 1 }],
    ["boy between 0.1 cm rows", { weight: 7.25, height: 66.45, gender: 1, age_months: 5.5 }],
    ["girl below -3", { weight: 3.2, height: 55, gender: 2, age_months: 2 }],
    ["boy below -3 by length", { weight: 4, height: 60, gender: 1, age_months: 2 }],
    ["boy far below -3", { weight: 2.1, height: 58, gender: 1, age_months: 4 }],
    ["girl beyond +3", { weight: 9.5, height: 58, gender: 2, age_months: 2 }],
    ["boy beyond +3", { weight: 12, height: 64, gender: 1, age_months: 4 }],
    ["girl of 6 months", { weight: 7.3, height: 65.7, gender: 2, age_months: 6 }],
    ["boy of 12 months", { weight: 9.6, height: 75.7, gender: 1, age_months: 12 }],
    ["girl the day before the height table", { weight: 11.5, height: 85.7, gender: 2, age_months: 23.99 }],
    ["girl at 24 months, height table", { weight: 11.5, height: 85.7, gender: 2, age_months: 24 }],
    ["boy at 24 months, height table", { weight: 12.2, height: 87.1, gender: 1, age_months: 24 }],
    ["boy of 110 cm", { weight: 18.5, height: 110, gender: 1, age_months: 23 }],
    ["girl of 110 cm at 5 years", { weight: 18.2, height: 110, gender: 2, age_months: 60 }],
    ["girl under 45 cm: no weight-for-length", { weight: 2, height: 44.9, gender: 2, age_months: 0 }],
    ["boy at the last weight-for-age row", { weight: 18, height: 110, gender: 1, age_months: 60 }],
  ])("%s: the phone answers as the server", async (_name, body) => {
    // The schema accepts head_circ but the scores do not use it, which is why the device call
    // below has no counterpart.
    const res = await h.as("demo", { method: "POST", url: "/api/who_growth.php", payload: { ...body, head_circ: 0 } });
    expect(res.statusCode).toBe(200);
    // Both sides start from the same double: JSON carries a fraction such as 14 / 30.4375, about
    // 0.46 months, without loss. A difference in the answers therefore comes from the calculation,
    // not from the transport.
    const device = await computeWhoGrowthOnDevice({
      weightKg: body.weight,
      lengthCm: body.height,
      sexCode: body.gender,
      ageMonths: body.age_months,
    });
    // Compares the whole answer, status included, with no tolerance. toEqual treats an undefined
    // property as missing, but a null on one side only would fail, so both must report a score
    // they cannot give in the same way.
    expect(device).toEqual(res.json());
  });
});
