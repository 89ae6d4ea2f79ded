// Test kit: a whole launch of the facade under fake timers, on the real record store in memory and the
// simulated device over the in-process transport, with what it logs and reports kept for the test.
import { vi } from "vitest";
import type { DeviceFixture } from "../../host/fixture_types.ts";
import { loadFixture } from "../../host/fixtures/index.ts";
import { type StartedHost, startInProcessHost } from "../../host/node.ts";
import type { HostControls } from "../../host/test_controls.ts";
import { Facade } from "../facade.ts";
import type { Setting } from "../model/enum/setting.ts";
import { registerRecordAdapters } from "../model/record_adapters.ts";
import { connectHost, setDefaultMessenger } from "../platform/channels/index.ts";
import { FakeClock, FakeTickSource } from "../platform/device/testing/fake_ticks.ts";
import { log } from "../platform/log.ts";
import { RecordStore } from "../platform/record_store/index.ts";
import { MemoryFileSystem } from "../platform/record_store/testing/memory_file_system.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { ViewContextType } from "../platform/ui/presenters.ts";
import { ViewContext } from "../platform/ui/view_context.ts";
import { setUncaughtErrorHandler } from "../platform/uncaught.ts";
import { SettingsService } from "../services/settings_service.ts";

export interface Launch {
  registry: ServiceRegistry;
  facade: Facade;
  controls: HostControls;
  settings: SettingsService;
  /** The registry's types right after `Facade.init`, in order. */
  startUpTypes: readonly string[];
  /** Every log line so far as "level Tag: message", e.g. "i Facade: Reset". */
  readonly lines: string[];
  /** What reached the top-level error handler. */
  readonly errors: unknown[];
  /** Lets every pending timer, host answer and disk write run for `ms` of fake time. */
  settle(ms?: number): Promise<void>;
  /** Ends the host and the store and puts the process-wide hooks back. */
  stop(): Promise<void>;
}

export interface LaunchOptions {
  /** Settings stored before the launch. */
  stored?: readonly (readonly [Setting, unknown])[];
  fixture?: Partial<DeviceFixture>;
  /** The same documents again: a restart. */
  documents?: MemoryFileSystem;
  /** Runs on the host's controls before the facade starts. */
  prepare?: (controls: HostControls) => Promise<void>;
}

const LINE = /\[([iwec])\]\[([^\]]*)\] - (.*)$/s;

/** Starts the facade as `main` does and waits until the settings listener has applied the stored values. */
export async function launch({
  stored = [],
  fixture = {},
  documents,
  prepare,
}: LaunchOptions = {}): Promise<Launch> {
  vi.useFakeTimers();
  const lines: string[] = [];
  const errors: unknown[] = [];
  log.configure({
    ansi: false,
    write: (entry) => {
      const [, level, tag, message] = LINE.exec(entry.trim()) ?? [];
      lines.push(`${level} ${tag}: ${message}`);
    },
  });
  setUncaughtErrorHandler((error) => errors.push(error));

  const fs = documents ?? new MemoryFileSystem();
  if (stored.length > 0) {
    const store = new RecordStore({ debugPrint: () => {} });
    store.init(fs);
    registerRecordAdapters(store);
    const box = await store.openBox("settings");
    for (const [setting, value] of stored) await box.put(`Setting.${setting.name}`, value);
    await store.close();
  }

  const host: StartedHost = await startInProcessHost({
    fixture: { ...loadFixture("demo"), notifications: [], ...fixture },
  });
  connectHost(host.transport);
  await prepare?.(host.controls);
  const registry = new ServiceRegistry();
  const clock = new FakeClock(Date.now());
  const facade = new Facade(registry, {
    documents: () => fs,
    cloud: { baseUrl: "http://127.0.0.1:9/", fetch: async () => new Response(null, { status: 503 }) },
    schedule: { clock, createTickSource: () => new FakeTickSource(clock) },
  });
  facade.init();
  const startUpTypes = registry.registeredTypeNames();
  const settle = (ms = 1_000) => vi.advanceTimersByTimeAsync(ms).then(() => {});
  await settle();
  return {
    registry,
    facade,
    controls: host.controls,
    settings: registry.get(SettingsService),
    startUpTypes,
    lines,
    errors,
    settle,
    stop: async () => {
      await vi.advanceTimersByTimeAsync(1_000);
      vi.useRealTimers();
      await registry.get(RecordStore).close();
      await host.stop();
      setDefaultMessenger(undefined);
      setUncaughtErrorHandler(undefined);
    },
  };
}

/** A view context that answers each dialog with `answer` (undefined: dismissed) and records its type. */
export function registerDialogs(
  registry: ServiceRegistry,
  answer: (type: string) => unknown | Promise<unknown>,
): string[] {
  const shown: string[] = [];
  const context = new ViewContext(null, null, {} as never, new Map());
  context.presenters.showDialog = async (type) => {
    shown.push(type.name);
    return answer(type.name);
  };
  registry.registerSingleton(ViewContextType, context);
  return shown;
}
