// A small programme for the console's tests: workers' infants in three blocks of two districts, complete and draft,
// with visits, risks and one low weight-for-age z-score, and supervisors of a district and of one block.
import { createSupervisor } from "./scope-store.js";
import { testPassword, type Harness } from "../test/harness.js";

/** YYYY-MM-DD `days` before today (UTC). */
export function daysAgo(days: number): string {
  const moment = new Date();
  moment.setUTCDate(moment.getUTCDate() - days);
  return moment.toISOString().slice(0, 10);
}

const riskForm = (overallRisk: string) => ({ risk_assessment: JSON.stringify({ overallRisk }), feedingType: ["Breast milk", "Water"] });

async function post(h: Harness, user: string, path: string, payload: Record<string, unknown>) {
  const res = await h.as(user, { method: "POST", url: `/api/${path}`, payload });
  if (res.statusCode !== 200) throw new Error(`${path} failed: ${res.body}`);
  return res.json();
}

async function completeForms(h: Harness, user: string, infantId: number, risk: string, form2: Record<string, unknown>) {
  const infant_reg_id = String(infantId);
  await post(h, user, "registration-data_v2.php", { infant_reg_id, toiletStatus: "Used by all" });
  await post(h, user, "registration-data_v3.php", { infant_reg_id, ...riskForm(risk) });
  await post(h, user, "registration-data_v4.php", { infant_reg_id, ...form2 });
  await post(h, user, "registration-data_v5.php", { infant_reg_id, motherIllness: JSON.stringify(["Fever", "Cough"]) });
  await post(h, user, "registration-data_v6.php", { infant_reg_id, ancVisits: "=1+1" });
}

export interface ConsoleFixture {
  /** Gaya, Manpur; complete, "Severe", two visits, the latest one recent and far below −2 z. */
  severe: number;
  /** Gaya, Bodh Gaya; a draft with only its baseline form, never weighed. */
  draft: number;
  /** Purnea, Kasba; complete, "Moderate", last weighed 40 days ago at a normal weight. */
  purnea: number;
  /** Gaya (typed in lower case), Manpur; complete, "Mild", weighed recently at a normal weight. */
  manpur: number;
}

export async function seedConsoleFixture(h: Harness): Promise<ConsoleFixture> {
  await createSupervisor(h.database.db, "sup-gaya", testPassword, { district: "Gaya", blocks: [] });
  await createSupervisor(h.database.db, "sup-manpur", testPassword, { district: "Gaya", blocks: ["Manpur"] });

  const place = (district: string, blockname: string, awc: string, village: string) => ({ district, blockname, awc, village });
  const severe = await h.register("demo", {
    infantName: "Sita",
    motherName: "Gita",
    sex: "Female",
    dob: daysAgo(80),
    regDate: daysAgo(60),
    ...place("Gaya", "Manpur", "10100000001", "Rampur"),
  });
  await completeForms(h, "demo", severe, "Severe", { birthWeight: "2400", currentWeight: "3.0", assessmentDate: daysAgo(60) });
  // Recorded out of schedule order on purpose.
  await post(h, "demo", "infantRegiAdd.php", {
    infant_reg_id: String(severe),
    visitType: "Month 2.5",
    assessmentDate: daysAgo(5),
    weight: "3.3",
    counselling: ["Feeding", "Hygiene"],
  });
  await post(h, "demo", "infantRegiAdd.php", { infant_reg_id: String(severe), visitType: "Day 14", assessmentDate: daysAgo(40), weight: "3.1" });

  const draft = await h.register("demo", {
    infantName: "Ravi",
    sex: "Male",
    dob: daysAgo(20),
    regDate: daysAgo(10),
    ...place("Gaya", "Bodh Gaya", "10100000002", "Bakraur"),
  });
  await post(h, "demo", "registration-data_v2.php", { infant_reg_id: String(draft), toiletStatus: "Not available" });

  const purnea = await h.register("demo2", {
    infantName: "Mohan",
    sex: "Male",
    dob: daysAgo(100),
    regDate: daysAgo(70),
    ...place("Purnea", "Kasba", "20200000001", "Kasba"),
  });
  await completeForms(h, "demo2", purnea, "Moderate", { birthWeight: "3300", currentWeight: "5.5", assessmentDate: daysAgo(70) });
  await post(h, "demo2", "infantRegiAdd.php", { infant_reg_id: String(purnea), visitType: "Day 42", assessmentDate: daysAgo(40), weight: "6.0" });

  const manpur = await h.register("demo2", {
    infantName: "Lata",
    sex: "Female",
    dob: daysAgo(50),
    regDate: daysAgo(20),
    ...place(" gaya", "manpur", "10100000001", "Rampur"),
  });
  await completeForms(h, "demo2", manpur, "Mild", { birthWeight: "3200", currentWeight: "4.4", assessmentDate: daysAgo(3) });

  return { severe, draft, purnea, manpur };
}
