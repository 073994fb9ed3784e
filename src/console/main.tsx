// Entry of the supervisor console: a laptop page of the same build, online only, without the device store.
import { render } from "preact";
import { ConsoleApp } from "./ConsoleApp";
import "./console.css";

render(<ConsoleApp />, document.getElementById("console")!);
