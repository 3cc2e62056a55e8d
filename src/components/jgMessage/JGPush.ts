// Push registration: sets the shared push client up with the build's application key and binds or
// removes this user's alias. Nobody waits for these operations and none of them fails towards its caller.
import { buildSettings } from '../../config/buildSettings';
import { platform } from '../../platform/registry';
import { PushPlatformError, type PushClient, type PushMessage } from '../../platform/push';

export const PUSH_CHANNEL = 'theChannel';

export class JGPush {
  /** The process's one push client, the same object the screens ask directly. */
  private static get _jpush(): PushClient {
    return platform.push;
  }

  private static get _logger() {
    return platform.log;
  }

  /**
   * The latest set-up, known from the moment it is called: alias changes wait for it, so that they reach
   * the push client after it, in the order of the calls. Never fails.
   */
  private static _setup: Promise<void> = Promise.resolve();

  /** The latest set-up's permission request; settles once the user has answered it (or it failed). */
  private static _permissionRequest: Promise<void> = Promise.resolve();

  /** Resolves when no permission request of a set-up is on screen any more (a later set-up's too). */
  static async permissionSettled(): Promise<void> {
    let current: Promise<void>;
    do {
      current = JGPush._permissionRequest;
      await current;
    } while (current !== JGPush._permissionRequest);
  }

  /** Registers the event handlers (one set, however often this runs), sets the client up and asks for permission. */
  static initPlatformState(): Promise<void> {
    const run = JGPush._initPlatformState();
    JGPush._setup = run.then(
      () => undefined,
      () => undefined,
    );
    // Known at once, so a screen started right after this call waits for the request.
    JGPush._permissionRequest = run.then(({ authority }) => authority).catch(() => undefined);
    return run.then(() => undefined);
  }

  /** The set-up itself; hands back the permission request it started. */
  private static async _initPlatformState(): Promise<{ authority: Promise<void> }> {
    const jpush = JGPush._jpush;
    const logged = (name: string) => (message: PushMessage) => {
      JGPush._logger.d(`${name}: ${stringify(message)}`);
    };
    try {
      await jpush.addEventHandler({
        onReceiveNotification: logged('onReceiveNotification'),
        onOpenNotification: logged('onOpenNotification'),
        onReceiveMessage: logged('onReceiveMessage'),
        onReceiveNotificationAuthorization: logged('onReceiveNotificationAuthorization'),
      });
    } catch (error) {
      if (!(error instanceof PushPlatformError)) throw error;
    }
    JGPush._quietly(jpush.setup({ appKey: buildSettings.jpushAppKey, channel: PUSH_CHANNEL, production: false, debug: true }));
    const authority = jpush.applyPushAuthority({ alert: true, sound: true, badge: true });
    JGPush._quietly(authority);
    jpush
      .getRegistrationID()
      .then((rid) => JGPush._logger.d(`get registration id : ${rid}`))
      .catch((error: unknown) => JGPush._logger.d(`get registration id error: ${String(error)}`));
    return { authority };
  }

  /** Binds the alias to this device; a failure is only logged. */
  static async setAlias(alias: string): Promise<void> {
    await JGPush._setup;
    try {
      const answer = await JGPush._jpush.setAlias(alias);
      JGPush._logger.d(answered('setAlias success', answer));
    } catch (error) {
      JGPush._logger.d(`setAlias error: ${String(error)}`);
    }
  }

  /** Removes this device's alias; a failure is only logged. */
  static async deleteAlias(): Promise<void> {
    await JGPush._setup;
    try {
      const answer = await JGPush._jpush.deleteAlias();
      JGPush._logger.d(answered('deleteAlias success', answer));
    } catch (error) {
      JGPush._logger.d(`deleteAlias error: ${String(error)}`);
    }
  }

  /** Opens the system's notification settings of this app. */
  static openSettingsForNotification(): void {
    try {
      JGPush._jpush.openSettingsForNotification();
    } catch (error) {
      JGPush._logger.d(`openSettingsForNotification error: ${String(error)}`);
    }
  }

  private static _quietly(work: Promise<void>): void {
    work.catch((error: unknown) => JGPush._logger.d(`JPush error: ${String(error)}`));
  }
}

/** The success line, with the SDK's answer only when it gave one. */
function answered(line: string, answer: PushMessage | undefined): string {
  return answer === undefined ? line : `${line}: ${stringify(answer)}`;
}

function stringify(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
