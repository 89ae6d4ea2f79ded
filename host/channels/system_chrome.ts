// The system bars of the simulated device: every restyling the launcher asks for is recorded, as a
// phone would apply it around the launcher's window. Brightness is "light" or "dark", as on a phone.
import type { systemChromeProtocol } from "../../src/platform/channels/host_protocol.ts";
import type { Device } from "../device.ts";
import { HostError } from "../endpoint.ts";
import type { Handlers } from "../protocol_handler.ts";

const brightnesses = new Set(["light", "dark"]);

export class SystemChrome {
  constructor(private readonly device: Device) {}

  readonly methods: Handlers<typeof systemChromeProtocol> = {
    setSystemUIOverlayStyle: (style, method) => {
      for (const key of ["navigationBarIconBrightness", "statusBarIconBrightness"] as const) {
        const value = style[key];
        if (value !== null && !brightnesses.has(value)) {
          throw new HostError("invalid-arguments", `${method}: "${key}" must be "light" or "dark"`);
        }
      }
      this.device.record({ action: method, ...style });
      return true;
    },
  };
}
