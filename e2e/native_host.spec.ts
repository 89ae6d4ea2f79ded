import { loadFixture } from "../host/fixtures/index.ts";
import { startInProcessHost } from "../host/node.ts";
import { expect, test } from "./test.ts";

// The native side of a phone, played by this process: the page's port is bridged to a simulated host
// running here, so every channel byte crosses the port the page was offered.
test("with a native host's port the page starts no simulated host and its channel calls cross that port", async ({
  page,
}) => {
  const demo = loadFixture("demo");
  // A device the simulated host of the page does not have: its one app is known only on this side.
  const native = await startInProcessHost({
    fixture: {
      ...demo,
      apps: [{ packageName: "com.native.only", userId: 0, labels: { en: "Native only" }, look: 0 }],
    },
  });
  try {
    await page.exposeFunction("__toNative", (bytes: number[]) =>
      native.transport.send(Uint8Array.from(bytes)),
    );
    native.transport.receive((bytes) => {
      void page.evaluate((data) => window.__fromNative(data), [...bytes]).catch(() => {});
    });
    await page.addInitScript((message) => {
      const { port1, port2 } = new MessageChannel();
      port1.onmessage = (event: MessageEvent<ArrayBuffer>) =>
        window.__toNative([...new Uint8Array(event.data)]);
      window.__fromNative = (data) => {
        const buffer = Uint8Array.from(data).buffer;
        port1.postMessage(buffer, [buffer]);
      };
      // As the app's web view posts it once the page has loaded: a message without a source window.
      window.addEventListener("load", () =>
        window.dispatchEvent(new MessageEvent("message", { data: message, ports: [port2] })),
      );
    }, "launcher-host");

    await page.goto("/?host=native");
    const packages = await page.evaluate(async () => {
      const channels = window.__channels;
      const apps = (await channels.invoke("dev.kvxen.launcher_assist", "getAllAppsDetails", {
        withIcons: false,
      })) as Map<string, unknown>[];
      return apps.map((app) => app.get("packageName"));
    });
    expect(packages).toEqual(["com.native.only"]);
    // The simulated host's worker and its test controls exist only without a native host.
    expect(await page.evaluate(() => "__host" in window)).toBe(false);
    expect(page.workers().map((worker) => new URL(worker.url()).pathname)).not.toContainEqual(
      expect.stringMatching(/\/worker-[^/]+\.js$/),
    );
  } finally {
    await native.stop();
  }
});
