import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import { messages_en } from "./src/generated/intl/messages_en.ts";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/** The build mode of the browser tests: the launcher plus every test page under e2e/, with source maps. */
export const E2E_MODE = "e2e";

const root = fileURLToPath(new URL(".", import.meta.url));

/** Every HTML page under e2e/, keyed by its path without the extension. */
function testPages(): Record<string, string> {
  const pages: Record<string, string> = {};
  for (const entry of readdirSync(join(root, "e2e"), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith(".html")) continue;
    const path = join(entry.parentPath, entry.name);
    pages[path.slice(root.length).replace(/\.html$/, "")] = path;
  }
  return pages;
}

/** The page's title is the app's name from the message table, already in the first byte. */
function appNameTitle(): Plugin {
  return {
    name: "app-name-title",
    transformIndexHtml: (html) => html.replaceAll("%APP_NAME%", messages_en.app_name),
  };
}

export default defineConfig(({ command, mode }) => {
  const forTests = mode === E2E_MODE;
  return {
    define: {
      __APP_VERSION__: JSON.stringify(version),
      // The hooks on `globalThis` that tests and a developer's console use: never in the shipped build.
      __TEST_HOOKS__: JSON.stringify(forTests || command === "serve"),
    },
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
    plugins: [appNameTitle()],
    build: {
      // The tests' build never overwrites the one a phone would load.
      outDir: forTests ? "dist-e2e" : "dist",
      target: "es2022",
      sourcemap: forTests,
      // A font inlined into the style sheet is downloaded whether its characters show or not.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
      rolldownOptions: {
        input: { main: join(root, "index.html"), ...(forTests ? testPages() : {}) },
      },
    },
    worker: { format: "es" },
  };
});
