// Module worker: asset bytes in, picture bytes (or null) out. Keeps the tag
// parser's code and work off the main thread. Every request is answered: any
// failure answers "no picture".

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

async function answer(id: number, bytes: Uint8Array): Promise<void> {
  let picture: Uint8Array | null;
  try {
    const found = await extractFirstPicture(bytes);
    // A copy that owns its buffer, so it can be transferred back.
    picture = found ? found.slice() : null;
  } catch {
    picture = null;
  }
  try {
    scope.postMessage({ id, picture }, picture ? [picture.buffer] : []);
  } catch {
    scope.postMessage({ id, picture: null }, []);
  }
}

scope.onmessage = (e) => {
  const id = typeof e.data?.id === 'number' ? e.data.id : -1;
  const bytes = e.data?.bytes instanceof Uint8Array ? e.data.bytes : new Uint8Array();
  void answer(id, bytes);
};
