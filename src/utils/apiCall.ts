import { platform } from '../platform/registry';
import { STATUS_LOGIN_EXPIRED, STATUS_OK, type ApiReply } from './ApiReply';

/** The screen a request belongs to: it can send the user back to the login page. */
export interface ApiCallScreen {
  goLoginPage(): void;
}

export interface ApiCallHandlers<T> {
  /** `status` 0: the reply's `data`. */
  ok(data: T, reply: ApiReply<T>): void | Promise<void>;
  /** Any other status (1013 too when `skipLoginCheck` is set); most screens do nothing. */
  other?(reply: ApiReply<T>): void | Promise<void>;
  /** The login, the version check and a few others treat 1013 as a refusal like any other. */
  skipLoginCheck?: boolean;
  /** A fixed toast in place of "<method>: 访问异常！". */
  errorText?: string;
}

/** Where the helper shows its toast; the page stack wires this to `ToastEx`. */
export interface ApiCallUi {
  toast(text: string): void;
}

let ui: ApiCallUi = { toast: (text) => platform.log.i(text) };

export function setApiCallUi(next: ApiCallUi): void {
  ui = next;
}

function isReply(value: unknown): value is ApiReply {
  return typeof value === 'object' && value !== null && typeof (value as ApiReply).status === 'number';
}

/**
 * Runs one request of a screen the one fixed way: no reply does nothing; 1013 goes to the login page;
 * 0 hands `data` to `ok`; other statuses go to `other`; an error anywhere (building the request, a reply
 * that is no envelope, the handlers) shows "<method>: 访问异常！".
 */
export async function apiCall<T = unknown>(
  method: string,
  screen: ApiCallScreen,
  request: () => Promise<ApiReply | undefined>,
  handlers: ApiCallHandlers<T>,
): Promise<void> {
  try {
    const reply = await request();
    if (reply === undefined) return;
    if (!isReply(reply)) throw new TypeError(`${method}: 回复不是 JSON 对象`);
    const typed = reply as ApiReply<T>;
    if (typed.status === STATUS_LOGIN_EXPIRED && handlers.skipLoginCheck !== true) {
      screen.goLoginPage();
      return;
    }
    if (typed.status === STATUS_OK) await handlers.ok(typed.data as T, typed);
    else await handlers.other?.(typed);
  } catch (error) {
    platform.log.e(`${method}: ${error instanceof Error ? error.message : String(error)}`);
    ui.toast(handlers.errorText ?? `${method}: 访问异常！`);
  }
}
