// The start-up (`main`): the services registered and the screens shown under one top-level error handler.
import { h, render } from "preact";
import { App } from "./app.tsx";
import { Facade } from "./facade.ts";
import { log, stackFrames } from "./platform/log.ts";
import { waitForReady } from "./platform/service_helpers.ts";
import { ServiceRegistry } from "./platform/service_registry.ts";
import { setUncaughtErrorHandler } from "./platform/uncaught.ts";
import { CrashlyticsService } from "./services/crashlytics_service.ts";
import { installViewPresenters } from "./view/components/dialogs/dialogs.tsx";

/** Errors already handled: one failure reaches the handler through every wait that ends with it. */
const handled = new WeakSet<object>();

/**
 * Records an uncaught error with the crash-report service when it is ready, else logs it under "main";
 * the same error object a second time is neither recorded nor logged again.
 */
export function handleUncaughtError(error: unknown, stack?: string, registry = ServiceRegistry.I): void {
  if (typeof error === "object" && error !== null) {
    if (handled.has(error)) return;
    handled.add(error);
  }
  if (registry.isReadySync(CrashlyticsService)) {
    void registry.get(CrashlyticsService).recordError(error, stack);
    return;
  }
  log.e("main", error, undefined, stackFrames(error, stack) ?? "");
}

let installed = false;

/** Routes the environment's uncaught errors and unhandled rejections to `handleUncaughtError`, once. */
function installTopLevelHandler(): void {
  setUncaughtErrorHandler(handleUncaughtError);
  if (installed) return;
  installed = true;
  if (typeof window !== "undefined") {
    window.addEventListener("error", (event) => {
      event.preventDefault();
      handleUncaughtError(event.error ?? event.message);
    });
    window.addEventListener("unhandledrejection", (event) => {
      event.preventDefault();
      handleUncaughtError(event.reason);
    });
  } else if (typeof process !== "undefined") {
    process.on("uncaughtException", (error) => handleUncaughtError(error));
    process.on("unhandledRejection", (reason) => handleUncaughtError(reason));
  }
}

/** Shows the root view in the page's "app" element; nothing where there is no page. */
function showApp(): void {
  if (typeof document === "undefined") return;
  const root = document.getElementById("app");
  if (root) render(h(App, null), root);
}

export async function main(): Promise<void> {
  installTopLevelHandler();
  // Before any screen makes the view context that services show their dialogs and progress through.
  installViewPresenters();
  try {
    Facade.I.init();
    try {
      await waitForReady(CrashlyticsService);
    } catch (error) {
      // Start-up goes on without crash reports rather than never showing anything. A failure has been
      // logged with its stack by the registry already; a time-out has not.
      log.e("main", "Crash reports not ready: start-up goes on without them", error, "");
    }
    showApp();
  } catch (error) {
    handleUncaughtError(error);
  }
}
