import type { Encodable } from "./codec.ts";

/** An error reply of the other side of a channel. */
export class PlatformException extends Error {
  override readonly name = "PlatformException";

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: Encodable = null,
  ) {
    super(message ?? "");
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || null}, ${detailsText(this.details)})`;
  }
}

/** The other side has no handler for the channel or the method. */
export class MissingPluginException extends Error {
  override readonly name = "MissingPluginException";

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

function detailsText(details: Encodable): string {
  if (details === null) return "null";
  if (typeof details === "string") return details;
  if (details instanceof Uint8Array) return `[${details.length} bytes]`;
  try {
    return JSON.stringify(details, (_key, value) =>
      value instanceof Map ? Object.fromEntries(value) : typeof value === "bigint" ? String(value) : value,
    );
  } catch {
    return String(details);
  }
}
