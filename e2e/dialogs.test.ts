// The app's dialogs in a real browser: the focus stays in them, Escape cancels, and the page behind takes no click.
import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { answerDialog, dialog, login } from "./support/app";
import { phoneContext } from "./support/chromium";
import { inHindi } from "./support/hindi";
import { atStep, openRegistrationList, question, stepTitles } from "./support/registration-steps";
import { useServerAndBrowser } from "./support/suite";

const suite = useServerAndBrowser();
const shots = "/tmp/shots-dialogs";
// Made when the module loads, before any test saves a picture. Unlike the console's pictures,
// these are taken in each run.
mkdirSync(shots, { recursive: true });

/**
 * Each test gets a context of its own, so a chosen language or a turned-down installation does not
 * carry over to the next one. The page is handed over once it shows that it is online.
 */
async function phone(): Promise<Page> {
  const context = await phoneContext(suite.browser, suite.server.url);
  const page = await context.newPage();
  await login(page);
  await page.getByText("Status: Online").waitFor();
  return page;
}

/** The focused element's text, and whether it lies inside the open dialog. */
function focused(page: Page): Promise<{ text: string; inDialog: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused the optional chain gives undefined, and the loose comparison with null
    // covers that as well, so inDialog is then false.
    return { text: element?.textContent?.trim() ?? "", inDialog: element?.closest("dialog[open]") != null };
  });
}

/** Presses Tab a few times round the dialog's buttons, noting where the focus lands each time. */
async function tabRound(page: Page, presses: number, key = "Tab"): Promise<{ text: string; inDialog: boolean }[]> {
  // The place before the first press is not noted, so the list has as many entries as presses. The
  // presses run one after another because each starts from where the last one left the focus.
  const landed = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press(key);
    landed.push(await focused(page));
  }
  return landed;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe("dialogs", () => {
  it("keep Tab inside, take no click for the page behind, cancel on Escape and give the focus back", async () => {
    const page = await phone();
    // Measured before the dialog opens, because the tap further down goes to bare coordinates. A
    // click on the link itself would wait for the link to be reachable, which it is not while the
    // dialog covers it.
    const tile = await page.getByRole("link", { name: "Registration" }).boundingBox();
    if (!tile) throw new Error("The Registration tile is not on the home screen");
    const logout = page.getByRole("button", { name: "Logout" });
    await logout.click();
    await dialog(page).getByText("Do you really want to logout?").waitFor();
    await page.screenshot({ path: `${shots}/en-logout.png` });
    expect(await focused(page)).toEqual({ text: "Yes, logout!", inDialog: true });
    // The :modal selector matches a dialog opened with showModal, which makes the rest of the page
    // inert. A dialog merely given the open attribute would not match.
    expect(await dialog(page).evaluate((element) => element.matches(":modal"))).toBe(true);

    // Four presses on two buttons force the focus past the last one, so it has to wrap round
    // instead of leaving the dialog.
    const forward = await tabRound(page, 4);
    const backward = await tabRound(page, 3, "Shift+Tab");
    for (const step of [...forward, ...backward]) expect(step.inDialog).toBe(true);
    // Comparing sets ignores order and repeats: both buttons must be reached and nothing else.
    expect(new Set(forward.map((step) => step.text))).toEqual(new Set(["Cancel", "Yes, logout!"]));

    // A tap on the tile behind the dimmed page opens nothing.
    await page.mouse.click(tile.x + tile.width / 2, tile.y + tile.height / 2);
    // The path alone would not show that the tap was harmless, since it could also have closed the
    // dialog; the next check covers that.
    expect(pathOf(page)).toBe("/");
    expect(await dialog(page).isVisible()).toBe(true);

    await page.keyboard.press("Escape");
    // Waits until the dialog has left the document, not just until it is hidden. The focus is
    // checked after that, once it has had the chance to return to the button that opened the
    // dialog.
    await dialog(page).waitFor({ state: "detached" });
    expect(await logout.isVisible()).toBe(true);
    expect(await focused(page)).toEqual({ text: "Logout", inDialog: false });

    // A notice with only OK: Escape is its OK.
    await logout.click();
    await answerDialog(page, "Yes, logout!");
    await dialog(page).getByText("You have been logged out successfully.").waitFor();
    await page.screenshot({ path: `${shots}/en-logged-out.png` });
    await page.keyboard.press("Escape");
    await dialog(page).waitFor({ state: "detached" });
    // Escape on the notice has to carry the logout through to the login screen, exactly as its OK
    // would.
    await page.waitForURL("**/login");
    await page.context().close();
  });

  it("asks before leaving a step in both languages; Escape stays with the answers", async () => {
    const page = await phone();
    await openRegistrationList(page);
    await page.getByRole("button", { name: "+", exact: true }).click();
    await atStep(page, stepTitles.registration);
    const name = question(page, "What is the name of the infant?");
    // This answer is what Escape must preserve: it is read back after the dialog closes.
    await name.fill("Chhoti");
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await dialog(page).getByText("Leave this step?").waitFor();
    await page.screenshot({ path: `${shots}/en-leave-step.png` });
    await page.keyboard.press("Escape");
    await dialog(page).waitFor({ state: "detached" });
    await atStep(page, stepTitles.registration);
    expect(await name.inputValue()).toBe("Chhoti");

    // Going to the home page by address leaves the step without its Back button, so the question
    // just tested does not come up again.
    await page.goto("/");
    // From here on texts are looked up through inHindi. The "+" button is the same in both
    // languages.
    await page.getByRole("button", { name: "हिन्दी" }).click();
    await page.getByRole("button", { name: inHindi("Logout") }).click();
    await dialog(page).getByText(inHindi("Do you really want to logout?")).waitFor();
    await page.screenshot({ path: `${shots}/hi-logout.png` });
    for (const step of await tabRound(page, 3)) expect(step.inDialog).toBe(true);
    await page.keyboard.press("Escape");
    await dialog(page).waitFor({ state: "detached" });

    await page.getByRole("link", { name: inHindi("Registration") }).click();
    await page.getByRole("button", { name: "+", exact: true }).click();
    await atStep(page, inHindi(stepTitles.registration));
    // The field is found by its position, since the label is now in Hindi; any typed answer will
    // do for this part.
    await page.getByRole("textbox").first().fill("Chhoti");
    await page.getByRole("button", { name: inHindi("Back"), exact: true }).click();
    await dialog(page).getByText(inHindi("Leave this step?")).waitFor();
    await page.screenshot({ path: `${shots}/hi-leave-step.png` });
    await answerDialog(page, inHindi("Cancel"));
    await page.context().close();
  });

  it("offers installation in the same kind of dialog, and Escape turns it down", async () => {
    const page = await phone();
    const offer = () =>
      page.evaluate(() => {
        // The browser decides for itself when to offer installation, so the test sends the event.
        // A plain Event lacks prompt and userChoice, which are added here in the shape the real
        // one has.
        const event = Object.assign(new Event("beforeinstallprompt"), {
          prompt: async () => undefined,
          userChoice: Promise.resolve({ outcome: "dismissed" }),
        });
        window.dispatchEvent(event);
      });
    await offer();
    await dialog(page).getByText("Install App").waitFor();
    await page.screenshot({ path: `${shots}/en-install.png` });
    for (const step of await tabRound(page, 4)) expect(step.inDialog).toBe(true);
    await page.keyboard.press("Escape");
    await dialog(page).waitFor({ state: "detached" });
    // Escape has to count as an answer: the refusal is stored, just as if the offer had been
    // declined with a button.
    expect(await page.evaluate(() => localStorage.getItem("install_declined_at"))).not.toBeNull();

    // The stored refusal is removed so that the second offer starts from the same state as the
    // first, this time in Hindi.
    await page.evaluate(() => localStorage.removeItem("install_declined_at"));
    await page.getByRole("button", { name: "हिन्दी" }).click();
    await offer();
    await dialog(page).getByText(inHindi("Install App")).waitFor();
    await page.screenshot({ path: `${shots}/hi-install.png` });
    await page.context().close();
  });
});
