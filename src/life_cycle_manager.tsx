// Watches the application's lifecycle for as long as it exists: every change is logged, and becoming
// inactive (the user left for another app) calls `onInactive`.
import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { AppLifecycleState, type LifecycleSource, lifecycleSource } from "./platform/device/lifecycle.ts";
import { log } from "./platform/log.ts";

const TAG = "_LifeCycleManagerState";

interface LifeCycleManagerProps {
  onInactive?: () => void;
  /** The lifecycle to watch; the process's own by default. */
  source?: LifecycleSource;
  children?: ComponentChildren;
}

export function LifeCycleManager({ onInactive, source, children }: LifeCycleManagerProps) {
  const callback = useRef(onInactive);
  callback.current = onInactive;
  const watched = source ?? lifecycleSource();

  useEffect(() => {
    const subscription = watched.listen((state) => {
      log.i(TAG, `Application ${state}`);
      if (state === AppLifecycleState.inactive) callback.current?.();
    });
    return () => subscription.cancel();
  }, [watched]);

  return <div class="life-cycle-manager">{children}</div>;
}
