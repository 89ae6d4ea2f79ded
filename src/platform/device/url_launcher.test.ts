/*
 * Runs both launchers with window opening replaced by a function that records its arguments, so no
 * real tab is needed. The page launcher is judged by its answers and by what was recorded. The
 * host launcher runs against an in-process host over a real messenger, and the host's own action
 * list shows what arrived there. Two further setups replace the channel to show what a missing
 * host and a failing host do to the result.
 */
import { describe, expect, it } from "vitest";
import { startInProcessHost } from "../../../host/node.ts";
import { PlatformException } from "../channels/errors.ts";
import { ChannelMessenger } from "../channels/messenger.ts";
import { MethodChannel } from "../channels/method_channel.ts";
import { BrowserUrlLauncher, HostUrlLauncher, urlLauncherChannel } from "./url_launcher.ts";

/**
 * The page launcher ignores these options; of the three, the host launcher passes on inWebView
 * alone, under the name forceWebView.
 */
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
    // An explicit undefined still selects the default parameter, so the launcher ends up without
    // an opener because the test runtime's global object has no open function.
    const windowless = new BrowserUrlLauncher(undefined);
    expect(await windowless.canLaunch("https://example.org/")).toBe(false);
    expect(await windowless.launch("https://example.org/", options)).toBe(false);
  });
});

describe("HostUrlLauncher", () => {
  it("opens the address in the page and hands it to the host, which records it", async () => {
    const started = await startInProcessHost();
    try {
      const messenger = new ChannelMessenger(started.transport);
      const opened: string[][] = [];
      const launcher = new HostUrlLauncher(
        new BrowserUrlLauncher((...args) => opened.push(args)),
        new MethodChannel(urlLauncherChannel, messenger),
      );
      expect(await launcher.canLaunch("https://example.org/terms")).toBe(true);
      expect(await launcher.launch("https://example.org/terms", { ...options, inWebView: false })).toBe(true);
      // Refused before the page or the channel is asked, so both lists below hold the first
      // address alone.
      expect(await launcher.launch("javascript:alert(1)", options)).toBe(false);
      expect(opened).toEqual([["https://example.org/terms", "_blank", "noopener,noreferrer"]]);
      expect(await started.controls.actions()).toEqual([
        { action: "openUrl", url: "https://example.org/terms", forceWebView: false },
      ]);
    } finally {
      await started.stop();
    }
  });

  it("opens in the page alone without a host, and passes a host's error on", async () => {
    const opened: unknown[] = [];
    const page = new BrowserUrlLauncher((...args) => opened.push(args));
    const hostless = new HostUrlLauncher(page, new MethodChannel(urlLauncherChannel, undefined));
    expect(await hostless.launch("https://example.org/", options)).toBe(true);
    expect(opened).toHaveLength(1);

    // The constructor asks for invokeMethod alone, so a plain object will do as the channel. The
    // page has already opened its tab when this rejection arrives.
    const failing = new HostUrlLauncher(page, {
      invokeMethod: () => Promise.reject(new PlatformException("ACTIVITY_NOT_FOUND")),
    });
    await expect(failing.launch("https://example.org/", options)).rejects.toBeInstanceOf(PlatformException);
  });
});
