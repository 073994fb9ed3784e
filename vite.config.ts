import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

/** A gzipped copy beside each text file of the build: the server sends it to browsers that accept gzip. */
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const files = readdirSync(outDir, { recursive: true }).map(String);
        for (const file of files.filter((f) => /\.(js|css|html|svg|webmanifest)$/.test(f))) {
          const path = join(outDir, file);
          writeFileSync(`${path}.gz`, gzipSync(readFileSync(path), { level: 9 }));
        }
      },
    },
  };
}

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };
// Shown on the home screen, so a phone's version can be told at a glance; VITE_APP_BUILD names a build.
const buildLabel = process.env.VITE_APP_BUILD ?? new Date().toISOString().slice(0, 16).replace("T", " ");

export default defineConfig({
  build: { target: "es2020", sourcemap: false },
  define: { "import.meta.env.VITE_APP_VERSION": JSON.stringify(`${version} · ${buildLabel}`) },
  server: { proxy: { "/api": "http://127.0.0.1:8080" } },
  plugins: [
    VitePWA({
      // A new version waits for the worker's "Update": a reload by itself would lose a form being filled.
      registerType: "prompt",
      includeManifestIcons: false,
      manifest: {
        name: "Ambrel Monitoring",
        short_name: "AmbrelApp",
        description: "Monitoring app for Ambrel project",
        start_url: "/",
        display: "standalone",
        lang: "en",
        background_color: "#ffffff",
        theme_color: "#ffffff",
        icons: [
          { src: "/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,png,svg,webmanifest}"],
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/api\//],
        cleanupOutdatedCaches: true,
        // The first install takes the open page at once (so it works offline); later versions wait.
        clientsClaim: true,
      },
    }),
    precompress(),
  ],
});
