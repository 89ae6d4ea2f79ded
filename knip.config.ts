// What the dead-code check starts from. Everything not reached from these entries, and every export that
// no other module imports, is reported by `npm test`.
import { dirname, join, relative } from "node:path";
import type { KnipConfig } from "knip";

/** A page's module scripts, as the imports the page makes; an address from "/" is from the project's root. */
function htmlScripts(html: string, path: string): string {
  const imports: string[] = [];
  for (const [, attributes = ""] of html.matchAll(/<script\b([^>]*)>/gi)) {
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(attributes)?.[1];
    if (!src || !/\btype\s*=\s*["']?module/i.test(attributes)) continue;
    const file = src.startsWith("/") ? `./${relative(dirname(path), join(import.meta.dirname, src))}` : src;
    imports.push(`import ${JSON.stringify(file)};`);
  }
  return imports.join("\n");
}

const config: KnipConfig = {
  entry: [
    // The test pages that `vite build --mode e2e` builds beside the launcher (index.html is Vite's own).
    "e2e/**/*.html",
    // The test and development builds put this in place of src/simulated_host_loader.ts (vite.config.ts).
    "src/testing/simulated_host_loader.ts",
    // Run by hand (`npx tsx scripts/make_logos.ts` and the like). What `npm run` starts needs no line here.
    "scripts/make_*.ts",
    "host/make_demo_icons.ts",
    // Bundled with esbuild by the store's crash loop and its browser benchmark.
    "scripts/record_store_child.ts",
    "bench/store_browser_page.ts",
    "bench/store_floor_worker.ts",
    // Declarations that the type checker's projects take in whole, such as the page hooks on `window`.
    "**/*.d.ts",
    // The must-not-compile checks that scripts/test.ts hands to the type checker one by one.
    "src/**/*.fail.ts",
  ],
  project: ["**/*.{ts,tsx}", "e2e/**/*.html"],
  compilers: { html: htmlScripts },
  // A system tool that the Chromium check installs with.
  ignoreBinaries: ["apt-get"],
};

export default config;
