import { platform } from '../platform/registry';
import { dataOf, isEnvelope } from '../api/decode';
import { STATUS_LOGIN_EXPIRED, STATUS_OK, type ApiReply } from './ApiReply';
import { messageOf } from './messageOf';

/** The screen a request belongs to: it sends the user back to the login page and shows the toasts. */
export interface ApiCallScreen {
  goLoginPage(): void;
  toast(text: string): void;
}

export interface ApiCallHandlers<T> {
  /** `status` 0: the reply's `data`. */
  ok(data: T, reply: ApiReply<T>): void | Promise<void>;
  /**
   * Every reply that reaches `ok` or `other`, just before it (one whose data is not of its declared shape
   * too, which then fails): the screen has had its answer.
   */
  answered?(): void;
  /** Any other status (1013 too when `skipLoginCheck` is set); most screens do nothing. */
  other?(reply: ApiReply<T>): void | Promise<void>;
  /** The login, the version check and a few others treat 1013 as a refusal like any other. */
  skipLoginCheck?: boolean;
  /** 1013 goes to the login page, then to `other` like any refusal: its toast shows over the login page. */
  otherAfterLogin?: boolean;
  /** A fixed toast in place of "<method>: 访问异常！"; null shows none (the failure is only logged). */
  errorText?: string | null;
  /** False once the query this reply answers is no longer the current one: the reply is dropped. */
  current?: () => boolean;
}

/**
 * Runs one request the one fixed way: no reply does nothing; a reply `current` refuses is dropped; 1013
 * goes to the login page; 0 hands `data` to `ok`; other statuses go to `other`; an error anywhere
 * (building the request, a reply that is no envelope, the handlers) shows "<method>: 访问异常！".
 * Screens call it through `ScreenState.request`, which adds the screen's own liveness check.
 */
export async function apiCall<T>(
  method: string,
  screen: ApiCallScreen,
  request: () => Promise<ApiReply<T> | undefined>,
  handlers: ApiCallHandlers<NoInfer<T>>,
): Promise<void> {
  try {
    const reply = await request();
    if (reply === undefined) return;
    if (handlers.current !== undefined && !handlers.current()) return;
    if (!isEnvelope(reply)) throw new TypeError('the reply is not a JSON envelope');
    if (reply.status === STATUS_LOGIN_EXPIRED && handlers.skipLoginCheck !== true) {
      screen.goLoginPage();
      if (handlers.otherAfterLogin === true) await handlers.other?.(reply);
      return;
    }
    handlers.answered?.();
    if (reply.status === STATUS_OK) await handlers.ok(dataOf(reply), reply);
    else await handlers.other?.(reply);
  } catch (error) {
    if (handlers.current !== undefined && !handlers.current()) return;
    platform.log.e(`${method}: ${messageOf(error)}`);
    if (handlers.errorText !== null) screen.toast(handlers.errorText ?? `${method}: 访问异常！`);
  }
}
