// Entry of the image address worker: turns encoded images into the data addresses that the page's image
// elements load. An image element loads a data address within the page, where a blob address costs a
// round trip to the browser for every load (on the page's thread, a task each); encoding the bytes for it
// is this thread's work, not the page's.
import { dataAddress } from "./data_address.ts";

export interface ImageAddressRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly type: string;
}

export interface ImageAddressAnswer {
  readonly id: number;
  readonly url: string;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ImageAddressRequest[]>) => void) | null;
  postMessage(message: ImageAddressAnswer[]): void;
};

/**
 * Addresses go back a few at a time: the page may show each image of an answer in the same task, so a
 * long answer would be a long task there.
 */
const ANSWER_SIZE = 24;

scope.onmessage = (event) => {
  let answers: ImageAddressAnswer[] = [];
  for (const request of event.data) {
    answers.push({ id: request.id, url: dataAddress(request.bytes, request.type) });
    if (answers.length === ANSWER_SIZE) {
      scope.postMessage(answers);
      answers = [];
    }
  }
  if (answers.length > 0) scope.postMessage(answers);
};
