/*
 * Tests the layer check of layers.ts in two ways: against the modules read from disk, and against
 * small made-up modules given as text. The first group expects the real tree to break no rule and
 * the layer table to match the folders that exist. The second passes path-to-text records through
 * `check` and compares the resulting lines word for word, so the messages in layers.ts and the
 * expected texts here have to change together.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { LAYERS, layerOf, layerViolations, projectModules, SHARED_WITH_HOST } from "./layers.ts";

/**
 * Taken from this file's own folder, so the tests find the project whatever directory they are
 * started from.
 */
const root = resolve(import.meta.dirname, "..");

/**
 * Only the importing modules need an entry: an import is judged by the path it resolves to, so its
 * target can be absent from both the record and the disk.
 */
const check = (modules: Record<string, string>) => layerViolations(new Map(Object.entries(modules)));

/**
 * Rebuilds the message for an import that reaches upwards. `below` starts with the layer itself
 * and follows the order of LAYERS: "model" has index 6 there, so slicing from 6 gives "model,
 * platform", and "services" at index 3 is refused. The lists are written out by hand in the cases,
 * so adding, renaming or moving a layer changes them too.
 */
const above = (layer: string, below: string, target: string) =>
  `layer "${layer}" imports only itself and the layers below it (${below}), not "${target}"`;
/**
 * Repeats the text that `brokenRule` builds, with the page entry's path spelled out because the
 * constant holding it is not exported.
 */
const testKit =
  "a shipped module imports no test kit (only src/page_entry.ts installs the test hooks, which the shipped build leaves out)";

describe("the launcher's modules", () => {
  // Read once, while the tests are being collected, and shared by both tests, which only read it.
  // A missing src/, host/ or server/ folder throws here, before either test runs.
  const modules = projectModules(root);

  it("import only their own layer and the layers below it", () => {
    // Comparing with an empty list, not a count, makes a failure print each offending import with
    // its file and line.
    expect(layerViolations(modules)).toEqual([]);
  });

  it("fill every folder of the layer table, and host/ shares only files that exist", () => {
    // Copied into an array because the map's key iterator could be walked only once, while the
    // paths are filtered again for each folder.
    const paths = [...modules.keys()];
    // The root layer lists no folders, so the inner loop skips it and nothing here demands a
    // module directly in src/.
    for (const layer of LAYERS)
      for (const folder of layer.folders) {
        // The prefix alone is not enough, since one layer's folder can lie inside another's. A
        // file in src/widget_host_plugin/view/ also starts with src/widget_host_plugin/, but the
        // longest match puts it in "view", so "host bridges" needs a file of its own outside that
        // subfolder.
        const inFolder = paths.filter(
          (path) => path.startsWith(`${folder}/`) && layerOf(path) === layer.name,
        );
        // The second argument names the empty folder in the failure message.
        expect(inFolder, folder).not.toEqual([]);
      }
    // Entries are compared as exact paths, so moving or renaming a shared file fails here until
    // the list follows.
    for (const shared of SHARED_WITH_HOST) expect(modules.has(shared), shared).toBe(true);
  });
});

describe("the layer check", () => {
  // One record holds all the allowed forms, so a single false alarm fails the test. "preact" and
  // "node:worker_threads" are skipped as packages because they do not start with a dot, and the
  // font's url() because it resolves into node_modules/. The test, test kit and .fail.ts modules
  // reach upwards freely, as the layer rules are not applied to them.
  it("lets every layer import itself and what lies below, the root anything, and tests what they need", () => {
    expect(
      check({
        "src/page_entry.ts": `import "../host/page.ts";\nimport "./testing/page_hooks.ts";\nimport "./start_up.ts";`,
        "src/start_up.ts": `import "./view/pages/home_page.tsx";\nimport "./platform/log.ts";\nimport "./app.css";`,
        "src/view/pages/home_page.tsx": [
          `import "../../controller/app_controller.ts";`,
          `import "../../services/app_list_service.ts";`,
          `import "../../widget_host_plugin/view/app_widget.tsx";`,
          `import "../../l10n/l10n.ts";`,
          `import "../../model/data/app_data.ts";`,
          `import "./home_page.css";`,
          `import { h } from "preact";`,
        ].join("\n"),
        "src/widget_host_plugin/view/app_widget.tsx": `import "../model/widget_name.ts";`,
        "src/widget_host_plugin/model/widget_name.ts": `import "../../launcher_assist/app_details.ts";`,
        "src/services/app_list_service.ts": `import "../notifications/index.ts";\nimport "../l10n/intl/message_lookup.ts";`,
        "src/l10n/l10n.ts": `import "../platform/locale.ts";`,
        "src/model/data/app_data.ts": `import type { Color } from "../../platform/color.ts";`,
        "src/platform/ui/icon_font.css": `@font-face { src: url("../../../node_modules/@mdi/font/f.woff2"); }`,
        "src/platform/device/tick_source.ts": `new Worker(new URL("./tick_worker.ts", import.meta.url));\nimport("node:worker_threads");`,
        "src/platform/service_helpers.test.ts": `import "../facade.ts";\nimport "../testing/facade_launch.ts";`,
        "src/testing/facade_launch.ts": `import "../facade.ts";\nimport "../../host/node.ts";`,
        "src/l10n/l10n_unknown_key.fail.ts": `import "../view/pages/home_page.tsx";`,
        "host/page.ts": `import "../src/platform/channels/codec.ts";\nimport "../src/platform/crc32.ts";\nimport "./worker.ts";`,
        "host/contract.test.ts": `import "../src/services/app_list_service.ts";`,
        "server/app.test.ts": `import "../src/model/app_config.ts";`,
      }),
    ).toEqual([]);
  });

  // Each case plants one break and gives its full line: importing path, line number, specifier as
  // written, resolved path, rule. The line is counted from the import's offset, so the leading
  // newline in the controller case gives 2, and the comment and string before the type import give
  // 3 without being reported themselves. A module without a layer is reported with no line number,
  // since the fault lies in its place. `found` is `unknown` because the last case matches a
  // pattern, leaving the parser's own wording open.
  it.each<{ planted: string; modules: Record<string, string>; found: unknown }>([
    {
      planted: "a model module importing a service",
      modules: { "src/model/data/app.ts": `import { S } from "../../services/settings_service.ts";` },
      found: `src/model/data/app.ts:1: import "../../services/settings_service.ts" (src/services/settings_service.ts): ${above("model", "model, platform", "services")}`,
    },
    {
      planted: "a type import of the model in the platform, after an import in a comment and one in a text",
      modules: {
        "src/platform/a.ts": `// import "../model/x.ts";\nconst s = 'import "../model/y.ts"';\nimport type { AppData } from "../model/data/app_data.ts";`,
      },
      found: `src/platform/a.ts:3: import "../model/data/app_data.ts" (src/model/data/app_data.ts): ${above("platform", "platform", "model")}`,
    },
    {
      planted: "a service passing a page on with export … from",
      modules: { "src/services/a.ts": `export { HomePage } from "../view/pages/home_page.tsx";` },
      found: `src/services/a.ts:1: import "../view/pages/home_page.tsx" (src/view/pages/home_page.tsx): ${above("services", "services, host bridges, messages, model, platform", "view")}`,
    },
    {
      planted: "a controller loading the composition root with import()",
      modules: { "src/controller/a.ts": "\nconst facade = await import(`../facade.ts`);" },
      found: `src/controller/a.ts:2: import "../facade.ts" (src/facade.ts): ${above("controller", "controller, services, host bridges, messages, model, platform", "root")}`,
    },
    {
      planted: "a type of a service named in the platform by import(…) in a type",
      modules: { "src/platform/a.ts": `type A = import("../services/a.ts").A;` },
      found: `src/platform/a.ts:1: import "../services/a.ts" (src/services/a.ts): ${above("platform", "platform", "services")}`,
    },
    {
      planted: "a platform component bringing a page's style sheet",
      modules: { "src/platform/ui/a.tsx": `import "../../view/pages/home_page.css";` },
      found: `src/platform/ui/a.tsx:1: import "../../view/pages/home_page.css" (src/view/pages/home_page.css): ${above("platform", "platform", "view")}`,
    },
    {
      planted: "a platform style sheet importing a page's",
      modules: { "src/platform/ui/a.css": `.a { color: red; }\n@import "../../view/pages/home_page.css";` },
      found: `src/platform/ui/a.css:2: import "../../view/pages/home_page.css" (src/view/pages/home_page.css): ${above("platform", "platform", "view")}`,
    },
    {
      planted: "a worker of the model started by the platform",
      modules: {
        "src/platform/device/a.ts": `new Worker(new URL("../../model/worker.ts", import.meta.url), { type: "module" });`,
      },
      found: `src/platform/device/a.ts:1: import "../../model/worker.ts" (src/model/worker.ts): ${above("platform", "platform", "model")}`,
    },
    {
      planted: "a message table importing a host bridge",
      modules: { "src/l10n/a.ts": `import "../launcher_assist/app_details.ts";` },
      found: `src/l10n/a.ts:1: import "../launcher_assist/app_details.ts" (src/launcher_assist/app_details.ts): ${above("messages", "messages, model, platform", "host bridges")}`,
    },
    {
      planted: "a service using a test kit",
      modules: {
        "src/services/a.ts": `import { FakeFetch } from "../platform/cloud/testing/fake_fetch.ts";`,
      },
      found: `src/services/a.ts:1: import "../platform/cloud/testing/fake_fetch.ts" (src/platform/cloud/testing/fake_fetch.ts): ${testKit}`,
    },
    {
      planted: "the test hooks installed by another module than the page entry",
      modules: { "src/start_up.ts": `import { installPageHooks } from "./testing/page_hooks.ts";` },
      found: `src/start_up.ts:1: import "./testing/page_hooks.ts" (src/testing/page_hooks.ts): ${testKit}`,
    },
    {
      planted: "a page starting the simulated host",
      modules: { "src/view/pages/a.tsx": `import { startHostWorker } from "../../../host/page.ts";` },
      found: `src/view/pages/a.tsx:1: import "../../../host/page.ts" (host/page.ts): only the composition root starts the simulated host (host/)`,
    },
    {
      planted: "a module of src importing the local server",
      modules: { "src/platform/a.ts": `import "../../server/app.ts";` },
      found: `src/platform/a.ts:1: import "../../server/app.ts" (server/app.ts): a module of src imports from outside it only the simulated host (host/)`,
    },
    {
      planted: "the simulated host using the launcher's logger",
      modules: { "host/channels/a.ts": `import { log } from "../../src/platform/log.ts";` },
      found: `host/channels/a.ts:1: import "../../src/platform/log.ts" (src/platform/log.ts): host/ and server/ take from src/ only the channel protocol, the codec and the CRC-32 (${[...SHARED_WITH_HOST].join(", ")})`,
    },
    {
      planted: "the local server using a service",
      modules: { "server/a.ts": `import "../src/services/weather_client.ts";` },
      found: `server/a.ts:1: import "../src/services/weather_client.ts" (src/services/weather_client.ts): host/ and server/ take from src/ only the channel protocol, the codec and the CRC-32 (${[...SHARED_WITH_HOST].join(", ")})`,
    },
    {
      planted: "a unit test using a browser test's helper",
      modules: { "src/services/a.test.ts": `import { tapAt } from "../../e2e/touch_screen.ts";` },
      found: `src/services/a.test.ts:1: import "../../e2e/touch_screen.ts" (e2e/touch_screen.ts): nothing in src imports the browser tests or the benchmarks`,
    },
    {
      planted: "a test kit using a benchmark",
      modules: { "src/testing/a.ts": `import "../../bench/home.ts";` },
      found: `src/testing/a.ts:1: import "../../bench/home.ts" (bench/home.ts): nothing in src imports the browser tests or the benchmarks`,
    },
    {
      planted: "a module of a folder that has no layer",
      modules: { "src/helpers/a.ts": "export const a = 1;" },
      found: "src/helpers/a.ts: sits in no layer (give its folder a place in LAYERS of scripts/layers.ts)",
    },
    {
      planted: "a module that does not parse",
      modules: { "src/model/a.ts": "import {" },
      found: expect.stringMatching(/^src\/model\/a\.ts: cannot be read: /),
    },
  ])("finds $planted", ({ modules, found }) => {
    // The one-element list also fails on a second report, so a planted break must be found exactly
    // once and set off no other rule.
    expect(check(modules)).toEqual([found]);
  });
});
