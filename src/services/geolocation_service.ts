// The device's location for the weather: whether location services are on, whether the app may read
// the position (and asking for it), and one coarse position within 30 seconds.

import {
  isGranted,
  isValidPosition,
  type LocationPermission,
  type LocationPort,
  locationPort,
  type Position,
  PositionTimeoutError,
} from "../platform/device/location.ts";
import type { Initializable } from "../platform/lifecycle/index.ts";
import { log } from "../platform/log.ts";
import { doubleText } from "../platform/number_text.ts";

const TAG = "GeolocationService";

type LocationAccuracy = "low";

interface GeolocationServiceOptions {
  location?: LocationPort;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class GeolocationService implements Initializable {
  static readonly typeName = TAG;

  /** A coarse position is enough for the weather. */
  readonly accuracy: LocationAccuracy = "low";
  /** Milliseconds a position request may take. */
  readonly timeLimit = 30_000;
  isEnabled = false;
  isPermitted = false;
  lastPosition: Position | null = null;
  private readonly location: LocationPort;

  constructor({ location = locationPort() }: GeolocationServiceOptions = {}) {
    this.location = location;
  }

  async init(): Promise<this> {
    await this.checkIsEnabled();
    await this.checkIsPermitted();
    return this;
  }

  /** Whether location services are on; a platform that cannot tell counts as off. */
  async checkIsEnabled(): Promise<boolean> {
    try {
      this.isEnabled = await this.location.isLocationServiceEnabled();
    } catch (error) {
      log.w(TAG, "Cannot tell whether the location service is enabled", errorText(error));
      this.isEnabled = false;
    }
    return this.isEnabled;
  }

  checkIsPermitted(): Promise<boolean> {
    return this.updatePermission(
      () => this.location.checkPermission(),
      "Cannot read the location permission",
    );
  }

  /** Asks the user for the permission (the system's dialog); whether it is granted afterwards. */
  askPermission(): Promise<boolean> {
    return this.updatePermission(
      () => this.location.requestPermission(),
      "Cannot ask for the location permission",
    );
  }

  /** A permission the platform cannot give counts as none. */
  private async updatePermission(read: () => Promise<LocationPermission>, failure: string): Promise<boolean> {
    try {
      this.isPermitted = isGranted(await read());
    } catch (error) {
      log.w(TAG, failure, errorText(error));
      this.isPermitted = false;
    }
    return this.isPermitted;
  }

  /** The current position, or none; never fails. */
  async getPosition(): Promise<Position | null> {
    if (!(await this.checkIsEnabled())) {
      log.w(TAG, "Location service is not enabled");
      return null;
    }
    if (!(await this.checkIsPermitted())) {
      log.w(TAG, "We do not have permission to read geolocation");
      return null;
    }
    let position: Position;
    try {
      position = await this.requestPosition();
    } catch (error) {
      log.w(TAG, errorText(error));
      return null;
    }
    if (!isValidPosition(position?.latitude, position?.longitude)) {
      log.w(TAG, "The platform gave no valid position");
      return null;
    }
    this.lastPosition = { latitude: position.latitude, longitude: position.longitude };
    log.i(TAG, `\nPosition: ${doubleText(position.latitude)}, ${doubleText(position.longitude)}`);
    return this.lastPosition;
  }

  /** Opens the system's location settings; whether a screen was opened. */
  async openLocationSettings(): Promise<boolean> {
    try {
      return await this.location.openLocationSettings();
    } catch (error) {
      log.w(TAG, "Cannot open the location settings", errorText(error));
      return false;
    }
  }

  /** The platform's answer, held to the time limit here as well: a port that never answers is cut off. */
  private requestPosition(): Promise<Position> {
    const limit = this.timeLimit;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new PositionTimeoutError(limit)), limit);
    });
    return Promise.race([this.location.getCurrentPosition({ timeLimit: limit }), timeout]).finally(() =>
      clearTimeout(timer),
    );
  }
}
