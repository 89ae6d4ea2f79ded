// A location port for tests: the switch, the permission and the position are set by the test, and
// every request is counted.
import type { LocationPermission, LocationPort, Position, PositionRequest } from "../location.ts";

export class FakeLocation implements LocationPort {
  enabled = true;
  permission: LocationPermission = "whileInUse";
  /** What the user answers when asked. */
  answerWhenAsked: LocationPermission = "whileInUse";
  /** The next positions' answer; null never answers. */
  position: Position | null = { latitude: 55.75, longitude: 37.62 };
  /** Thrown by the position requests instead of answering. */
  positionError: Error | null = null;
  /** Thrown by the switch's check. */
  enabledError: Error | null = null;

  permissionRequests = 0;
  readonly positionRequests: PositionRequest[] = [];
  settingsOpened = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    if (this.enabledError) throw this.enabledError;
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    if (this.permission !== "deniedForever") this.permission = this.answerWhenAsked;
    return this.permission;
  }

  getCurrentPosition(request: PositionRequest): Promise<Position> {
    this.positionRequests.push(request);
    if (this.positionError) return Promise.reject(this.positionError);
    const position = this.position;
    return position ? Promise.resolve(position) : new Promise<never>(() => {});
  }

  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
