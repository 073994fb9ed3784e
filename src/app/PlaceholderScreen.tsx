// A titled page for a screen whose work has not landed yet.
import { HeaderBar } from "../core/form-kit";
import { useTextsOf } from "../i18n/use-texts";
import { shellTexts } from "./texts";

export function PlaceholderScreen({ title }: { title: string }) {
  const t = useTextsOf(shellTexts);
  return (
    <main class="screen">
      <HeaderBar title={title} onBack={() => history.back()} />
      <p class="placeholder">{t.comingSoon}</p>
    </main>
  );
}
