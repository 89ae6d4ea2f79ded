// Draws the demonstration device's icons and widget previews into fixtures/demo_icons.json.
// Run: npx tsx host/make_demo_icons.ts [folder to also write each image as a .png]
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { DeviceFixture } from "./fixture_types.ts";
import { iconPixels } from "./icons/draw.ts";
import { appIconKey, IconSource, previewKey, toBase64 } from "./icons/icon_source.ts";

const here = import.meta.dirname;
const fixture = JSON.parse(readFileSync(join(here, "fixtures", "demo_device.json"), "utf8")) as DeviceFixture;
// At the size of the fixture's display; a page of another pixel ratio has its icons drawn on demand.
const size = iconPixels(fixture.pixelRatio);
const keys = new Set<string>();
for (const app of fixture.apps) keys.add(appIconKey(app.look, app.userId !== 0, "system", size));
for (const pack of fixture.iconPacks) keys.add(appIconKey(pack.look, false, "system", size));
for (const provider of fixture.widgetProviders) keys.add(previewKey(provider.previewLook));

const source = new IconSource();
const icons: Record<string, string> = {};
const pngFolder = process.argv[2];
if (pngFolder) mkdirSync(pngFolder, { recursive: true });
for (const key of [...keys].sort()) {
  const png = await source.get(key);
  icons[key] = toBase64(png);
  if (pngFolder) writeFileSync(join(pngFolder, `${key.replace(/[/@]/g, "_")}.png`), png);
}
writeFileSync(join(here, "fixtures", "demo_icons.json"), `${JSON.stringify(icons, null, 1)}\n`);
console.log(`${keys.size} images written`);
