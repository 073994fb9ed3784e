// The console's server figures: the summary of 10,000 infants with their forms and visits beside reading the same
// rows, and a 10,000-row CSV export while /api/ping.php is asked every few milliseconds beside the same pings idle,
// then the same export holding five records of 40,000 field names each.
import { performance } from "node:perf_hooks";
import type { Kysely } from "kysely";
import { demoPassword, startServer } from "../e2e/support/server";
import { fillInfantFacts } from "../server/src/console/facts-store";
import { openDatabase } from "../server/src/db/database";
import type { Schema } from "../server/src/db/schema";
import { bounded, figure, median, paired, type BenchContext, type Figure } from "./support";

/**
 * Seed size and expected count in one: the summary check in run and the count check in
 * readRegistrations compare against it, so both hold only while the infants table has exactly
 * these rows.
 */
const infants = 10_000;
const visitsPerInfant = 2;
/**
 * A pause after each answer, not a fixed rate: with answers of 3 ms a new ping starts about every
 * 8 ms.
 */
const pingEveryMs = 5;
const wideRecords = 5;
const wideFields = 40_000;

/**
 * The UTC calendar day that many days back, as YYYY-MM-DD. A day number below 1 rolls into earlier
 * months: 40 days before 10 March sets day -30, which is 29 January in a year without a leap day.
 * Because the dates follow the clock, the seeded ages stay the same whenever the bench runs.
 */
function dayText(daysAgo: number): string {
  const moment = new Date();
  moment.setUTCDate(moment.getUTCDate() - daysAgo);
  return moment.toISOString().slice(0, 10);
}

/** Bodies about the size of filled forms, spread over two districts, four blocks, AWCs, risks and weights. */
async function seed(db: Kysely<Schema>): Promise<void> {
  const worker = await db.selectFrom("users").select("id").where("username", "=", "demo").executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  const places = [
    ["Gaya", "Manpur"],
    ["Gaya", "Bodh Gaya"],
    ["Purnea", "Kasba"],
    ["Purnea", "Purnea East"],
  ];
  const risks = ["Severe", "Moderate", "Mild", "No Risk"];
  await db.transaction().execute(async (trx) => {
    // Batches keep each statement's bound values in check: 250 infants make 1,250 form rows of six
    // columns, so 7,500 values in one insert. All batches share one transaction, so a failure
    // midway leaves no partly seeded set.
    for (let start = 0; start < infants; start += 250) {
      const count = Math.min(250, infants - start);
      const registrations = Array.from({ length: count }, (_, k) => {
        const i = start + k;
        // The same i picks place and risk, and both lists have four entries, so they move
        // together: infants 0, 4, 8 are all in Manpur and all "Severe", while 1, 5, 9 are in Bodh
        // Gaya and "Moderate". Changing the length of one list changes that pairing.
        const [district, blockname] = places[i % places.length]!;
        return {
          user_id: worker.id,
          client_uid: `console-bench-${i}`,
          body: JSON.stringify({
            regDate: dayText(60 + (i % 60)),
            infantName: `Infant ${i}`,
            dobAvailable: "yes",
            dob: dayText(90 + (i % 60)),
            ageInMonths: 2,
            sex: i % 2 ? "Male" : "Female",
            motherName: `Mother ${i}`,
            motherAge: 24,
            fatherName: `Father ${i}`,
            contact: "9876543210",
            awc: String(10100000000 + (i % 200)),
            subcenter: "Sub-centre",
            aww: "AWW",
            village: `Village ${i % 200}`,
            district,
            asha: "ASHA",
            blockname,
            caste: "OBC",
            casteOther: "",
            birthOrder: 1,
            del_action: 0,
            client_uid: `console-bench-${i}`,
          }),
          created_at: now,
          updated_at: now,
        };
      });
      // The generated ids are needed before forms and visits can refer to their infant. The k-th
      // returned id is taken as infant start + k, whose number then varies the weights, dates and
      // risk below.
      const ids = await trx.insertInto("infants").values(registrations).returning("id").execute();
      const forms = ids.flatMap(({ id }, k) => {
        const i = start + k;
        // The id goes into the body as text, while the infant_id column beside it keeps the value
        // the database returned. The fields are spread last, so a field of the same name would win
        // over these defaults.
        const body = (fields: Record<string, unknown>) => JSON.stringify({ infant_reg_id: String(id), del_action: 0, ...fields });
        const row = (form: string, fields: Record<string, unknown>) => ({
          user_id: worker.id,
          infant_id: id,
          form,
          body: body(fields),
          created_at: now,
          updated_at: now,
        });
        // Five rows for each infant, in the mixed shapes a reader of the bodies has to handle:
        // illness and risk_assessment are JSON text inside the JSON body and need a second parse,
        // while feedingType is a plain array.
        return [
          row("baseline_Details", {
            headOfFamily: "Father",
            headEducation: "Primary",
            familyIncome: "5000",
            toiletStatus: "Used by all",
            toiletType: "Flush - septic",
            motherWeight: "48",
            deliveryPlace: "Home",
            illness: JSON.stringify(["None"]),
          }),
          row("infant_form_2", {
            assessmentDate: dayText(60 + (i % 60)),
            birthWeight: String(2400 + (i % 10) * 100),
            currentWeight: (3 + (i % 20) / 10).toFixed(1),
            currentLength: "55",
            feeding24hrs: JSON.stringify(["Breastmilk"]),
            weightForAge: "Normal",
          }),
          row("maternal_form", {
            assessmentDate: dayText(60),
            motherWeight: "48",
            motherHeight: "152",
            bmi_value: "20.8",
            nutritionalStatus: "Normal",
            illness: JSON.stringify(["None"]),
            phq2_1: "0",
            phq2_2: "1",
          }),
          row("service_delivery", {
            icdsRegistered: "Yes",
            infantWeighed: "Yes",
            weightMeasuredBy: JSON.stringify(["AWW"]),
            mcpAvailable: "Yes",
            counselingBy: JSON.stringify(["ASHA", "AWW"]),
          }),
          row("infant_form", {
            birthWeight: "2500",
            infantAge: "60",
            feedingType: ["Breast milk"],
            risk_assessment: JSON.stringify({ overallRisk: risks[i % risks.length] }),
            table_data: "[]",
          }),
        ];
      });
      await trx.insertInto("form_records").values(forms).execute();
      // With v = 0 the visit is "Day 14", 31 to 40 days ago, at 3.2 kg; with v = 1 it is "Day 42",
      // 6 to 15 days ago, at 4.0 kg. For example, infant 7 gets visits 33 and 8 days ago. Raising
      // visitsPerInfant to 3 would give the third visit a date in the future for most infants, as
      // 40 - 50 is negative.
      const visits = ids.flatMap(({ id }, k) =>
        Array.from({ length: visitsPerInfant }, (_, v) => ({
          user_id: worker.id,
          infant_id: id,
          client_uid: `console-bench-visit-${start + k}-${v}`,
          body: JSON.stringify({
            infant_reg_id: String(id),
            visitType: v ? "Day 42" : "Day 14",
            assessmentDate: dayText(40 - v * 25 - ((start + k) % 10)),
            weight: (3.2 + v * 0.8).toFixed(1),
            growthObservation: "growing",
            illnesses: ["none"],
            counselling: ["Feeding"],
          }),
          created_at: now,
          updated_at: now,
        })),
      );
      await trx.insertInto("visits").values(visits).execute();
    }
  });
}

/** Registrations of about 0.8 MB with 40,000 field names each, as stored before the save-time limits. */
async function seedWide(db: Kysely<Schema>): Promise<void> {
  const worker = await db.selectFrom("users").select("id").where("username", "=", "demo").executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  for (let r = 0; r < wideRecords; r++) {
    const body: Record<string, string> = { infantName: `Wide ${r}`, district: "Gaya", blockname: "Manpur", regDate: dayText(1) };
    // The record number is part of each name, so the records share no such field: five records
    // bring 200,000 distinct names, not the same 40,000 five times.
    for (let i = 0; i < wideFields; i++) body[`r${r}_field_${i}`] = "x";
    await db
      .insertInto("infants")
      .values({ user_id: worker.id, client_uid: null, body: JSON.stringify(body), created_at: now, updated_at: now })
      .execute();
  }
}

/** The p99 of pings during each of `runs` exports, and of the same pings idle for as long; the medians. */
async function pingsDuringExports(runs: number, csv: () => Promise<Response>, ping: () => Promise<Response>) {
  const busy: number[] = [];
  const idle: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Started but not awaited, so the export is under way while the pings run. Its promise serves
    // twice: it ends the ping loop, and afterwards it yields the duration that the idle round
    // copies.
    const exporting = timed(csv);
    busy.push(p99(await pingsDuring(ping, exporting)));
    const { ms } = await exporting;
    idle.push(p99(await pingsDuring(ping, new Promise((resolve) => setTimeout(resolve, ms)))));
  }
  return { busy: median(busy), idle: median(idle) };
}

/** What the summary cannot do without: the same rows read and their bodies parsed. */
async function readRows(db: Kysely<Schema>): Promise<number> {
  const start = performance.now();
  const [users, infantRows, formRows, visitRows] = await Promise.all([
    db.selectFrom("users").select(["id", "username"]).execute(),
    db.selectFrom("infants").select(["id", "user_id", "body"]).orderBy("id").execute(),
    db.selectFrom("form_records").select(["infant_id", "form", "body"]).orderBy("id").execute(),
    db.selectFrom("visits").select(["id", "infant_id", "body"]).orderBy("id").execute(),
  ]);
  // Counting the keys uses every parsed body, so the parsing is part of the measured work, and the
  // total gives the check below something to test.
  let fields = users.length;
  for (const rows of [infantRows, formRows, visitRows]) for (const row of rows) fields += Object.keys(JSON.parse(row.body) as object).length;
  if (fields === 0) throw new Error("nothing read");
  return performance.now() - start;
}

/** The export's floor: its 10,000 registrations read and parsed once. */
async function readRegistrations(db: Kysely<Schema>): Promise<number> {
  const start = performance.now();
  const rows = await db.selectFrom("infants").select(["id", "user_id", "body"]).orderBy("id").execute();
  // Throws on any other number of rows, so this must run before seedWide adds its five
  // registrations: 10,005 rows would fail here.
  if (rows.map((row) => JSON.parse(row.body) as object).length !== infants) throw new Error("not every registration was read");
  return performance.now() - start;
}

/**
 * The clock stops only once the whole body has arrived, because fetch resolves at the headers and
 * a CSV would still be streaming. An error status throws, so a quick failure can't pass as a good
 * time.
 */
async function timed(send: () => Promise<Response>): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const res = await send();
  const body = await res.arrayBuffer();
  if (!res.ok) throw new Error(`HTTP ${res.status} from ${res.url}`);
  return { ms: performance.now() - start, bytes: body.byteLength };
}

/**
 * Sorts a copy, leaving the caller's list in the order measured. For 150 values the index is
 * floor(148.5) = 148, the second largest; up to 100 values it is the last index, so the result is
 * simply the maximum. An empty list would give undefined despite the type.
 */
const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.99))]!;

/** Pings every few milliseconds until `until` settles; the answer times. */
async function pingsDuring(ping: () => Promise<Response>, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  // The flag is set in a later microtask at the earliest, so the loop below runs at least once
  // even if the promise has already settled, and p99 gets a value.
  void until.finally(() => (done = true));
  const times: number[] = [];
  // Pings go one at a time, each waiting for the answer before. The flag is read only between
  // rounds, so the last ping may end after the export has, and the function returns up to one
  // answer and one pause late.
  while (!done) {
    times.push((await timed(ping)).ms);
    await new Promise((resolve) => setTimeout(resolve, pingEveryMs));
  }
  return times;
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  const server = await startServer();
  // Opens the running server's own data directory, so rows inserted here directly are the ones its
  // API then reads.
  const database = await openDatabase({ dataDir: server.dataDir });
  try {
    await seed(database.db);
    // Rows copied in without the server get their console facts as a start of the server would give them.
    await fillInfantFacts(database.db);
    const base = `${server.url}/api`;
    const login = await fetch(`${base}/login.php`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ user_name: "admin", password: demoPassword }),
    });
    if (!login.ok) throw new Error(`bench login as admin failed: HTTP ${login.status}`);
    // Node's fetch keeps no cookies, so the session is carried by hand. Only the name=value part
    // before the first semicolon is sent back; attributes such as Path belong to the response
    // alone.
    const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0]!;
    const summary = () => fetch(`${base}/console/summary`, { headers: { cookie } });
    const csv = () => fetch(`${base}/export/infant_registration.csv`, { headers: { cookie } });
    const ping = () => fetch(`${base}/ping.php`);

    // Confirms that the summary sees the seeded rows before anything is timed. This request and
    // the readRows after it also serve as an untimed first pass for both sides of the comparison.
    const answer = (await (await summary()).json()) as { data: { totals: { infants: number; visits: number } } };
    if (answer.data.totals.infants !== infants) throw new Error(`the summary counts ${answer.data.totals.infants} infants, not ${infants}`);
    await readRows(database.db);

    const { value, floor } = await paired(
      ctx.runs,
      async () => (await timed(summary)).ms,
      () => readRows(database.db),
    );

    const exportMs: number[] = [];
    const readMs: number[] = [];
    const busyP99: number[] = [];
    const idleP99: number[] = [];
    let size = 0;
    // Each round measures export, floor and idle pings one after the other, so a slow spell of the
    // machine touches all of them. The idle pings come last because they need the export's
    // duration.
    for (let i = 0; i < ctx.runs; i++) {
      const exporting = timed(csv);
      busyP99.push(p99(await pingsDuring(ping, exporting)));
      const { ms, bytes } = await exporting;
      exportMs.push(ms);
      readMs.push(await readRegistrations(database.db));
      size = bytes;
      // The same pings for as long as the export took, with nothing else asked.
      idleP99.push(p99(await pingsDuring(ping, new Promise((resolve) => setTimeout(resolve, ms)))));
    }
    // Has to follow the loop above: the wide records join the same table, so the next exports hold
    // 10,005 registrations and the earlier counts no longer match.
    await seedWide(database.db);
    const wide = await pingsDuringExports(ctx.runs, csv, ping);
    return [
      bounded(
        figure(
          `console summary of ${infants.toLocaleString("en")} infants, 5 forms and ${visitsPerInfant} visits each`,
          value,
          floor,
          "ms",
          false,
          "floor: the same rows read and parsed",
        ),
        { ratio: 2 },
      ),
      figure(
        `CSV export of ${infants.toLocaleString("en")} registrations`,
        median(exportMs),
        median(readMs),
        "ms",
        false,
        `floor: the same rows read and parsed once; ${(size / 1024 / 1024).toFixed(1)} MB`,
      ),
      bounded(
        figure(
          "/api/ping.php p99 during the CSV export",
          median(busyP99),
          median(idleP99),
          "ms",
          false,
          `pings every ${pingEveryMs} ms; floor: the same pings idle`,
        ),
        { ratio: 3 },
      ),
      bounded(
        figure(
          `/api/ping.php p99 during the export of records with many fields`,
          wide.busy,
          wide.idle,
          "ms",
          false,
          `${wideRecords} of the registrations with ${wideFields.toLocaleString("en")} field names each; floor: the same pings idle`,
        ),
        { ratio: 3 },
      ),
    ];
  } finally {
    // Our own connection closes before the server that owns the data directory is stopped; finally
    // runs this after a failed check too.
    await database.close();
    await server.stop();
  }
}
