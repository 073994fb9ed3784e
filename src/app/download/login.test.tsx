/*
 * Drives the login screen as a user would, by filling in the fields and submitting the form, with
 * the server faked and the local database real. A successful login must store the user and finish
 * the download before onLogin receives the user. A refused or failed one must leave the screen in
 * place, store nobody and request nothing beyond the login itself. Logging in goes on after the
 * submit returns, so the cases poll with settle before they look at the outcome.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../../core/db";
import { dataService } from "../../core/data-service";
import { captureLog } from "../../core/log";
import { readStoredUser } from "../../core/settings";
import { LoginScreen } from "../LoginScreen";
import { fakeServer, mountDialogs, ok, type FakeAnswer } from "./test-support";

let logged: ReturnType<typeof captureLog>;
let dialogs: ReturnType<typeof mountDialogs>;

beforeEach(async () => {
  localStorage.clear();
  logged = captureLog();
  await dataService.dropDatabase();
  dialogs = mountDialogs();
});

afterEach(async () => {
  await dialogs.drain();
  cleanup();
  logged.stop();
  vi.unstubAllGlobals();
});

function showLogin() {
  const onLogin = vi.fn();
  render(<LoginScreen onLogin={onLogin} />);
  return onLogin;
}

/**
 * The submit event goes to the form around the button. The call returns once the event is handled,
 * not once the login is done, which lets a case look at the busy state in between.
 */
async function submit(name: string, password: string): Promise<void> {
  fireEvent.input(screen.getByLabelText("Username"), { target: { value: name } });
  fireEvent.input(screen.getByLabelText("Password"), { target: { value: password } });
  await act(async () => {
    fireEvent.submit(screen.getByRole("button", { name: "Login" }).closest("form")!);
  });
}

/**
 * Polls every 5 ms for at most 200 rounds, about a second, inside act so that renders are applied.
 * It gives up silently, so a login that never ends shows up as a failed expectation afterwards.
 * Cases in which onLogin is not called must pass their own condition, or they would wait out all
 * the rounds.
 */
async function settle(onLogin: ReturnType<typeof vi.fn>, done: () => boolean = () => onLogin.mock.calls.length > 0) {
  for (let i = 0; i < 200 && !done(); i++) await act(() => new Promise((r) => setTimeout(r, 5)));
}

const noEarlierLogin = "No internet, and this name has not logged in on this phone before. Connect to the internet to log in.";

describe("LoginScreen", () => {
  // The server may report success as a word or as the number 1, and both have to open the app.
  it.each<[string, unknown]>([
    ["success", "success"],
    ["the number 1", 1],
  ])("logs in on status %s: stores the user, downloads, then hands the user over", async (_case, status) => {
    const user = { user_id: "4", username: "asha", role: "user" };
    fakeServer({ "/login.php": { status, data: user }, "/registration-data_v1.php": ok([{ id: 1, infant_reg_id: "1" }]) });
    const onLogin = showLogin();
    await submit("asha", "secret");
    expect(screen.getByRole("button", { name: "Please wait..." })).toHaveProperty("disabled", true);
    await settle(onLogin);
    expect(onLogin).toHaveBeenCalledWith(user);
    expect(readStoredUser()).toEqual(user);
    // Checked after onLogin has fired, so the downloaded registration is already stored when the
    // user is handed over.
    expect(await localDb.table("infant_registration").count()).toBe(1);
    expect(screen.getByRole("button", { name: "Login" })).toHaveProperty("disabled", false);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each<[string, FakeAnswer, string]>([
    // The worker reads the refusal's kind in her words; the server's text goes to the log.
    ["refused with a message", { status: "error", message: "Too many failed logins." }, "Too many failed logins. Try again later."],
    ["refused without a message", { status: "error" }, "Invalid username or password!"],
    // No usable answer and no earlier login of this name on the phone: nothing opens.
    ["answer not JSON", { notJson: "<html>" }, noEarlierLogin],
    ["network failure", new TypeError("Failed to fetch"), noEarlierLogin],
    ["success without a user record", { status: "success" }, noEarlierLogin],
  ])("stays on the login screen when %s", async (_case, answer, alert) => {
    const server = fakeServer({ "/login.php": answer });
    const onLogin = showLogin();
    await submit("asha", "wrong");
    // Waits for the dialog, since onLogin must not fire here.
    await settle(onLogin, () => dialogs.current() !== null);
    expect(await dialogs.drain()).toEqual([alert]);
    expect(onLogin).not.toHaveBeenCalled();
    expect(readStoredUser()).toBeNull();
    // A single request proves that no download was started for a user who was not let in.
    expect(server.requests).toEqual(["/login.php"]);
  });

  // One empty field is enough to refuse, even with the name filled in.
  it("refuses an empty field without sending anything", async () => {
    const server = fakeServer({});
    showLogin();
    await submit("asha", "");
    expect(await dialogs.drain()).toEqual(["Please enter both username and password!"]);
    expect(server.requests).toEqual([]);
  });

  it("shows and hides the password with its own button", async () => {
    showLogin();
    const input = screen.getByLabelText("Password") as HTMLInputElement;
    expect(input.type).toBe("password");
    expect(input.placeholder).toBe("Enter password");
    await act(() => screen.getByRole("button", { name: "Show" }).click());
    expect(input.type).toBe("text");
    await act(() => screen.getByRole("button", { name: "Hide" }).click());
    expect(input.type).toBe("password");
  });
});
