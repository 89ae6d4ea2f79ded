// The device's location: whether its location switch is on, the app's permission to read the position
// (and asking for it), one coarse position, and opening the system's location settings. In the page the
// permission and the position come from the browser's Permissions and Geolocation interfaces; the switch
// and the settings screen belong to the host.
import { MissingPluginException } from "../channels/errors.ts";
import { locationProtocol, type MethodName } from "../channels/host_protocol.ts";
import { MethodChannel } from "../channels/method_channel.ts";

export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

/** Degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionRequest {
  /** The request fails with a `PositionTimeoutError` when no position came within this many milliseconds. */
  readonly timeLimit: number;
}

export interface LocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (the system's dialog) where that is still possible; the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One coarse position. */
  getCurrentPosition(request: PositionRequest): Promise<Position>;
  /** Opens the system's location settings; whether a screen was opened. */
  openLocationSettings(): Promise<boolean>;
}

export class PositionTimeoutError extends Error {
  override readonly name = "PositionTimeoutError";

  constructor(readonly timeLimit: number) {
    super(`No position within ${timeLimit} ms`);
  }
}

/** The position request failed for another reason than its time limit. */
export class PositionError extends Error {
  override readonly name = "PositionError";
}

export function isGranted(permission: LocationPermission): boolean {
  return permission === "always" || permission === "whileInUse";
}

/** Whether a position from outside is one: finite degrees within their ranges. */
export function isValidPosition(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === "number" &&
    typeof longitude === "number" &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The host's channel for the location switch and the location settings screen. */
export const locationChannel = locationProtocol.name;

type LocationMethod = MethodName<typeof locationProtocol>;

// The parts of the browser's interfaces used here, so that tests can hand in their own.
interface GeoCoordinatesLike {
  readonly latitude: number;
  readonly longitude: number;
}
interface GeoPositionLike {
  readonly coords: GeoCoordinatesLike;
}
interface GeoErrorLike {
  readonly code: number;
  readonly message: string;
}
export interface GeolocationLike {
  getCurrentPosition(
    success: (position: GeoPositionLike) => void,
    error: (error: GeoErrorLike) => void,
    options: { enableHighAccuracy: boolean; timeout: number; maximumAge: number },
  ): void;
}
export interface PermissionsLike {
  query(descriptor: { name: "geolocation" }): Promise<{ readonly state: string }>;
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;
/** Milliseconds the position that carries a permission prompt may take after the user answered. */
const PROMPT_POSITION_TIMEOUT = 30_000;

interface BrowserLocationOptions {
  geolocation?: GeolocationLike | undefined;
  permissions?: PermissionsLike | undefined;
  channel?: MethodChannel;
}

function browserNavigator(): { geolocation?: GeolocationLike; permissions?: PermissionsLike } | undefined {
  return (globalThis as { navigator?: { geolocation?: GeolocationLike; permissions?: PermissionsLike } })
    .navigator;
}

export class BrowserLocation implements LocationPort {
  private readonly geolocation: GeolocationLike | undefined;
  private readonly permissions: PermissionsLike | undefined;
  private readonly channel: MethodChannel;

  constructor(options: BrowserLocationOptions = {}) {
    const nav = browserNavigator();
    this.geolocation = "geolocation" in options ? options.geolocation : nav?.geolocation;
    this.permissions = "permissions" in options ? options.permissions : nav?.permissions;
    this.channel = options.channel ?? new MethodChannel(locationChannel);
  }

  /** The host's switch; without a host, whether the page can locate at all. */
  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.geolocation) return false;
    try {
      return (await this.channel.invokeMethod("isLocationServiceEnabled" satisfies LocationMethod)) === true;
    } catch (error) {
      if (error instanceof MissingPluginException) return true;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.geolocation) return "denied";
    if (!this.permissions) return "unableToDetermine";
    let state: string;
    try {
      state = (await this.permissions.query({ name: "geolocation" })).state;
    } catch {
      return "unableToDetermine";
    }
    // A page's permission lasts while it is in use; "prompt" can still be asked, "denied" cannot.
    if (state === "granted") return "whileInUse";
    if (state === "denied") return "deniedForever";
    return "denied";
  }

  /** A page asks by requesting a position; the browser shows its prompt once, when it still may. */
  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (isGranted(before) || before === "deniedForever" || !this.geolocation) return before;
    const geolocation = this.geolocation;
    const refused = await new Promise<boolean>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(false),
        (error) => resolve(error.code === PERMISSION_DENIED),
        // The time-out starts once the browser may locate, so it never cuts the user's answer short.
        { enableHighAccuracy: false, timeout: PROMPT_POSITION_TIMEOUT, maximumAge: Number.POSITIVE_INFINITY },
      );
    });
    const after = await this.checkPermission();
    if (after !== "unableToDetermine") return after;
    return refused ? "denied" : "whileInUse";
  }

  getCurrentPosition({ timeLimit }: PositionRequest): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new PositionError("This page cannot locate the device"));
    return new Promise<Position>((resolve, reject) => {
      // The browser's own time-out does not count a pending permission prompt; this one does.
      const timer = setTimeout(() => reject(new PositionTimeoutError(timeLimit)), timeLimit);
      geolocation.getCurrentPosition(
        ({ coords }) => {
          clearTimeout(timer);
          if (isValidPosition(coords?.latitude, coords?.longitude)) {
            resolve({ latitude: coords.latitude, longitude: coords.longitude });
          } else {
            reject(new PositionError("The browser gave no valid position"));
          }
        },
        (error) => {
          clearTimeout(timer);
          reject(
            error.code === TIMEOUT
              ? new PositionTimeoutError(timeLimit)
              : new PositionError(error.message || `Position error ${error.code}`),
          );
        },
        { enableHighAccuracy: false, timeout: timeLimit, maximumAge: 0 },
      );
    });
  }

  async openLocationSettings(): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod("openLocationSettings" satisfies LocationMethod)) === true;
    } catch (error) {
      if (error instanceof MissingPluginException) return false;
      throw error;
    }
  }
}

let active: LocationPort | null = null;

/** The port in use: the browser's, made on first use. */
export function locationPort(): LocationPort {
  active ??= new BrowserLocation();
  return active;
}

/** Installs the port in use; returns the previous one. */
export function setLocationPort(port: LocationPort | null): LocationPort | null {
  const previous = active;
  active = port;
  return previous;
}
