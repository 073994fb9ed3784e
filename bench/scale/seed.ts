// A state's programme as rows: infants spread over Bihar's 38 districts, their blocks, centres and one worker per
// centre, each infant with its registration, the five forms (most infants) and the visits the plan had due by today.
// Written straight into the tables, many rows to a statement, with the ids chosen here so that no row is read back.
import SQLite from "better-sqlite3";
import pg from "pg";
import { knownFields } from "../../src/record-fields/known-fields";
import { addDays, visitSchedule } from "../../src/visit-schedule/schedule";

/**
 * Order matters: a district is found by its index here, and each name owns a run of consecutive
 * block numbers, so moving a name moves its centres.
 */
const districts = [
  "Araria",
  "Arwal",
  "Aurangabad",
  "Banka",
  "Begusarai",
  "Bhagalpur",
  "Bhojpur",
  "Buxar",
  "Darbhanga",
  "East Champaran",
  "Gaya",
  "Gopalganj",
  "Jamui",
  "Jehanabad",
  "Kaimur",
  "Katihar",
  "Khagaria",
  "Kishanganj",
  "Lakhisarai",
  "Madhepura",
  "Madhubani",
  "Munger",
  "Muzaffarpur",
  "Nalanda",
  "Nawada",
  "Patna",
  "Purnea",
  "Rohtas",
  "Saharsa",
  "Samastipur",
  "Saran",
  "Sheikhpura",
  "Sheohar",
  "Sitamarhi",
  "Siwan",
  "Supaul",
  "Vaishali",
  "West Champaran",
];
/**
 * With 38 districts this gives 532 blocks. Centres fill them in order, so a small plan reaches
 * only the first districts: 1,000 infants make 50 centres, blocks 0 to 49, which end in Banka.
 */
const blocksPerDistrict = 14;
/** Infants per centre on average; a centre has one worker. */
const infantsPerCentre = 20;

export interface SeedPlan {
  infants: number;
  /**
   * Must be a plain YYYY-MM-DD date: it is compared with other dates as a string and is put in
   * front of a time to form the timestamps.
   */
  today: string;
}

export interface SeedCounts {
  infants: number;
  forms: number;
  visits: number;
  workers: number;
}

/** A small fast generator, so that every run seeds the same programme. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    // The state lives in the closure and is kept to 32 unsigned bits, so each call moves the
    // sequence on by one.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a number from 0 up to but not including 1, so a floored
    // index cannot run past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The list must not be empty: the non-null assertion would hide an undefined result.
 */
const pick = <T>(rand: () => number, list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;

export interface Row {
  id: number;
  /**
   * Numbered from 1 by the generator; the writers add the offset of the existing accounts before
   * storing it.
   */
  user_id: number;
  infant_id?: number;
  form?: string;
  client_uid?: string | null;
  /**
   * JSON text for infants, forms and visits, but the plain username in a user row.
   */
  body: string;
}

/** A record of a form with each known field filled as a worker would, a little over 1 KB like the app's. */
function formBody(table: keyof typeof knownFields, values: Record<string, unknown>, rand: () => number, stamp: string): string {
  const body: Record<string, unknown> = {};
  // Only known fields get through, so a key in values that the table's list lacks is dropped. Each
  // filler answer takes one draw, so a change to a field list also shifts the random values that
  // come after it.
  for (const field of knownFields[table]) {
    if (field in values) body[field] = values[field];
    else if (field === "created_at" || field === "updated_at") body[field] = stamp;
    else if (field === "del_action") body[field] = 0;
    else body[field] = pick(rand, ["Yes", "No", "", "Normal", "1", JSON.stringify(["None"])]);
  }
  return JSON.stringify(body);
}

const risks = ["Severe", "Moderate", "Mild", "No Risk"];

/** The programme's rows, in batches of about `batch` infants, each with its forms and visits. */
function* programme(plan: SeedPlan, batch = 2000): Generator<{ users: Row[]; infants: Row[]; forms: Row[]; visits: Row[] }> {
  // One generator serves the whole run, and infants draw from it in id order. The batch size
  // therefore does not change the rows, but an added, removed or moved draw changes everything
  // after it.
  const rand = random(29);
  const centres = Math.max(1, Math.ceil(plan.infants / infantsPerCentre));
  const blocks = districts.length * blocksPerDistrict;
  const stamp = `${plan.today}T06:00:00.000Z`;
  // Form and visit ids run on across batches. Like infant ids they start at 1 whatever the tables
  // already hold, since only worker ids are shifted.
  let formId = 0;
  let visitId = 0;
  for (let start = 0; start < plan.infants; start += batch) {
    const users: Row[] = [];
    const infants: Row[] = [];
    const forms: Row[] = [];
    const visits: Row[] = [];
    const end = Math.min(plan.infants, start + batch);
    // The centres (and their workers) whose first infant falls in this batch.
    for (let centre = Math.ceil(start / infantsPerCentre); centre < Math.min(centres, Math.ceil(end / infantsPerCentre)); centre++) {
      users.push({ id: centre + 1, user_id: centre + 1, body: `aww${centre + 1}` });
    }
    for (let i = start; i < end; i++) {
      const id = i + 1;
      const centre = Math.floor(i / infantsPerCentre);
      // Past 532 centres the blocks start again: centre 540 gets block 8, which is in the first
      // district, and centre 14 gets block 14, the first of the second district.
      const block = centre % blocks;
      const district = districts[Math.floor(block / blocksPerDistrict)]!;
      const userId = centre + 1;
      // Ages run from 0 to 729 days.
      const dob = addDays(plan.today, -Math.floor(rand() * 730));
      const regDate = addDays(dob, Math.floor(rand() * 30));
      // Registration falls up to 29 days after birth but not after today: an infant born 5 days
      // ago that draws 20 days is registered today.
      const registered = regDate > plan.today ? plan.today : regDate;
      const uid = `scale-${id}`;
      const registration = {
        regDate: registered,
        infantName: `Infant ${id}`,
        dobAvailable: "yes",
        dob,
        ageInMonths: 0,
        sex: rand() < 0.5 ? "Female" : "Male",
        motherName: `Mother ${id}`,
        motherAge: 18 + Math.floor(rand() * 20),
        fatherName: `Father ${id}`,
        contact: String(9000000000 + id),
        awc: String(10000000000 + centre),
        subcenter: `Subcentre ${centre % 500}`,
        aww: `Worker ${centre}`,
        village: `Village ${centre}`,
        district,
        asha: `Asha ${centre}`,
        blockname: `${district} Block ${(block % blocksPerDistrict) + 1}`,
        caste: pick(rand, ["OBC", "SC", "ST", "General"]),
        casteOther: "",
        birthOrder: 1 + Math.floor(rand() * 4),
        created_at: stamp,
        updated_at: stamp,
        del_action: 0,
        client_uid: uid,
      };
      infants.push({ id, user_id: userId, client_uid: uid, body: JSON.stringify(registration) });
      // Nine in ten infants get all five forms, the rest 0 to 4, which averages about 4.7 forms an
      // infant.
      const formCount = rand() < 0.9 ? 5 : Math.floor(rand() * 5);
      // The values of all five forms are built, and their draws taken, before the list is cut. The
      // cut keeps the front of the list, so infant_form, with the risk, exists only for infants
      // with all five.
      const formValues: [string, keyof typeof knownFields, Record<string, unknown>][] = [
        ["baseline_Details", "baseline_Details", { familyIncome: 5000, illness: JSON.stringify(["None"]) }],
        [
          "infant_form_2",
          "infant_form_2",
          { assessmentDate: registered, birthWeight: 2200 + Math.floor(rand() * 1500), currentWeight: 3 + rand() * 3, wfa_z: -3.5 + rand() * 5 },
        ],
        ["maternal_form", "maternal_form", { assessmentDate: registered, motherWeight: 45, motherHeight: 150, bmi_value: 20 }],
        ["service_delivery", "service_delivery", { fieldVisitCount: 2 }],
        [
          "infant_form",
          "infant_form",
          { risk_assessment: JSON.stringify({ overallRisk: pick(rand, risks) }), table_data: "[]", feedingType: ["Breast milk"] },
        ],
      ];
      for (const [form, table, values] of formValues.slice(0, formCount)) {
        forms.push({ id: ++formId, user_id: userId, infant_id: id, form, body: formBody(table, values, rand, stamp) });
      }
      // The visits the plan had due by today, most of them, each near its due date.
      const due = [...visitSchedule].sort((a, b) => a.dueAge - b.dueAge).filter((v) => addDays(dob, v.dueAge) <= plan.today);
      // Takes the 2 to 6 earliest due visits, or fewer when a young infant has not had that many.
      // The schedule was copied before sorting because sort works in place and the imported list
      // is shared.
      for (const visit of due.slice(0, 2 + Math.floor(rand() * 5))) {
        // From 4 days before the due date to 11 days after it; a date past today is cut back to
        // today in the body.
        const date = addDays(dob, visit.dueAge - 4 + Math.floor(rand() * 16));
        // Uses visitId + 1 because the counter only moves when the row's id is set just below;
        // both must give the same number.
        const visitUid = `scale-visit-${visitId + 1}`;
        visits.push({
          id: ++visitId,
          user_id: userId,
          infant_id: id,
          client_uid: visitUid,
          body: formBody(
            "infant_monitoring_form",
            {
              infantName: `Infant ${id}`,
              visitType: visit.type,
              assessmentDate: date > plan.today ? plan.today : date,
              weight: 3 + rand() * 4,
              client_uid: visitUid,
              illnesses: ["none"],
            },
            rand,
            stamp,
          ),
        });
      }
    }
    // The next batch is built only when the consumer asks for it, so the whole programme is never
    // held in memory at once.
    yield { users, infants, forms, visits };
  }
}

const unusablePassword = "!seeded-worker-without-login";

/**
 * The tables must already exist, as nothing here creates them.
 */
export async function seedSqlite(file: string, plan: SeedPlan): Promise<SeedCounts> {
  const db = new SQLite(file);
  db.pragma("journal_mode = WAL");
  // SQLite then does not wait for the disk, which is faster, but a power cut during the run can
  // corrupt the file.
  db.pragma("synchronous = OFF");
  const counts: SeedCounts = { infants: 0, forms: 0, visits: 0, workers: 0 };
  // Seeded workers' ids follow the accounts already there.
  const offset = (db.prepare("select coalesce(max(id), 0) as m from users").get() as { m: number }).m;
  const user = db.prepare("insert into users (id, username, password_hash, role, created_at) values (?, ?, ?, 'worker', ?)");
  const infant = db.prepare("insert into infants (id, user_id, client_uid, body, created_at, updated_at) values (?, ?, ?, ?, ?, ?)");
  const form = db.prepare("insert into form_records (id, user_id, infant_id, form, body, created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?)");
  const visit = db.prepare("insert into visits (id, user_id, infant_id, client_uid, body, created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?)");
  const now = new Date().toISOString();
  // One transaction per batch: a failing row rolls back its whole batch, and there is one commit
  // instead of one per row. Workers go first, then infants, then the rows that name them.
  const write = db.transaction((rows: ReturnType<typeof programme> extends Generator<infer R> ? R : never) => {
    // With a highest existing id of 3, worker 1 is stored as 4; the infants, forms and visits
    // below add the same offset to stay linked to it.
    for (const u of rows.users) user.run(u.id + offset, u.body, unusablePassword, now);
    for (const r of rows.infants) infant.run(r.id, r.user_id + offset, r.client_uid, r.body, now, now);
    for (const r of rows.forms) form.run(r.id, r.user_id + offset, r.infant_id, r.form, r.body, now, now);
    for (const r of rows.visits) visit.run(r.id, r.user_id + offset, r.infant_id, r.client_uid, r.body, now, now);
  });
  for (const rows of programme(plan)) {
    write(rows);
    counts.workers += rows.users.length;
    counts.infants += rows.infants.length;
    counts.forms += rows.forms.length;
    counts.visits += rows.visits.length;
  }
  db.exec("analyze");
  db.close();
  return counts;
}

/** Batches written on this many connections at once. */
const postgresWriters = 4;

export async function seedPostgres(url: string, plan: SeedPlan): Promise<SeedCounts> {
  const clients = await Promise.all(
    Array.from({ length: postgresWriters }, async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      // A session setting, so each connection needs it: commits return before their log reaches
      // the disk.
      await client.query("set synchronous_commit = off");
      return client;
    }),
  );
  const counts: SeedCounts = { infants: 0, forms: 0, visits: 0, workers: 0 };
  try {
    // Read once before any batch is written; read later, it would count seeded workers too.
    const offset = Number((await clients[0]!.query("select coalesce(max(id), 0) as m from users")).rows[0].m);
    const now = new Date().toISOString();
    // Each batch goes as one JSON text per table, which PostgreSQL unpacks itself (quicker than array parameters).
    const write = async (client: pg.Client, rows: ReturnType<typeof programme> extends Generator<infer R> ? R : never) => {
      const json = (list: object[]) => JSON.stringify(list);
      await client.query("begin");
      await client.query(
        "insert into users (id, username, password_hash, role, created_at) select id, name, $2, 'worker', $3 from json_to_recordset($1::json) as t(id int, name text)",
        [json(rows.users.map((u) => ({ id: u.id + offset, name: u.body }))), unusablePassword, now],
      );
      await client.query(
        "insert into infants (id, user_id, client_uid, body, created_at, updated_at) select id, user_id, client_uid, body, $2, $2 from json_to_recordset($1::json) as t(id int, user_id int, client_uid text, body text)",
        [json(rows.infants.map((r) => ({ ...r, user_id: r.user_id + offset }))), now],
      );
      await client.query(
        "insert into form_records (id, user_id, infant_id, form, body, created_at, updated_at) select id, user_id, infant_id, form, body, $2, $2 from json_to_recordset($1::json) as t(id int, user_id int, infant_id int, form text, body text)",
        [json(rows.forms.map((r) => ({ ...r, user_id: r.user_id + offset }))), now],
      );
      await client.query(
        "insert into visits (id, user_id, infant_id, client_uid, body, created_at, updated_at) select id, user_id, infant_id, client_uid, body, $2, $2 from json_to_recordset($1::json) as t(id int, user_id int, infant_id int, client_uid text, body text)",
        [json(rows.visits.map((r) => ({ ...r, user_id: r.user_id + offset }))), now],
      );
      await client.query("commit");
      // Added after the commit, so a batch that failed is not counted.
      counts.workers += rows.users.length;
      counts.infants += rows.infants.length;
      counts.forms += rows.forms.length;
      counts.visits += rows.visits.length;
    };
    // Each connection takes the next batch when its last one is written; the rows reference only rows of their own batch.
    const idle = [...clients];
    const busy = new Set<Promise<void>>();
    // 5000 is a multiple of the 20 infants per centre, so no centre is split. A split one would
    // leave infants in a batch without their worker's row, which another connection might not have
    // committed yet.
    for (const rows of programme(plan, 5000)) {
      // With all four connections writing, this waits for the first to finish, which also holds
      // back the generator. A failed write rejects here or in the final wait and ends the seeding.
      while (idle.length === 0) await Promise.race(busy);
      const client = idle.pop()!;
      const writing: Promise<void> = write(client, rows).then(() => {
        busy.delete(writing);
        idle.push(client);
      });
      busy.add(writing);
    }
    await Promise.all(busy);
    // Inserting explicit ids does not advance a sequence, so without this the next ordinary insert
    // would be given an id already taken.
    for (const table of ["users", "infants", "form_records", "visits"]) {
      await clients[0]!.query(`select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`);
    }
    await clients[0]!.query("analyze");
  } finally {
    // Runs after a failure too; the server rolls back a transaction left open when its connection
    // ends.
    await Promise.all(clients.map((client) => client.end()));
  }
  return counts;
}
