import { afterEach, describe, expect, it } from 'vitest';
import { Global } from './Global';
import { isLeader } from './ManInfo';

describe('Global', () => {
  afterEach(() => {
    Global._manInfo = {};
    Global._tableTitleList = {};
  });

  it('starts logged out: empty token, empty staff record and table titles', () => {
    expect(Global._tokenId).toBe('');
    expect(Global.getManInfo()).toEqual({});
    expect(Global.getTableTitleList()).toEqual([]);
    expect(Global.getSysInfo().deviceId).toBe('');
    expect(Global._quitApp).toBe(false);
  });

  it('gives a fresh map on every call when no staff record is held, so writes into it are not kept', () => {
    Global._manInfo = null;
    Global.getManInfo().isSendNotice = 1;
    expect(Global.getManInfo()).toEqual({});
    Global._manInfo = { id: 1 };
    Global.getManInfo().isSendNotice = 1;
    expect(Global.getManInfo()).toEqual({ id: 1, isSendNotice: 1 });
  });

  it.each([
    [3, false],
    [4, true],
    [5, true],
    [undefined, false],
  ])('postLev %s is a leader: %s', (postLev, leader) => {
    expect(isLeader({ postLev })).toBe(leader);
  });
});
