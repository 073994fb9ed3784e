// Locations of the data files shipped with the server.
import { fileURLToPath } from "node:url";

export const serverDataDir = fileURLToPath(new URL("../data/", import.meta.url));
