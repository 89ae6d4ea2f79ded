// A named task of the scheduler: when it runs next and, for a repeating task, its period.
import type { DateTime } from "../../platform/date_time.ts";

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** "2024-05-01 09:30:00.000": local fields, or UTC fields with a trailing "Z" for a UTC time. */
export function formatDateTime(time: DateTime): string {
  const d = time.toDate();
  const utc = time.isUtc;
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
  const day = utc ? d.getUTCDate() : d.getDate();
  const hours = utc ? d.getUTCHours() : d.getHours();
  const minutes = utc ? d.getUTCMinutes() : d.getMinutes();
  const seconds = utc ? d.getUTCSeconds() : d.getSeconds();
  const millis = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
  return `${pad(year, 4)}-${pad(month)}-${pad(day)} ${pad(hours)}:${pad(minutes)}:${pad(seconds)}.${pad(millis, 3)}${utc ? "Z" : ""}`;
}

/** A duration of `milliseconds` as "H:MM:SS.ffffff" (one minute is "0:01:00.000000"). */
function formatDuration(milliseconds: number): string {
  const sign = milliseconds < 0 ? "-" : "";
  const micros = Math.round(Math.abs(milliseconds) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  return `${sign}${hours}:${pad(minutes)}:${pad(seconds)}.${pad(micros % 1_000_000, 6)}`;
}

export class SheduledTask {
  constructor(
    readonly name: string,
    readonly executionTime: DateTime,
    readonly callback: () => unknown,
    /** Milliseconds between runs; undefined for a task that runs once. */
    readonly period?: number,
  ) {
    Object.freeze(this);
  }

  copyWith(executionTime: DateTime): SheduledTask {
    return new SheduledTask(this.name, executionTime, this.callback, this.period);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SheduledTask &&
      other.name === this.name &&
      other.executionTime.equals(this.executionTime) &&
      other.callback === this.callback &&
      other.period === this.period
    );
  }

  toString(): string {
    const callback = this.callback.name ? `Closure: ${this.callback.name}` : "Closure";
    const period = this.period === undefined ? "null" : formatDuration(this.period);
    return `SheduledTask(name: ${this.name}, executionTime: ${formatDateTime(this.executionTime)}, callback: ${callback}, period: ${period})`;
  }
}
