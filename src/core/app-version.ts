// The version of this build, as the build stamped it.
export const appVersion: string = (import.meta.env?.VITE_APP_VERSION as string | undefined) ?? "dev";
