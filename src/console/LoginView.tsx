// The console's login: the same accounts and session as the phone app.
import { useState } from "preact/hooks";
import { TextField } from "./console-fields";
import { postJson } from "./api";

/**
 * Both fields are unknown because the body comes from the network unchecked; submit tests each one
 * before using it.
 */
interface LoginAnswer {
  status?: unknown;
  message?: unknown;
}

export function LoginView({ message, onLoggedIn }: { message?: string; onLoggedIn: () => Promise<void> }) {
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  // The message passed in is only the starting text. Each attempt clears it, and a later change of
  // the prop would not show, since useState reads its argument on the first render only.
  const [error, setError] = useState(message ?? "");

  const submit = async (event: Event) => {
    event.preventDefault();
    setBusy(true);
    setError("");
    try {
      // Spaces around the username are removed, as they are in the test that enables the button.
      // The password is sent exactly as typed, since a space may belong to it.
      const answer = await postJson<LoginAnswer>("/api/login.php", { user_name: username.trim(), password });
      // Both the HTTP status and the body must report success. The await matters: without it the
      // finally block would run at once and free the button while onLoggedIn is still working, and
      // a rejection from it would miss this catch.
      if (answer.status === 200 && answer.body?.status === "success") return await onLoggedIn();
      setError(typeof answer.body?.message === "string" ? answer.body.message : "Login failed");
    } catch {
      setError("The server cannot be reached. Check the network and try again.");
    } finally {
      // Runs after success, refusal and a thrown error alike, so the button cannot stay stuck on
      // "Logging in...".
      setBusy(false);
    }
  };

  return (
    <main class="console-login">
      <form onSubmit={submit} class="card">
        <h1>Ambrel Console</h1>
        <p class="hint">For block supervisors, district officers and administrators.</p>
        <TextField field="username" label="Username" value={username} onText={setUsername} autoComplete="username" required />
        <TextField field="password" label="Password" type="password" value={password} onText={setPassword} autoComplete="current-password" required />
        {error && (
          <p class="field-message" role="alert">
            {error}
          </p>
        )}
        <button type="submit" class="primary-button" disabled={busy || username.trim() === "" || password === ""}>
          {busy ? "Logging in..." : "Log in"}
        </button>
      </form>
    </main>
  );
}
