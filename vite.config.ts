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
// The time is stamped in UTC and shown in the phone's local time.
const buildLabel = process.env.VITE_APP_BUILD ?? `${new Date().toISOString().slice(0, 16)}Z`;

// Every module the console reaches is built as a copy of its own (the id gets a mark), so that no chunk is shared
// with the field app: sharing would split Preact out of the field app's shell and make the phones load more.
const consoleMark = "?console-page";
function consoleOwnModules(): Plugin {
  const inConsole = (importer: string | undefined) =>
    importer !== undefined && (importer.includes("/src/console/") || importer.endsWith("/console.html") || importer.endsWith(consoleMark));
  return {
    name: "console-own-modules",
    apply: "build",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!inConsole(importer) || source.endsWith(consoleMark)) return null;
      const resolved = await this.resolve(source, importer!.replace(consoleMark, ""), { ...options, skipSelf: true });
      if (!resolved || resolved.external || resolved.id.includes("/src/console/")) return resolved;
      return { ...resolved, id: `${resolved.id}${consoleMark}` };
    },
    // Vite's own virtual modules (the preload helpers) are loaded by their plugins under their unmarked ids.
    async load(id) {
      if (!id.startsWith("\0") || !id.endsWith(consoleMark)) return null;
      const original = await this.load({ id: id.slice(0, -consoleMark.length) });
      return original.code ?? null;
    },
  };
}

/** The console page neither installs the field app nor registers its service worker. */
function consoleWithoutWorker(): Plugin {
  return {
    name: "console-without-worker",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, { path }) {
        if (path !== "/console.html") return html;
        return html.replace(/<link rel="manifest"[^>]*>/, "").replace(/<script id="vite-plugin-pwa:register-sw"[^>]*><\/script>/, "");
      },
    },
  };
}

/** In the dev server, /console and the addresses below it open the console page, as the reference server does. */
function consoleInDev(): Plugin {
  return {
    name: "console-in-dev",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        const url = request.url ?? "";
        if (/^\/console(\/[^.]*)?(\?|$)/i.test(url)) request.url = `/console.html${url.includes("?") ? url.slice(url.indexOf("?")) : ""}`;
        next();
      });
    },
  };
}

export default defineConfig({
  build: {
    target: "es2020",
    sourcemap: false,
    // The supervisor console is a second page of the same build; the field app's shell knows nothing of it.
    rollupOptions: {
      input: { index: "index.html", console: "console.html" },
      // The console's chunks say so in their names: the service worker leaves them out, the size budget counts them apart.
      output: {
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.endsWith(consoleMark)) ? "assets/console-[name]-[hash].js" : "assets/[name]-[hash].js",
      },
    },
  },
  define: { "import.meta.env.VITE_APP_VERSION": JSON.stringify(`${version} · ${buildLabel}`) },
  server: { proxy: { "/api": "http://127.0.0.1:8080" } },
  plugins: [
    consoleOwnModules(),
    consoleInDev(),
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
        navigateFallbackDenylist: [/^\/api\//, /^\/console(\/|$)/],
        // The console is online only: the phones never download it.
        globIgnores: ["console.html", "assets/console-*"],
        cleanupOutdatedCaches: true,
        // The first install takes the open page at once (so it works offline); later versions wait.
        clientsClaim: true,
      },
    }),
    consoleWithoutWorker(),
    precompress(),
  ],
});
