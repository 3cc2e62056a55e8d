// Makes the page's raw exchanges (see offPage.ts) and moves each reply's bytes to the page.
import { answerQuestions } from '../../platform/answeringWorker';
import { fetchBytes } from './fetchExchange';
import type { ExchangeAnswer, ExchangeQuestion } from './offPage';
import { TransportFailure } from './transport';

answerQuestions<ExchangeQuestion, ExchangeAnswer>(async ({ options, request }) => {
  try {
    const bytes = await fetchBytes(options, request);
    return { answer: { bytes }, moved: [bytes.buffer as ArrayBuffer] };
  } catch (error) {
    const failure = error instanceof TransportFailure ? error : new TransportFailure('other', error);
    return { answer: { failure: { kind: failure.kind, status: failure.status, message: failure.message } } };
  }
});
