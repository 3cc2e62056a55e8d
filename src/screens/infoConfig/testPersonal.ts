// Shared by the personal centre's tests: a logged-in demo account and a push client that records.
import { expect, vi } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { Global } from '../../model/Global';
import type { ManInfo } from '../../model/ManInfo';
import type { ScreenState } from '../../navigation/ScreenState';
import { setPlatform } from '../../platform/registry';
import { webPush, type PushClient } from '../../platform/push';
import { freshProcess, type ScreenEnv } from '../../test/screenEnv';

export interface PushRecord {
  aliases: string[];
  deleted: number;
  settingsOpened: number;
  setups: number;
}

export function recordingPush(enabled: boolean | Error = true): PushClient & PushRecord {
  const base = webPush(undefined);
  const record: PushRecord = { aliases: [], deleted: 0, settingsOpened: 0, setups: 0 };
  return Object.assign(record, {
    ...base,
    setup: async () => void (record.setups += 1),
    setAlias: async (alias: string) => {
      record.aliases.push(alias);
      return { alias };
    },
    deleteAlias: async () => {
      record.deleted += 1;
      return {};
    },
    openSettingsForNotification: () => void (record.settingsOpened += 1),
    isNotificationEnabled: async () => {
      if (enabled instanceof Error) throw enabled;
      return enabled;
    },
  });
}

/** A fresh process logged in by button as `userName` with the demo password; the staff record as changed. */
export function loggedInAs(server: DevServer, userName: string, changes: Partial<ManInfo> = {}, push = recordingPush()) {
  const env: ScreenEnv = freshProcess('android');
  server.reset();
  const user = server.state.users.get(userName)!;
  Global._tokenId = server.state.login(user);
  Global._manInfo = { ...structuredClone(user.manInfo), ...changes };
  Global._password = '123456';
  setPlatform({ push });
  return { env, push, user };
}

export async function idle<S extends ScreenState>(state: S): Promise<S> {
  await vi.waitFor(() => expect(state.pending).toBe(0));
  return state;
}
