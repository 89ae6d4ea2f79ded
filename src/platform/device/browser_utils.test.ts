/*
 * Drives openUrl with a recording launcher installed in place of the shared one, and judges each
 * case by two traces: the calls that reached the launcher and the lines that reached the log. Both
 * start empty for every test, so exact comparisons hold. A refused address ends as one warning, a
 * platform error as one error line, and in both cases the promise still resolves.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlatformException } from "../channels/errors.ts";
import { log } from "../log.ts";
import { BrowserUtils } from "./browser_utils.ts";
import { RecordingUrlLauncher } from "./testing/recording_url_launcher.ts";
import { setUrlLauncher, type UrlLauncher } from "./url_launcher.ts";

describe("BrowserUtils.openUrl", () => {
  let launcher: RecordingUrlLauncher;
  let previous: UrlLauncher;
  let lines: string[];

  beforeEach(() => {
    launcher = new RecordingUrlLauncher();
    // The setter hands back the launcher it replaces, which afterEach needs to undo the swap for
    // code that runs later.
    previous = setUrlLauncher(launcher);
    lines = [];
    log.configure({ ansi: false, write: (entry) => lines.push(entry) });
  });

  afterEach(() => {
    setUrlLauncher(previous);
  });

  // Functions rather than stored arrays, because the log fills while a test runs and beforeEach
  // replaces the array. The level letter in the filter separates refusals from platform errors.
  const warnings = () => lines.filter((line) => line.includes("[w][BrowserUtils]"));
  const errors = () => lines.filter((line) => line.includes("[e][BrowserUtils]"));

  it("opens a web address inside the program by default, and with the default handler on request", async () => {
    await BrowserUtils.openUrl("https://example.org/privacy");
    await BrowserUtils.openUrl("http://example.org/terms", { forceWebView: false });
    // The order matters too: canLaunch has to come before launch for each address. The one
    // forceWebView flag sets all three launch options, so turning it off also turns off scripts
    // and DOM storage.
    expect(launcher.calls).toEqual([
      { method: "canLaunch", url: "https://example.org/privacy" },
      {
        method: "launch",
        url: "https://example.org/privacy",
        options: { inWebView: true, enableJavaScript: true, enableDomStorage: true },
      },
      { method: "canLaunch", url: "http://example.org/terms" },
      {
        method: "launch",
        url: "http://example.org/terms",
        options: { inWebView: false, enableJavaScript: false, enableDomStorage: false },
      },
    ]);
    expect(lines).toEqual([]);
  });

  it("writes one warning and no error for an address no application can open", async () => {
    launcher.canOpen = () => false;
    await BrowserUtils.openUrl("https://example.org/");
    expect(launcher.launched).toEqual([]);
    expect(warnings()).toEqual([
      expect.stringContaining("[BrowserUtils] - Cannot launch the url provided: https://example.org/"),
    ]);
    expect(errors()).toEqual([]);
  });

  it.each([
    "javascript:alert(1)",
    "file:///data/data/launcher/app_flutter/hive/settings.hive",
    "intent://scan/#Intent;scheme=zxing;end",
    "market://details?id=x",
    "example.org",
    "",
  ])("refuses %j without asking the platform", async (url) => {
    // The launcher would accept anything here, so a refusal can only come from the address check
    // made before it is asked.
    launcher.canOpen = () => true;
    await BrowserUtils.openUrl(url);
    expect(launcher.calls).toEqual([]);
    // The logger trims the entry, so the empty address leaves no trailing blank.
    expect(warnings()).toEqual([expect.stringContaining(`Cannot launch the url provided: ${url}`.trim())]);
  });

  it.each(["canLaunch", "launch"] as const)(
    "logs a platform error of %s with its stack and completes",
    async (step) => {
      const failure = new PlatformException("ACTIVITY_NOT_FOUND", "no browser");
      if (step === "canLaunch") launcher.failCanLaunch = failure;
      else launcher.failLaunch = failure;
      await expect(BrowserUtils.openUrl("https://example.org/")).resolves.toBeUndefined();
      expect(warnings()).toEqual([]);
      expect(errors()).toHaveLength(1);
      expect(errors()[0]).toContain("Cannot launch the url provided: https://example.org/");
      expect(errors()[0]).toContain("ACTIVITY_NOT_FOUND");
      // The stack trace of the failure, where it was raised.
      expect(errors()[0]).toMatch(/at .*utils\.test\.ts/);
    },
  );

  // Only a PlatformException is logged and swallowed; a TypeError is rethrown, so a programming
  // error stays visible.
  it("lets other errors reach the caller", async () => {
    launcher.failLaunch = new TypeError("broken launcher");
    await expect(BrowserUtils.openUrl("https://example.org/")).rejects.toThrow("broken launcher");
  });
});
