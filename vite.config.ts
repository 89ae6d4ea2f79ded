import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin, type UserConfig } from "vite";
import { FULL_ICON_FONT, iconFontFile } from "./scripts/icon_font.ts";
import { messages_en } from "./src/l10n/intl/messages_en.ts";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/** The build mode of the browser tests: the launcher plus every test page under e2e/, with source maps. */
const E2E_MODE = "e2e";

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

/** What the style sheet's icon font address stands for. */
const ICON_FONT = "@launcher/icon-font.woff2";

export default defineConfig(async ({ command, mode }): Promise<UserConfig> => {
  const forTests = mode === E2E_MODE;
  const withHooks = forTests || command === "serve";
  // A build ships only the glyphs the code uses; the development server, whose code changes under it,
  // serves the whole font.
  const iconFont =
    command === "build"
      ? await iconFontFile(join(root, "src"), join(root, "node_modules", ".cache", "icon-font"))
      : FULL_ICON_FONT;
  return {
    resolve: {
      alias: [
        { find: ICON_FONT, replacement: iconFont },
        // Test and development builds carry the simulated host in the page (see the loader).
        ...(withHooks
          ? [
              {
                find: /^\.\/simulated_host_loader\.ts$/,
                replacement: join(root, "src", "testing", "simulated_host_loader.ts"),
              },
            ]
          : []),
      ],
    },
    define: {
      __APP_VERSION__: JSON.stringify(version),
      // The hooks on `globalThis` that tests and a developer's console use: never in the shipped build.
      __TEST_HOOKS__: JSON.stringify(withHooks),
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
