// Long lists in a real browser: only the cards near the screen are drawn, yet scrolling, Tab and the search reach
// every infant, each drawn item tells its place in the whole list, and a focused card is never dropped.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { localDateText } from "../src/core/calendar-dates";
import { login } from "./support/app";
import { phoneContext } from "./support/chromium";
import { dependentTables, seedLocal, type Records } from "./support/local-db";
import { useServerAndBrowser } from "./support/suite";

const suite = useServerAndBrowser();
const count = 400;

/** `count` complete infants on the phone, confirmed by the server, born 20 days ago. */
function longList(userId: string): Records {
  const born = localDateText(new Date(Date.now() - 20 * 86_400_000));
  const records: Records = { infant_registration: [] };
  for (const table of dependentTables) records[table] = [];
  for (let i = 1; i <= count; i++) {
    const base = { infant_reg_id: String(1000 + i), user_id: userId, sync_status: "Online", synced: true, version: 1 };
    records.infant_registration!.push({ ...base, infantName: `Long List ${1000 + i}`, motherName: `Mother ${i}`, dob: born, sex: "Female" });
    for (const table of dependentTables) if (table !== "infant_form") records[table]!.push({ ...base });
  }
  return records;
}

async function phoneWithLongList(): Promise<Page> {
  const context = await phoneContext(suite.browser, suite.server.url);
  const page = await context.newPage();
  await login(page);
  const userId = await page.evaluate(() => String(JSON.parse(localStorage.getItem("user") ?? "{}").user_id));
  await seedLocal(page, longList(userId));
  return page;
}

/** The drawn items' places in the list, and the size the list says it has. */
const places = (page: Page) =>
  page
    .locator(".windowed-list > li")
    .evaluateAll((items) => items.map((item) => [Number(item.getAttribute("aria-posinset")), Number(item.getAttribute("aria-setsize"))]));

async function scrollToEnd(page: Page): Promise<void> {
  // Heights are learnt as cards are drawn, so the end moves a little as it comes near: scroll until it holds.
  await expect
    .poll(async () => {
      await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
      const drawn = await places(page);
      const last = drawn.at(-1);
      return last !== undefined && last[0] === last[1];
    })
    .toBe(true);
}

describe("a list of hundreds of infants", () => {
  it("registration: draws a screenful, scrolls to the last infant, keeps Tab moving down the cards, and searches all", async () => {
    const page = await phoneWithLongList();
    await page.goto("/registration");
    const total = await page.getByText(/^Total Registrations: \d+$/).innerText();
    const size = Number(/\d+/.exec(total)![0]);
    expect(size).toBeGreaterThanOrEqual(count);
    await page.locator(".registration-card .badge-complete").first().waitFor();
    const first = await places(page);
    expect(first.length).toBeLessThan(30);
    expect(first[0]).toEqual([1, size]);
    expect(await page.getByRole("list").getByRole("listitem").count()).toBe(first.length);

    await scrollToEnd(page);
    expect(await page.locator(".registration-card").count()).toBeLessThan(30);

    // Tab from the first card goes on card after card, past those drawn at first.
    await page.evaluate(() => scrollTo(0, 0));
    await expect.poll(async () => (await places(page))[0]?.[0]).toBe(1);
    await page.locator(".registration-card").first().getByRole("button", { name: "View" }).focus();
    for (let i = 0; i < 60; i++) await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => {
      const item = document.activeElement?.closest(".windowed-list > li");
      return { tag: document.activeElement?.tagName, place: Number(item?.getAttribute("aria-posinset") ?? 0) };
    });
    expect(focused.tag).toBe("BUTTON");
    expect(focused.place).toBe(31);

    // A card holding the focus stays in the page while scrolled away, so the focus is not dropped.
    await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(async () => (await places(page)).at(-1)?.[0]).toBe(size);
    expect(await page.evaluate(() => document.activeElement?.closest(".windowed-list > li")?.getAttribute("aria-posinset"))).toBe("31");

    await page.getByRole("searchbox").fill("long list 1234");
    await expect.poll(() => page.locator(".registration-card").allInnerTexts()).toEqual([expect.stringContaining("Infant Name: Long List 1234")]);
    await page.context().close();
  });

  it("monitoring: draws a screenful, each card with its next visit, scrolls to the last infant, and searches all", async () => {
    const page = await phoneWithLongList();
    await page.goto("/monitoringcard");
    await page.locator("article.card .next-visit").first().waitFor();
    const first = await places(page);
    expect(first.length).toBeLessThan(30);
    expect(first[0]![1]).toBeGreaterThanOrEqual(count);

    await scrollToEnd(page);
    await expect.poll(() => page.locator("article.card").last().innerText()).toMatch(/Long List 1001[\s\S]*Next: /);

    await page.getByRole("searchbox").fill("long list 1234");
    await expect.poll(() => page.locator("article.card").allInnerTexts()).toEqual([expect.stringContaining("Long List 1234")]);
    await page.context().close();
  });
});
