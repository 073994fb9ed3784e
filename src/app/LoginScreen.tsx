// Login form (its download and messages arrive with the login work).
import type { UserRecord } from "../core/settings";

export function LoginScreen(_props: { onLogin: (user: UserRecord) => void }) {
  return (
    <main class="screen">
      <h1>Login</h1>
    </main>
  );
}
