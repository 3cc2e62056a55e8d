// A send of the fault screens under the busy box.
import { Loading } from '../../../components/common/Loading';
import type { ScreenState } from '../../../navigation/ScreenState';
import type { ApiReply } from '../../../utils/ApiReply';
import type { ApiCallHandlers } from '../../../utils/apiCall';

export interface BusySendOptions {
  /** Close the box also when no reply comes (else it stays until the user taps it away). */
  closeWithoutReply?: boolean;
}

/**
 * One request under the busy box. The box closes on every present reply and on every failure before
 * the reply is acted on, so an expired login replaces a stack without it and a failure's toast shows
 * over the screen. A box the user has tapped away is not closed again.
 */
export async function sendUnderBusyBox<T>(
  state: ScreenState<unknown>,
  method: string,
  send: () => Promise<ApiReply | undefined>,
  handlers: ApiCallHandlers<T>,
  options: BusySendOptions = {},
): Promise<void> {
  const navigator = state.navigator;
  const box = Loading.show(navigator);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    Loading.dismiss(navigator, box);
  };
  try {
    await state.request<T>(
      method,
      async () => {
        try {
          const reply = await send();
          if (reply !== undefined) close();
          return reply;
        } catch (error) {
          close();
          throw error;
        }
      },
      handlers,
    );
  } finally {
    if (options.closeWithoutReply === true) close();
  }
}
