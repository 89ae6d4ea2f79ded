/** Every error the record store raises itself: bad input to a call, or a box file it cannot read. */
export class RecordStoreError extends Error {
  override readonly name = "RecordStoreError";
}

export const NOT_ENOUGH_BYTES = "Not enough bytes available.";
export const UNSUPPORTED_KEY_TYPE = "Unsupported key type. Frame might be corrupted.";
export const COMPACT_EOF = "Could not compact box: Unexpected EOF.";
export const NOT_IN_BOX = "This object is currently not in a box.";

export function unknownTypeIdMessage(kind: number): string {
  return `Cannot read, unknown typeId: ${kind}. Did you forget to register an adapter?`;
}

export function unknownTypeMessage(typeName: string): string {
  return `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`;
}
