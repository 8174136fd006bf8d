// Module worker: asset bytes in, picture bytes (or null) out. Keeps the tag
// parser's code and work off the main thread.

import { extractFirstPicture } from './id3Picture';

export interface Id3Request {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export interface Id3Response {
  readonly id: number;
  readonly picture: Uint8Array | null;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Id3Request>) => void) | null;
  postMessage(message: Id3Response, transfer: Transferable[]): void;
};

scope.onmessage = (e) => {
  const { id, bytes } = e.data;
  void extractFirstPicture(bytes).then((found) => {
    // A copy that owns its buffer, so it can be transferred back.
    const picture = found ? found.slice() : null;
    scope.postMessage({ id, picture }, picture ? [picture.buffer] : []);
  });
};
