/*
 * Checks how `BrowserLocation` turns the browser's answers and the host's replies into
 * permissions, positions and errors. Each case builds its own port from small fakes handed in
 * through the constructor options; the last one uses a real messenger connected to an in-process
 * host. The hooks fake the timers around each test, so a 30-second limit passes at once, and the
 * last case goes back to real timers before it starts the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startInProcessHost } from "../../../host/node.ts";
import { MissingPluginException } from "../channels/errors.ts";
import { ChannelMessenger } from "../channels/messenger.ts";
import { MethodChannel } from "../channels/method_channel.ts";
import {
  BrowserLocation,
  type GeolocationLike,
  locationChannel,
  type PermissionsLike,
  PositionError,
  PositionTimeoutError,
} from "./location.ts";

type Answer =
  { coords: { latitude: number; longitude: number } } | { code: number; message: string } | "never";

/** The browser's geolocation, answering each request from the list in turn; the prompt may grant. */
function geolocation(
  answers: Answer[],
  onRequest: () => void = () => {},
): GeolocationLike & { options: unknown[] } {
  // Returned with the fake, so a test can both count the requests and inspect the options of each.
  const options: unknown[] = [];
  return {
    options,
    getCurrentPosition(success, error, given) {
      options.push(given);
      // Runs before the answer is delivered, so a permission changed here is already in force when
      // the port checks again.
      onRequest();
      // An exhausted list acts as "never": a request beyond the planned ones stays unanswered.
      const answer = answers.shift() ?? "never";
      if (answer === "never") return;
      if ("coords" in answer) success(answer);
      else error(answer);
    },
  };
}

/**
 * The state is a function, read anew at each query, because `requestPermission` checks once before
 * and once after the position request.
 */
function permissions(state: () => string): PermissionsLike {
  return { query: async () => ({ state: state() }) };
}

/**
 * The cast suffices because the port calls only `invokeMethod`; the method name and arguments are
 * ignored.
 */
function channel(answer: () => Promise<unknown>): MethodChannel {
  return { invokeMethod: answer } as unknown as MethodChannel;
}

const noHost = channel(() => Promise.reject(new MissingPluginException("no host")));

beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
afterEach(() => vi.useRealTimers());

describe("BrowserLocation", () => {
  // "prompt" becomes "denied", which can still be asked, while the browser's "denied" is final.
  it.each([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
  ])("reads the permission state %s as %s", async (state, permission) => {
    const port = new BrowserLocation({
      geolocation: geolocation([]),
      permissions: permissions(() => state),
      channel: noHost,
    });
    expect(await port.checkPermission()).toBe(permission);
  });

  it("asks through a position request, which the browser's prompt answers", async () => {
    let state = "prompt";
    const geo = geolocation([{ coords: { latitude: 1, longitude: 2 } }], () => {
      state = "granted";
    });
    const port = new BrowserLocation({
      geolocation: geo,
      permissions: permissions(() => state),
      channel: noHost,
    });
    // The first check sees "prompt", the position request flips the state to "granted", and the
    // second check reads that as "whileInUse".
    expect(await port.requestPermission()).toBe("whileInUse");
    expect(geo.options).toHaveLength(1);
  });

  it("does not prompt again once the page is refused for good", async () => {
    const geo = geolocation([]);
    const port = new BrowserLocation({
      geolocation: geo,
      permissions: permissions(() => "denied"),
      channel: noHost,
    });
    expect(await port.requestPermission()).toBe("deniedForever");
    expect(geo.options).toEqual([]);
  });

  it("asks for one coarse position with the limit, and fails at the limit when the browser never answers", async () => {
    const geo = geolocation([{ coords: { latitude: 55.75, longitude: 37.62 } }, "never"]);
    const port = new BrowserLocation({
      geolocation: geo,
      permissions: permissions(() => "granted"),
      channel: noHost,
    });
    expect(await port.getCurrentPosition({ timeLimit: 30_000 })).toEqual({
      latitude: 55.75,
      longitude: 37.62,
    });
    expect(geo.options[0]).toEqual({ enableHighAccuracy: false, timeout: 30_000, maximumAge: 0 });
    // This request draws the "never" answer, so only the port's own timer can end it.
    const never = port.getCurrentPosition({ timeLimit: 30_000 });
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const failed = expect(never).rejects.toBeInstanceOf(PositionTimeoutError);
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
  });

  // Latitude 91 arrives through the success callback and is rejected by the range check, whose
  // limit is 90. `PositionTimeoutError` does not extend `PositionError`, so the two kinds cannot
  // pass for each other.
  it.each([
    ["the browser's time-out", { code: 3, message: "Timeout expired" }, PositionTimeoutError],
    ["a refusal", { code: 1, message: "User denied Geolocation" }, PositionError],
    ["an impossible position", { coords: { latitude: 91, longitude: 0 } }, PositionError],
  ])("turns %s into an error of the request", async (_case, answer, kind) => {
    const port = new BrowserLocation({
      geolocation: geolocation([answer]),
      permissions: permissions(() => "granted"),
      channel: noHost,
    });
    await expect(port.getCurrentPosition({ timeLimit: 30_000 })).rejects.toBeInstanceOf(kind);
  });

  it("takes the location switch from the host, and counts it on where there is no host but a geolocation", async () => {
    const geo = geolocation([]);
    const hostSaysOff = channel(async () => false);
    expect(
      await new BrowserLocation({
        geolocation: geo,
        permissions: undefined,
        channel: hostSaysOff,
      }).isLocationServiceEnabled(),
    ).toBe(false);
    expect(
      await new BrowserLocation({
        geolocation: geo,
        permissions: undefined,
        channel: noHost,
      }).isLocationServiceEnabled(),
    ).toBe(true);
    // The constructor looks for the key with `in`, so an explicit undefined is kept and not
    // replaced by the navigator's geolocation. The method then returns false before reaching the
    // channel.
    expect(
      await new BrowserLocation({
        geolocation: undefined,
        permissions: undefined,
        channel: noHost,
      }).isLocationServiceEnabled(),
    ).toBe(false);
  });

  it("asks the simulated host for the switch, which a test turns off, and has it record the settings screen", async () => {
    // Whatever the host or messenger schedules now runs without a test advancing the clock.
    vi.useRealTimers();
    const started = await startInProcessHost();
    try {
      const messenger = new ChannelMessenger(started.transport);
      const port = new BrowserLocation({
        geolocation: geolocation([]),
        permissions: undefined,
        channel: new MethodChannel(locationChannel, messenger),
      });
      expect(await port.isLocationServiceEnabled()).toBe(true);
      await started.controls.setLocationEnabled(false);
      expect(await port.isLocationServiceEnabled()).toBe(false);
      expect(await port.openLocationSettings()).toBe(true);
      // Exactly one entry: reading and changing the switch leave no action in the record.
      expect(await started.controls.actions()).toEqual([{ action: "openLocationSettings" }]);
    } finally {
      await started.stop();
    }
  });
});
