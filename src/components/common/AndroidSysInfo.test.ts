/*
 * Runs the gathering of the device identifier against a fake platform and checks what ends up in
 * `Global`: the identifier on Android and iOS, no read at all on the web, and a printed message
 * instead of a rejection when the read fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/registry';
import { webDirectories } from '../../platform/directories';
import { Global } from '../../model/Global';
import { SysInfo } from '../../model/SysInfo';
import { AndroidSysInfo } from './AndroidSysInfo';

describe('AndroidSysInfo', () => {
  // Every run replaces the shared `Global._sysInfo`, so a published identifier would otherwise
  // carry over into the next case.
  afterEach(() => {
    Global._sysInfo = new SysInfo();
  });

  const gather = async (kind: 'android' | 'ios' | 'web', getId: () => Promise<string>) => {
    const print = vi.fn();
    // Has to precede the constructor, which starts both tasks immediately and reads
    // `platform.kind` before its first await.
    setPlatform({ kind, device: { getId }, directories: webDirectories(), console: { print } });
    await new AndroidSysInfo().done;
    return print;
  };

  it.each([
    ['android', 'a1b2c3d4e5f60718'],
    ['ios', '6F1E1A2B-3C4D-4E5F-8A9B-0C1D2E3F4A5B'],
  ] as const)('publishes the %s identifier in Global', async (kind, id) => {
    await gather(kind, async () => id);
    expect(Global.getSysInfo().deviceId).toBe(id);
  });

  it('reads nothing on other platforms', async () => {
    const getId = vi.fn(async () => 'web-random');
    await gather('web', getId);
    expect(getId).not.toHaveBeenCalled();
    expect(Global.getSysInfo().deviceId).toBe('');
  });

  it('keeps the identifier empty and prints the failure when the platform cannot read it', async () => {
    const print = await gather('android', async () => {
      throw new Error('denied');
    });
    expect(print).toHaveBeenCalledWith('Failed to get platform version');
    // The throw skips the publishing in `getDeviceInfo`, but `getFilePath` still publishes the
    // same `SysInfo`, its identifier never assigned.
    expect(Global.getSysInfo().deviceId).toBe('');
  });
});
