import { describe, expect, it } from "vitest";
import { BrowserUrlLauncher } from "./url_launcher.ts";

const options = { inWebView: true, enableJavaScript: true, enableDomStorage: true };

describe("BrowserUrlLauncher", () => {
  it("opens web addresses in a new tab without an opener", async () => {
    const opened: string[][] = [];
    const launcher = new BrowserUrlLauncher((...args) => opened.push(args));
    expect(await launcher.canLaunch("https://example.org/a")).toBe(true);
    expect(await launcher.launch("https://example.org/a", options)).toBe(true);
    expect(opened).toEqual([["https://example.org/a", "_blank", "noopener,noreferrer"]]);
  });

  it("refuses other schemes, and everything where the page cannot open windows", async () => {
    const opened: unknown[] = [];
    const launcher = new BrowserUrlLauncher((...args) => opened.push(args));
    expect(await launcher.canLaunch("javascript:alert(1)")).toBe(false);
    expect(await launcher.launch("data:text/html,<b>x</b>", options)).toBe(false);
    expect(opened).toEqual([]);
    const windowless = new BrowserUrlLauncher(undefined);
    expect(await windowless.canLaunch("https://example.org/")).toBe(false);
    expect(await windowless.launch("https://example.org/", options)).toBe(false);
  });
});
