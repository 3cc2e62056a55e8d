// Reads the undispatched boards' replies off the page (see boardReply.ts).
import type { BoardListKey } from '../model/Board';
import { messageOf } from '../utils/messageOf';
import { readBoardBody, type BoardRead } from './boardReply';

self.onmessage = (event: MessageEvent<{ id: number; bytes: Uint8Array; listKey: BoardListKey }>) => {
  const { id, bytes, listKey } = event.data;
  let read: BoardRead;
  try {
    read = readBoardBody(bytes, listKey);
  } catch (error) {
    read = { failure: messageOf(error) };
  }
  self.postMessage({ id, read });
};
