// Encoded bytes as a data address ("data:image/png;base64,..."), which an image element loads within the
// page itself: no blob to register with the browser and no request to it for each load.

/** Characters per `fromCharCode` call: well under the engine's limit on arguments. */
const CHUNK = 0x2000;

export function dataAddress(bytes: Uint8Array, type: string): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return `data:${type};base64,${btoa(binary)}`;
}
