/*
 * Checks which query strings announce a native host and which posted message yields its port,
 * using a plain EventTarget in place of the window.
 */
import { describe, expect, it } from "vitest";
import { HOST_PORT_MESSAGE, nativeHostOffersPort, offeredHostPort } from "./host_port.ts";

describe("the native host's port", () => {
  it.each([
    ["?host=native", true],
    ["?device=large&host=native", true],
    ["", false],
    ["?host=simulated", false],
  ])("a page loaded with %j expects a port: %s", (search, expected) => {
    expect(nativeHostOffersPort(search)).toBe(expected);
  });

  it("is taken from the first message that the app itself posts with one port; others are ignored", async () => {
    const target = new EventTarget();
    const [offered, other, extra, sender] = [0, 1, 2, 3].map(() => new MessageChannel().port1);
    // The listener is added while this call runs, so the posts below can follow at once; a later
    // start would miss them.
    const taken = offeredHostPort(target);
    // An init without a source gives an event whose source is null, as the listener requires.
    const post = (init: MessageEventInit) => target.dispatchEvent(new MessageEvent("message", init));
    // Sent by some other window or port, the wrong text, no port, two ports.
    post({ data: HOST_PORT_MESSAGE, ports: [other!], source: sender! });
    post({ data: "something else", ports: [other!] });
    post({ data: HOST_PORT_MESSAGE, ports: [] });
    post({ data: HOST_PORT_MESSAGE, ports: [other!, extra!] });
    post({ data: HOST_PORT_MESSAGE, ports: [offered!] });
    // A second valid offer changes nothing, because the first one removed the listener and settled
    // the promise.
    post({ data: HOST_PORT_MESSAGE, ports: [other!] });
    expect(await taken).toBe(offered);
    for (const port of [offered, other, extra, sender]) port!.close();
  });
});
