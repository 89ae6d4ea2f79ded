/*
 * Drives GeolocationService with a FakeLocation, whose fields decide what the platform answers and
 * which counts the calls it gets. Settings, permission and position are each varied on their own.
 * Whatever goes wrong, getPosition must resolve to null and leave a warning in the log instead of
 * throwing. Timers are faked so that the time limit can run out at once, and log lines are
 * collected anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LocationPermission, PositionError } from "../platform/device/location.ts";
import { FakeLocation } from "../platform/device/testing/fake_location.ts";
import { log } from "../platform/log.ts";
import { GeolocationService } from "./geolocation_service.ts";

let location: FakeLocation;
let logs: string[];

beforeEach(() => {
  // Only these two are replaced; everything else, promises included, runs as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  location = new FakeLocation();
  logs = [];
  // The line end is cut off because a pattern ending in $ would not match before a trailing
  // newline.
  log.configure({ write: (entry) => logs.push(entry.trimEnd()) });
});
afterEach(() => vi.useRealTimers());

describe("GeolocationService", () => {
  it.each([
    ["always", true],
    ["whileInUse", true],
    ["denied", false],
    ["deniedForever", false],
    ["unableToDetermine", false],
  ] as const)("counts the permission %s as permitted: %s", async (permission, permitted) => {
    location.permission = permission as LocationPermission;
    const service = await new GeolocationService({ location }).init();
    // The switch stays on in every case: a missing permission must not make the service look
    // disabled.
    expect([service.isEnabled, service.isPermitted]).toEqual([true, permitted]);
  });

  it("asks the user and takes the answer", async () => {
    location.permission = "denied";
    location.answerWhenAsked = "whileInUse";
    // Starts out as denied. The later true for isPermitted comes from the user's answer, without a
    // second init.
    const service = await new GeolocationService({ location }).init();
    expect(await service.askPermission()).toBe(true);
    expect([location.permissionRequests, service.isPermitted]).toEqual([1, true]);
  });

  it("gives the position as a coarse request with the 30-s limit, and logs it", async () => {
    location.position = { latitude: 37, longitude: -122.084 };
    const service = await new GeolocationService({ location }).init();
    expect(await service.getPosition()).toEqual({ latitude: 37, longitude: -122.084 });
    expect(location.positionRequests).toEqual([{ timeLimit: 30_000 }]);
    expect(service.lastPosition).toEqual({ latitude: 37, longitude: -122.084 });
    // A whole number is logged with one decimal, so 37 appears as 37.0, while -122.084 stays as it
    // is.
    expect(logs.at(-1)).toMatch(/\[i\]\[GeolocationService\] - Position: 37\.0, -122\.084$/);
  });

  // Each row names the case, breaks one thing in the fake and gives a piece of the warning
  // expected for it. An unreadable switch gives the same warning as one that is off.
  it.each([
    [
      "location services are off",
      (l: FakeLocation) => (l.enabled = false),
      "Location service is not enabled",
    ],
    [
      "the switch cannot be read",
      (l: FakeLocation) => (l.enabledError = new Error("host gone")),
      "Location service is not enabled",
    ],
    [
      "there is no permission",
      (l: FakeLocation) => (l.permission = "denied"),
      "We do not have permission to read geolocation",
    ],
    [
      "the request fails",
      (l: FakeLocation) => (l.positionError = new PositionError("switched off meanwhile")),
      "switched off meanwhile",
    ],
    [
      "the request throws something odd",
      (l: FakeLocation) => (l.positionError = "odd" as unknown as Error),
      "odd",
    ],
    [
      "the answer is no position",
      (l: FakeLocation) => (l.position = { latitude: Number.NaN, longitude: 0 }),
      "no valid position",
    ],
  ])("gives none with a warning when %s", async (_case, arrange, warning) => {
    arrange(location);
    // Init is not called, so getPosition has to find out about the switch and the permission by
    // itself.
    const service = new GeolocationService({ location });
    expect(await service.getPosition()).toBeNull();
    expect(logs.some((line) => line.includes("[w][GeolocationService]") && line.includes(warning))).toBe(
      true,
    );
    expect(service.lastPosition).toBeNull();
  });

  it("gives none when no position comes within 30 s", async () => {
    // With null the fake gives no answer, so only the time limit can end the request.
    location.position = null;
    const service = new GeolocationService({ location });
    // A marker that differs from null, so that a request still waiting is not mistaken for one
    // that has given up.
    let answer: unknown = "pending";
    const request = service.getPosition().then((position) => {
      answer = position;
    });
    // One millisecond short of 30,000. The step of 1 ms below then has to end the wait, which pins
    // the limit exactly.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(answer).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    await request;
    expect(answer).toBeNull();
    expect(logs.at(-1)).toContain("No position within 30000 ms");
  });

  it("opens the location settings through the platform", async () => {
    const service = new GeolocationService({ location });
    expect(await service.openLocationSettings()).toBe(true);
    expect(location.settingsOpened).toBe(1);
  });
});
