// The server's address is fixed when the app is built; by default the app and its API share one origin.
const configured = (import.meta.env?.VITE_SERVER_BASE_URL as string | undefined) ?? "";

const serverBaseUrl: string = configured.replace(/\/+$/, "");

/** Full address of an endpoint: the base, then "/api", then the endpoint path ("/login.php"). */
export function apiUrl(path: string): string {
  return `${serverBaseUrl}/api${path}`;
}
