/*
 * Logs the layout of the picker's "Note" button and its ancestors on a small touch screen; the
 * result is the printed text, not an assertion.
 */
import { expect, test } from "@playwright/test";
import { openHome, settled } from "./home_support.ts";
test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });
test("probe", async ({ page }) => {
  await openHome(page, { edit_mode: true });
  await page.getByRole("button", { name: "Add App Widget" }).click();
  await settled(page, "/widget_selector");
  const note = page.getByRole("button", { name: "Note", exact: true });
  await note.waitFor();
  const info = await page.evaluate(() => {
    const out: string[] = [];
    const n = [...document.querySelectorAll("[role=button]"), ...document.querySelectorAll("button")].find((b) => b.getAttribute("aria-label") === "Note" || b.textContent === "Note")!;
    // Climbs from the button to the root element, whose `parentElement` is null.
    for (let b: Element | null = n; b; b = b.parentElement) {
      const cs = getComputedStyle(b); const r = b.getBoundingClientRect();
      // `sh` above `ch` marks content taller than its box: sh=900 with ch=640 leaves 260 pixels
      // outside.
      out.push(`${b.tagName}.${b.className} ov=${cs.overflowY} top=${r.top} h=${r.height} sh=${b.scrollHeight} ch=${b.clientHeight}`);
    }
    return out.join("\n");
  });
  console.log(info);
});
