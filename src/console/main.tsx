// Entry of the supervisor console: a laptop page of the same build, online only, without the device store.
import { render } from "preact";
import { LanguageProvider } from "../i18n/language-provider";
import { ConsoleApp } from "./ConsoleApp";
import "./console.css";

render(
  <LanguageProvider>
    <ConsoleApp />
  </LanguageProvider>,
  document.getElementById("console")!,
);
