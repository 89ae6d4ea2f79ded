// Entry of the image address worker: turns encoded images into blob addresses that the page's image
// elements load and decode, and revokes them when asked. Registering a blob and its address costs a
// round trip to the browser each (a third of a millisecond): here that waits on this thread, not the page's.

export type ImageAddressRequest =
  | { readonly kind: "address"; readonly id: number; readonly bytes: Uint8Array; readonly type: string }
  | { readonly kind: "revoke"; readonly url: string };

export interface ImageAddressAnswer {
  readonly id: number;
  readonly url: string;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ImageAddressRequest[]>) => void) | null;
  postMessage(message: ImageAddressAnswer[]): void;
};

/**
 * Addresses go back a few at a time: the page loads each image of an answer in the same task, at about
 * half a millisecond apiece, so a long answer would be a long task there.
 */
const ANSWER_SIZE = 24;

scope.onmessage = (event) => {
  let answers: ImageAddressAnswer[] = [];
  for (const request of event.data) {
    if (request.kind === "revoke") {
      URL.revokeObjectURL(request.url);
      continue;
    }
    answers.push({
      id: request.id,
      url: URL.createObjectURL(new Blob([request.bytes as BlobPart], { type: request.type })),
    });
    if (answers.length === ANSWER_SIZE) {
      scope.postMessage(answers);
      answers = [];
    }
  }
  if (answers.length > 0) scope.postMessage(answers);
};
