// Reads the undispatched boards' replies off the page (see boardReply.ts).
import { answerQuestions } from '../platform/answeringWorker';
import type { BoardListKey } from '../model/Board';
import { messageOf } from '../utils/messageOf';
import { readBoardBody, type BoardRead } from './boardReply';

answerQuestions<{ bytes: Uint8Array; listKey: BoardListKey }, { read: BoardRead }>(({ bytes, listKey }) => {
  let read: BoardRead;
  try {
    read = readBoardBody(bytes, listKey);
  } catch (error) {
    read = { failure: messageOf(error) };
  }
  // The lists' bytes move back to the page.
  return { answer: { read }, moved: 'lists' in read ? [read.lists.buffer as ArrayBuffer] : [] };
});
