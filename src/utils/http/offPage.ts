// The browser's raw exchanges (replies read by workers, such as the reference download and the boards) are
// made by a worker: receiving megabytes on the page is a long task, in a worker it costs the page nothing,
// and the bytes come over without a copy.
import { answeringWorker, type AnsweringWorker } from '../../platform/answeringWorker';
import { TransportFailure, jsonText, type ApiRequest, type HttpOptions, type TransportFailureKind } from './transport';

/** A failure as it crosses from the worker. */
export interface ExchangeFailure {
  kind: TransportFailureKind;
  status?: number;
  message: string;
}

export type ExchangeQuestion = { options: HttpOptions; request: ApiRequest };
export type ExchangeAnswer = { bytes: Uint8Array } | { failure: ExchangeFailure };

/** Started with the first exchange; null where there are no workers. */
let exchanger: AnsweringWorker<ExchangeQuestion, ExchangeAnswer> | null | undefined;

/** Starts the worker where there is none yet: a request should not wait for it to load. */
export function startExchanger(): AnsweringWorker<ExchangeQuestion, ExchangeAnswer> | null {
  exchanger ??= typeof Worker === 'function' ? answeringWorker(() => new Worker(new URL('./exchange.worker.ts', import.meta.url), { type: 'module' })) : null;
  return exchanger;
}

/**
 * The reply body of `request`, received off the page; throws a `TransportFailure` as the page's transport
 * would. Nothing where no worker can make it (none here, or it failed to load): the page makes it then.
 */
export async function exchangeOffPage(options: HttpOptions, request: ApiRequest): Promise<Uint8Array | undefined> {
  // The body is made JSON here: one that cannot be is the caller's error, thrown on the page.
  const answer = await startExchanger()?.ask({ options, request: { ...request, data: jsonText(request.data) } });
  if (answer === undefined) return undefined;
  if ('failure' in answer) throw new TransportFailure(answer.failure.kind, answer.failure.message, answer.failure.status);
  return answer.bytes;
}
