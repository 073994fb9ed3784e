// A titled page for a screen whose work has not landed yet.
import { HeaderBar } from "../core/form-kit";

export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <main class="screen">
      <HeaderBar title={title} onBack={() => history.back()} />
      <p class="placeholder">This screen is coming soon.</p>
    </main>
  );
}
