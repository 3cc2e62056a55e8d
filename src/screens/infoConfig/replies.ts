// What the personal centre's screens need beyond ScreenState.request: their failure toasts carry the
// failure's description, so a reply that is no envelope is told apart from a reply that never came.
import { isEnvelope } from '../../api/decode';
import type { ApiReply } from '../../utils/ApiReply';

/** The description shown after "修改密码异常：" or "设置异常：" for a reply the app cannot read. */
export const UNREADABLE_REPLY = '服务器返回的数据无法识别';

/**
 * Wraps a send: a reply that is no envelope is handed on as no reply, after `onUnreadable` was called, so the
 * caller shows its own toast with the description instead of the fixed "<method>: 访问异常！".
 */
export function readable<T>(send: () => Promise<ApiReply<T> | undefined>, onUnreadable: () => void): () => Promise<ApiReply<T> | undefined> {
  return async () => {
    const reply = await send();
    if (reply === undefined || isEnvelope(reply)) return reply;
    onUnreadable();
    return undefined;
  };
}
