// Monitoring in a real browser: the list of complete infants, a visit saved online and offline, its checks and its view.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { request, type BrowserContext, type Locator, type Page } from "playwright-core";
import { localDateText } from "../src/core/calendar-dates";
import { dayFirstDate } from "../src/i18n/dates";
import { localRecords, login, waitForServiceWorker } from "./support/app";
import { phoneContext } from "./support/chromium";
import { fillVisit, group, infantCard, kmcQuestion, openVisitForm } from "./support/monitoring-steps";
import { daysAgo } from "./support/registration-steps";
import { seedInfant, serverVisits, signIn } from "./support/seed";
import { useServerAndBrowser } from "./support/suite";

/**
 * Seeds three infants, keeps their server ids here and follows them through the list, the form and
 * the view. The ids are empty until the seed callback has run, so they may be read only inside
 * tests. The online tests share one phone and build on each other in order: the first saves Asha's
 * Day 14 visit, the refused submits then expect that single record, and the view shows it. The
 * offline test takes a phone and an infant of its own.
 */
const infants = { complete: "", partial: "", offline: "" };

const suite = useServerAndBrowser(async () => {
  const api = await request.newContext({ baseURL: suite.server.url });
  try {
    // The seeding below uses the session that this sign-in leaves in the api context.
    await signIn(api);
    // Born 14 days ago, Asha is due her Day 14 visit; Chandni, born 2 days ago, her Day -3 one.
    infants.complete = await seedInfant(api, { infantName: "Asha Complete", motherName: "Kamala", dob: daysAgo(14) }, { complete: true });
    // Bina gets the registration without the other records, which is what should keep her off the
    // monitoring list.
    infants.partial = await seedInfant(api, { infantName: "Bina Partial", motherName: "Lata" }, { complete: false });
    infants.offline = await seedInfant(api, { infantName: "Chandni Offline", motherName: "Meena", dob: daysAgo(2) }, { complete: true });
  } finally {
    await api.dispose();
  }
});

/** A phone that has logged in (and so downloaded the seeded infants) and shows the monitoring list. */
async function phoneOnList(): Promise<{ context: BrowserContext; page: Page }> {
  // The login comes before the list, since it brings the seeded infants into the phone's own
  // database, from which the tests read their records.
  const context = await phoneContext(suite.browser, suite.server.url);
  const page = await context.newPage();
  await login(page);
  await page.goto("/monitoringcard");
  await page.getByRole("heading", { name: "Monitoring List" }).waitFor();
  return { context, page };
}

/** Whether the element lies fully inside the viewport and below the fixed header. */
async function visibleBelowHeader(page: Page, target: Locator): Promise<boolean> {
  // boundingBox measures from the top of the viewport, so the numbers change with scrolling. With
  // a header from 0 to 56 and a viewport 640 high, a box from 60 to 200 passes, while one starting
  // at 40 lies partly under the header and fails.
  const box = await target.boundingBox();
  const header = await page.locator("header.header-bar").boundingBox();
  const viewport = page.viewportSize();
  // An element that is not drawn has no box. That counts as not visible, so a caller that polls
  // simply tries again.
  if (!box || !header || !viewport) return false;
  return box.y >= header.y + header.height && box.y + box.height <= viewport.height;
}

/**
 * contains is also true for the element itself, so one check serves both a single input and a
 * radio group whose first option takes the focus.
 */
const hasFocusWithin = (target: Locator) => target.evaluate((element) => element.contains(document.activeElement));

describe("monitoring list", () => {
  it("lists an infant with all five registration records and leaves out one with the registration only", async () => {
    const { context, page } = await phoneOnList();
    await infantCard(page, "Asha Complete").waitFor();
    const card = await infantCard(page, "Asha Complete").innerText();
    expect(card).toContain(`ID: ${infants.complete}`);
    expect(card).toContain("Mother: Kamala");
    expect(card).toContain("Village: Rampur");
    expect(await infantCard(page, "Chandni Offline").count()).toBe(1);
    // count() does not wait, so zero means something only because Asha's card has already been
    // drawn.
    expect(await page.getByText("Bina Partial").count()).toBe(0);

    // Lata is the mother of the infant left out. Searching for her shows that the search does not
    // bring back an incomplete infant either.
    await page.getByPlaceholder("Search by ID, name...").fill("LATA");
    await page.getByText("No completed records found.").waitFor();
    await context.close();
  });
});

describe("monitoring visit online", () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    // The parentheses are needed, since a statement starting with a brace would be read as a
    // block. The values go into the variables above, which the tests of this group share.
    ({ context, page } = await phoneOnList());
  });
  afterAll(async () => {
    // The context is still undefined if the login in beforeAll failed, hence the question mark.
    await context?.close();
  });

  it("saves a Day 14 visit to the server and then offers Day 14 as already added", async () => {
    await openVisitForm(page, "Asha Complete");
    expect(await page.getByLabel("Name of Infant").inputValue()).toBe("Asha Complete");
    await page.screenshot({ path: "/tmp/monitoring-form-top.png" });
    // Nothing of the form may stick out sideways on a 360 px phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await fillVisit(page, "Day 14");
    // A weight of 2.75 kg on Day 14 gives Normal, while the offline test below gets a different
    // status from 1.99 kg on Day -3.
    expect(await page.getByLabel("What is the nutritional status of infant?").inputValue()).toBe("Normal");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.waitForURL("**/monitoringcard");

    const stored = await localRecords(page, "infant_monitoring_form");
    expect(stored).toHaveLength(1);
    // toMatchObject ignores further fields of the record, but the arrays have to match in full, so
    // a second illness would fail. With KMC answered no, the hours are stored as 0 and not left
    // out.
    expect(stored[0]).toMatchObject({
      id: "1",
      infant_reg_id: infants.complete,
      visitType: "Day 14",
      weight: 2.75,
      nutritionalStatus: "Normal",
      illnesses: ["none"],
      feedingStatus: ["breastfeeding"],
      kmcProvided: "no",
      kmcHours: 0,
      assessmentDate: localDateText(new Date()),
    });
    expect(stored[0]!.sync_status).not.toBe("Offline");
    // The server chooses this id, so the test asks only that there is one. Together with the
    // status it shows that the visit was sent and not just kept on the phone.
    expect(stored[0]!.server_id).toBeTruthy();
    // context.request shares the cookies of the browser context, so it asks the server with the
    // session of the phone's own login.
    const onServer = await serverVisits(context.request);
    expect(onServer.map((v) => [v.infant_reg_id, v.visitType])).toEqual([[infants.complete, "Day 14"]]);

    await openVisitForm(page, "Asha Complete");
    const visitTypes = await page
      .getByLabel("Type of Visit")
      .locator("option")
      .evaluateAll((options) => (options as HTMLOptionElement[]).map((o) => [o.textContent, o.disabled]));
    // The whole menu is compared in order, so only Day 14 may be closed. The texts must match to
    // the character, including the long dash in "Month – 6".
    expect(visitTypes).toEqual([
      ["Choose...", false],
      ["Day -3", false],
      ["Day 14 (Already added)", true],
      ["Month 2.5", false],
      ["Day 42", false],
      ["Month 3", false],
      ["Month 4", false],
      ["Month 5", false],
      ["Month – 6", false],
    ]);
  });

  // target is a function because this table is built while the tests are being collected, before
  // beforeAll has set page. Calling it inside the test finds the element on the page in use.
  it.each([
    { case: "an empty required radio group", leaveOut: kmcQuestion, weight: "2.75", target: () => group(page, kmcQuestion) },
    {
      case: "a weight with three decimals",
      leaveOut: undefined,
      weight: "3.456",
      target: () => page.getByLabel("What is the current weight (in kg) of infant?"),
    },
  ])("stops the submit at $case, brings it into view below the header and focuses it", async ({ leaveOut, weight, target }) => {
    // Each case loads the list afresh, as the case before it ends on a form that was refused.
    await page.goto("/monitoringcard");
    await openVisitForm(page, "Asha Complete");
    // Month 2.5 is used because Day 14 is already taken for Asha. Apart from the one answer left
    // out or the one bad weight, the form is filled, so nothing else should stop the submit.
    await fillVisit(page, "Month 2.5", { leaveOut, weight });
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole("button", { name: "Submit" }).click();

    // Focus and scrolling may settle after the click has returned, so both are polled and not read
    // once.
    await expect.poll(() => hasFocusWithin(target())).toBe(true);
    await expect.poll(() => visibleBelowHeader(page, target())).toBe(true);
    await page.screenshot({ path: `/tmp/monitoring-focus-${leaveOut ? "kmc" : "weight"}.png` });
    // leaveOut tells the two cases apart. The weight 3.456 lies between 1 and 10, so it is the
    // third decimal that stops it, under the same message.
    if (leaveOut) expect(await target().innerText()).toContain("Select one option.");
    else expect(await page.getByText("Weight 1–10 kg required.").count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe("/monitoring");
    // The single record is the Day 14 visit saved by the first test, so the refused submit stored
    // nothing.
    expect(await localRecords(page, "infant_monitoring_form")).toHaveLength(1);
  });

  it("shows the visit behind the Day 14 card only", async () => {
    await page.goto("/monitoringcard");
    await infantCard(page, "Asha Complete").getByRole("button", { name: "View" }).click();
    await page.waitForURL("**/MonitoringView");
    const cards = page.locator("section.visit-card");
    // allInnerTexts returns whatever is there at once, even an empty list, so the first card is
    // awaited before it.
    await cards.first().waitFor();
    expect(await cards.locator("h2").allInnerTexts()).toEqual([
      "Day -3",
      "Day 14",
      "Month 2.5",
      "Day 42",
      "Month 3",
      "Month 4",
      "Month 5",
      "Month – 6",
    ]);

    // The locator is looked up again at each use and goes by the heading, so it still finds this
    // card after its button has changed from View to Hide.
    const dayFourteen = cards.filter({ has: page.getByRole("heading", { name: "Day 14", exact: true }) });
    await dayFourteen.getByRole("button", { name: "View Monitoring" }).click();
    const lines = await dayFourteen.locator(".visit-lines").innerText();
    expect(lines).toContain("Infant Name: Asha Complete");
    expect(lines).toContain("Weight (kg): 2.75");
    // The view shows labels where the record holds codes: "none" is drawn as None and "no" as No.
    expect(lines).toContain("Growth Observation: Growing well");
    expect(lines).toContain("Illnesses: None");
    expect(lines).toContain("KMC Provided: No");
    expect(lines).toContain(`Visit Date: ${dayFirstDate(localDateText(new Date()))}`);
    expect(await dayFourteen.locator(".visit-mark").innerText()).toBe(`✓ ${dayFirstDate(localDateText(new Date()))}`);
    await page.screenshot({ path: "/tmp/monitoring-view-day14.png" });
    expect(await dayFourteen.getByRole("button", { name: "Hide Monitoring" }).count()).toBe(1);

    // Three visit types without a record, the first and the last of the list among them, open to a
    // mark and no lines.
    for (const visitType of ["Day -3", "Month 3", "Month – 6"]) {
      const card = cards.filter({ has: page.getByRole("heading", { name: visitType, exact: true }) });
      await card.getByRole("button", { name: "View Monitoring" }).click();
      expect(await card.getByRole("button", { name: "Hide Monitoring" }).count()).toBe(1);
      expect(await card.locator(".visit-mark").innerText()).toBe("No visit recorded");
      expect(await card.locator(".visit-lines").innerText()).toBe("");
      // The Day 14 card had its lines open before this loop, so empty lines here show that opening
      // another card closes it.
      expect(await dayFourteen.locator(".visit-lines").innerText()).toBe("");
    }
  });
});

describe("monitoring visit offline", () => {
  it("stores the visit as Offline on the device and returns to the list", async () => {
    const { context, page } = await phoneOnList();
    // Counted and not assumed to be zero, since the login may bring down visits that earlier tests
    // left on the server.
    const before = (await localRecords(page, "infant_monitoring_form")).length;
    // The service worker has to be ready while there is still a network, because it is what can
    // serve the app's pages once the network is cut.
    await waitForServiceWorker(page);
    await context.setOffline(true);
    await openVisitForm(page, "Chandni Offline");
    await fillVisit(page, "Day -3", { weight: "1.99" });
    await page.getByRole("button", { name: "Submit" }).click();
    await page.waitForURL("**/monitoringcard");

    const stored = await localRecords(page, "infant_monitoring_form");
    expect(stored).toHaveLength(before + 1);
    // Found by infant, as the order of the records says nothing about which one is new.
    const visit = stored.find((record) => record.infant_reg_id === infants.offline);
    // The status text ends with a space, and the comparison is exact, so the space has to stay
    // here too.
    expect(visit).toMatchObject({ visitType: "Day -3", weight: 1.99, nutritionalStatus: "Severe Underweight ", sync_status: "Offline" });
    // A visit gets its server_id from the server, so none may be there while it waits on the
    // phone.
    expect(visit!.server_id).toBeUndefined();

    // The phone is still offline, so a separate context with its own sign-in asks the server what
    // it holds.
    const api = await request.newContext({ baseURL: suite.server.url });
    await signIn(api);
    // Only Chandni's visits are looked at, because the server may hold Asha's from the online
    // tests.
    expect((await serverVisits(api)).filter((v) => v.infant_reg_id === infants.offline)).toEqual([]);
    await api.dispose();
    await context.close();
  });
});
