import { main } from "./main.ts";
import { ServiceRegistry } from "./platform/service_registry.ts";

// Read-only view for the browser tests and for a developer's console.
(globalThis as { __launcher?: unknown }).__launcher = {
  registeredTypes: () => ServiceRegistry.I.registeredTypeNames(),
};

void main();
