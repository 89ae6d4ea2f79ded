/*
 * Opens the weather harness page once for each command-line argument, "query|width|height", and
 * saves a screenshot under /tmp. The page must already be served on port 4470.
 */
import { chromium } from "@playwright/test";
import { findChromium } from "./scripts/chromium.ts";

const b = await chromium.launch({ executablePath: findChromium() });
const variants = process.argv.slice(2);
for (const v of variants) {
  const [query, w, h] = v.split("|");
  const p = await b.newPage({ viewport: { width: Number(w ?? 412), height: Number(h ?? 915) } });
  const errors: string[] = [];
  // Both listeners are attached before goto, so errors raised while the page loads are recorded.
  p.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  p.on("pageerror", (e) => errors.push(String(e)));
  await p.goto(`http://127.0.0.1:4470/e2e/harness/weather_views.html?${query}`);
  await p.waitForTimeout(1200);
  const name = `/tmp/shot_${query.replace(/[^a-z0-9]+/gi, "_")}_${w ?? 412}.png`;
  await p.screenshot({ path: name });
  console.log(name, errors.join(" | "));
  await p.close();
}
await b.close();
