// Reads the download's replies into rows beside the database worker, so that it only writes: the parse of
// one reply runs while the rows of the one before are being written.
import { answerQuestions } from '../../platform/answeringWorker';
import type { InsertReplyRequest, PreparedReply } from './engine/protocol';
import { prepareReply } from './engine/replyRows';

answerQuestions<{ request: InsertReplyRequest }, { prepared: PreparedReply }>(({ request }) => {
  const prepared: PreparedReply = prepareReply(request, request.json);
  const rows = prepared.rows;
  // The rows' buffers move back; the page hands them on to the database worker the same way.
  const moved = rows === undefined ? [] : [rows.kinds.buffer, rows.numbers.buffer, rows.text.buffer];
  return { answer: { prepared }, moved: moved as ArrayBuffer[] };
});
