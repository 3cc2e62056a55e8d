/*
 * Checks how accounts, token and staff record are stored, using in-memory stores that let tests
 * look behind the API. Most suites seed or change the stores, drop what is held in memory, and
 * then read back, so that a result must come from storage and not from a cached copy. The store
 * doubles delay early writes to expose wrong ordering, and one suite makes single credential reads
 * fail. The web suite inspects the browser's real storage interfaces. The last suite loads the
 * modules several times over shared stores and locks to act as separate tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/registry';
import type { PreferenceStorage } from '../../platform/preferences';
import type { CredentialStorage } from '../../platform/credentials';
import { capacitorPreferences } from '../../platform/preferences';
import { webCredentials } from '../../platform/credentials';
import { UserList } from '../../model/UserList';
import { SharedPreferenceUtil } from './SharedPreferenceUtil';

/** A store whose earlier writes take longer, so writes that are not kept in order land reordered. */
function slowFirstStore(): PreferenceStorage & CredentialStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  let calls = 0;
  // `calls` is shared by `set` and `remove`: the first write waits 20 ms, the second 18 ms, and
  // from the eleventh on the wait is 0. Two writes started together would therefore land second
  // one first unless the caller queues them.
  const later = () => new Promise((r) => setTimeout(r, Math.max(0, 20 - calls++ * 2)));
  return {
    values,
    // Reads do not wait, so they show only the writes that have already landed.
    keys: async () => [...values.keys()],
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      await later();
      values.set(key, value);
    },
    remove: async (key) => {
      await later();
      values.delete(key);
    },
  };
}

/**
 * Passwords derive from the name, so an expected list shows at once whether a password ended up
 * with the wrong account. The two flags are texts, not booleans.
 */
const account = (name: string, password = 'pw-' + name, auto = 'true', privacy = 'true') =>
  new UserList(name, password, auto, privacy);

describe('SharedPreferenceUtil', () => {
  let prefs: ReturnType<typeof slowFirstStore>;
  let secrets: ReturnType<typeof slowFirstStore>;
  /** A restart: the next operation loads the store afresh from the platform. */
  const restart = async () => {
    // The order matters: `settled` lets the delayed writes land first. With `reset` alone, the
    // next load could miss writes still on their way.
    await SharedPreferenceUtil.settled();
    SharedPreferenceUtil.reset();
  };

  beforeEach(() => {
    // Resetting drops what the previous test had loaded; otherwise its accounts would be served in
    // place of the new, empty stores.
    SharedPreferenceUtil.reset();
    prefs = slowFirstStore();
    secrets = slowFirstStore();
    setPlatform({ preferences: prefs, credentials: secrets });
  });

  it('reads absent keys as the empty text, nothing, or no accounts', async () => {
    expect(await SharedPreferenceUtil.getToken()).toBe('');
    expect(await SharedPreferenceUtil.getFirstPrivacy()).toBe('');
    expect(await SharedPreferenceUtil.getUserInfor()).toBeUndefined();
    expect(await SharedPreferenceUtil.getUsers()).toEqual([]);
  });

  it('keeps the token in the credential storage only, and clearToken removes it', async () => {
    await SharedPreferenceUtil.setToken('tok-1');
    // The restart forces the next read to go to the credential store, so the token cannot come
    // from memory.
    await restart();
    expect(await SharedPreferenceUtil.getToken()).toBe('tok-1');
    expect(secrets.values.get('token')).toBe('tok-1');
    expect([...prefs.values.values()]).not.toContain('tok-1');
    await SharedPreferenceUtil.clearToken();
    await restart();
    expect(await SharedPreferenceUtil.getToken()).toBe('');
  });

  // Only a JSON object counts as a staff record. Null and lists need their own rows because
  // `typeof` calls both of them objects, and '0' is the value the account rewrite leaves under
  // `userinfor`.
  it.each([
    ['"0"', '0', undefined],
    ['a JSON map', '{"id":7,"name":"李华"}', { id: 7, name: '李华' }],
    ['text that is no JSON', '{broken', undefined],
    ['JSON null', 'null', undefined],
    ['a JSON list', '[{"id":7}]', undefined],
    ['a JSON text', '"李华"', undefined],
    ['a JSON number', '7', undefined],
  ])('getUserInfor on %s', async (_name, stored, expected) => {
    // Written straight into the map, without the delay, and before the first operation loads the
    // store.
    prefs.values.set('userinfor', stored);
    expect(await SharedPreferenceUtil.getUserInfor()).toEqual(expected);
  });

  it('saveUser puts a new name first and replaces a saved one, keeping the count', async () => {
    await SharedPreferenceUtil.saveUser(account('a'));
    await SharedPreferenceUtil.saveUser(account('b'));
    // The flag is kept as the text given, so 'fasle' must come back unchanged in the list below.
    // Saving the name again moves it from second place to first, and the count stays 2 instead of
    // growing to 3.
    await SharedPreferenceUtil.saveUser(account('a', 'new-pw', 'fasle'));
    await restart();
    const users = await SharedPreferenceUtil.getUsers();
    expect(users.map(String)).toEqual(['|a fasle true|', '|b true true|']);
    expect(users.map((u) => u.password)).toEqual(['new-pw', 'pw-b']);
    expect(prefs.values.get('account_number')).toBe('2');
  });

  it('delUser removes only an entry equal in all four fields, and rewrites the list either way', async () => {
    await SharedPreferenceUtil.saveUser(account('a'));
    await SharedPreferenceUtil.setUserInfor({ id: 1 });
    // The name matches but the password differs, so no account goes. The staff record set just
    // before is gone all the same, which shows that the list was rewritten.
    await SharedPreferenceUtil.delUser(account('a', 'changed'));
    expect((await SharedPreferenceUtil.getUsers()).map((u) => u.username)).toEqual(['a']);
    expect(await SharedPreferenceUtil.getUserInfor()).toBeUndefined();
    await SharedPreferenceUtil.delUser(account('a'));
    expect(await SharedPreferenceUtil.getUsers()).toEqual([]);
  });

  it('saveUsers keeps the other keys and leaves no entry at or beyond the new count', async () => {
    // Accounts are stored under numbered keys, here 0 to 2 with a count of 3. Number 5 lies beyond
    // the count, so clearing only the numbers below the old count would leave it behind.
    for (const [key, value] of Object.entries({
      account_number: '3', username0: 'a', username1: 'b', username2: 'c', auto2: 'true', privacy2: 'true',
      // Left by an earlier failed write, beyond the stored count.
      username5: 'ghost', first_privacy: 'false', fetch_events: '["x"]', userinfor: '{"id":1}',
    })) prefs.values.set(key, value);
    for (const i of [0, 1, 2, 5]) secrets.values.set(`password${i}`, `secret${i}`);
    secrets.values.set('token', 'tok');
    const store = await SharedPreferenceUtil.obtain();
    // Nothing is awaited here; `settled` inside the restart waits for the writes.
    SharedPreferenceUtil.saveUsers([account('z')], store);
    await restart();
    // Number 0 is overwritten by the new account, and 1, 2 and 5 are gone from both stores. The
    // staff record is set to '0', while the token and the two unrelated preferences survive.
    expect(Object.fromEntries([...prefs.values].sort())).toEqual({
      account_number: '1', auto0: 'true', fetch_events: '["x"]', first_privacy: 'false', privacy0: 'true', userinfor: '0', username0: 'z',
    });
    expect(Object.fromEntries(secrets.values)).toEqual({ token: 'tok', password0: 'pw-z' });
  });

  it('writes started without awaiting reach the store in the order they were started', async () => {
    const record = { id: 1002, name: '李华', lstDepartment: [] };
    // The login: token, then the account, then the staff record, none awaited.
    void SharedPreferenceUtil.setToken('tok-2');
    void SharedPreferenceUtil.saveUser(account('lihua'));
    void SharedPreferenceUtil.saveUser(account('zhangwei'));
    void SharedPreferenceUtil.setUserInfor(record);
    // A read in the same process sees the writes at once.
    expect(await SharedPreferenceUtil.getUserInfor()).toEqual(record);
    // The check on memory above would pass even with badly ordered writes. After the restart the
    // stores decide: both saves fill the entries from number 0, so an early write landing late
    // could put lihua back in front.
    await restart();
    expect(await SharedPreferenceUtil.getUserInfor()).toEqual(record);
    const users = await SharedPreferenceUtil.getUsers();
    expect(users.map((u) => [u.username, u.password])).toEqual([['zhangwei', 'pw-zhangwei'], ['lihua', 'pw-lihua']]);
    expect(await SharedPreferenceUtil.getToken()).toBe('tok-2');
  });

  describe('when the credential storage fails a read once', () => {
    /** Credentials that fail the next read (of `only`, when given), then read as before. */
    const failNextRead = (only?: string) => {
      // Lives in the closure of one `failNextRead` call, so each call arms exactly one failure.
      let failed = false;
      setPlatform({
        credentials: {
          ...secrets,
          get: async (key) => {
            // Reads of other keys pass through without using up the failure, so it strikes the
            // named key however many reads come before it.
            if (failed || (only !== undefined && key !== only)) return secrets.get(key);
            failed = true;
            throw new Error('钥匙串不可用');
          },
        },
      });
    };

    beforeEach(async () => {
      await SharedPreferenceUtil.saveUser(account('a'));
      await SharedPreferenceUtil.saveUser(account('b'));
      await SharedPreferenceUtil.setToken('tok-3');
      // The restart comes before the failure is armed, so the accounts are no longer in memory and
      // the operation under test has to read the credentials. Since b was saved last, `password0`
      // holds pw-b and `password1` holds pw-a.
      await restart();
      failNextRead();
    });

    it.each([
      ['saveUser', () => SharedPreferenceUtil.saveUser(account('c'))],
      ['delUser', () => SharedPreferenceUtil.delUser(account('b'))],
    ])('%s rejects and writes nothing, and the saved passwords stay', async (_name, change) => {
      // Copies are needed, since the live maps would be compared with themselves and the checks
      // would always pass.
      const before = { prefs: new Map(prefs.values), secrets: new Map(secrets.values) };
      await expect(change()).rejects.toThrow('钥匙串不可用');
      await restart();
      expect(prefs.values).toEqual(before.prefs);
      expect(secrets.values).toEqual(before.secrets);
      expect((await SharedPreferenceUtil.getUsers()).map((u) => u.password)).toEqual(['pw-b', 'pw-a']);
    });

    // An account whose password cannot be read stays in its place with the password undefined, and
    // the other account is unaffected.
    it.each([
      { unreadable: 'password0', users: [['b', undefined], ['a', 'pw-a']] },
      { unreadable: 'password1', users: [['b', 'pw-b'], ['a', undefined]] },
    ])('getUsers keeps the account whose $unreadable cannot be read, without it, and reads it on the next call', async ({ unreadable, users }) => {
      const logs: string[] = [];
      setPlatform({ log: { v: () => undefined, d: () => undefined, i: () => undefined, e: (t) => logs.push(t) } });
      // Replaces the failure armed in `beforeEach`, because the new double wraps the plain
      // `secrets` again. Only the named password fails now, not whichever key is read first.
      failNextRead(unreadable);
      const before = { prefs: new Map(prefs.values), secrets: new Map(secrets.values) };
      expect((await SharedPreferenceUtil.getUsers()).map((u) => [u.username, u.password])).toEqual(users);
      expect(logs).toContainEqual(`凭据读取失败: ${unreadable}: 钥匙串不可用`);
      // The gap must be neither remembered nor stored: the second call returns both passwords, and
      // the stores equal the copies taken before.
      expect((await SharedPreferenceUtil.getUsers()).map((u) => [u.username, u.password])).toEqual([['b', 'pw-b'], ['a', 'pw-a']]);
      expect(prefs.values).toEqual(before.prefs);
      expect(secrets.values).toEqual(before.secrets);
    });

    it('a saved password that cannot be read fails saveUser, which writes nothing', async () => {
      // `getUsers` may return an account without its password, but `saveUser` rewrites the list.
      // Going on without `password1` would lose pw-a for good, so the save has to reject before
      // its first write.
      failNextRead('password1');
      const before = { prefs: new Map(prefs.values), secrets: new Map(secrets.values) };
      await expect(SharedPreferenceUtil.saveUser(account('c'))).rejects.toThrow('钥匙串不可用');
      await restart();
      expect(prefs.values).toEqual(before.prefs);
      expect(secrets.values).toEqual(before.secrets);
      expect((await SharedPreferenceUtil.getUsers()).map((u) => u.password)).toEqual(['pw-b', 'pw-a']);
    });

    it('getUsers rejects once and reads the passwords on the next call', async () => {
      await expect(SharedPreferenceUtil.getUsers()).rejects.toThrow('钥匙串不可用');
      // No restart comes between, so the failed load must not be kept: this save has to load again
      // and find both older accounts.
      await SharedPreferenceUtil.saveUser(account('c'));
      expect((await SharedPreferenceUtil.getUsers()).map((u) => u.password)).toEqual(['pw-c', 'pw-b', 'pw-a']);
    });

    it('the token reads as none once, then as stored', async () => {
      // Unlike `getUsers`, the token read hides the failure and answers with the empty text. The
      // second call shows that this answer was not cached.
      expect(await SharedPreferenceUtil.getToken()).toBe('');
      expect(await SharedPreferenceUtil.getToken()).toBe('tok-3');
    });
  });

  it('addNoRepeat drops the last entry of the same name and puts the account first', () => {
    // The list holds a:1, b, a:2. Adding a:3 removes a:2, the last of that name, and leaves a:1,
    // so one call does not clear every duplicate. The array passed in is itself changed.
    const users = [account('a', '1'), account('b'), account('a', '2')];
    SharedPreferenceUtil.addNoRepeat(users, account('a', '3'));
    expect(users.map((u) => `${u.username}:${u.password}`)).toEqual(['a:3', 'a:1', 'b:pw-b']);
  });
});

describe('on the web build', () => {
  beforeEach(() => {
    SharedPreferenceUtil.reset();
    localStorage.clear();
    setPlatform({ preferences: capacitorPreferences(), credentials: webCredentials() });
  });

  it('puts no token or saved password in localStorage, and only ciphertext in IndexedDB', async () => {
    await SharedPreferenceUtil.setToken('token-7f3a9c');
    await SharedPreferenceUtil.saveUser(new UserList('lihua', 'pass-霜降-42', 'true', 'true'));
    await SharedPreferenceUtil.settled();
    // Joins keys and values, so the checks below cover both the secret texts and the key names
    // `token` and `password0`. Finding lihua proves that the account was written, without which
    // the negative checks would mean nothing.
    const plain = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n');
    expect(plain).toContain('lihua');
    expect(plain).not.toContain('token-7f3a9c');
    expect(plain).not.toContain('pass-霜降-42');
    expect(plain).not.toMatch(/token=|password0=/);

    const raw = await new Promise<unknown[]>((resolve, reject) => {
      // Reads the records directly through IndexedDB, past the credential code, to see the bytes
      // as they are stored.
      const open = indexedDB.open('lum-credentials');
      open.onsuccess = () => {
        const all = open.result.transaction('values').objectStore('values').getAll();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error ?? new Error('read failed'));
      };
    });
    // A secret stored as plain UTF-8 would show up in this text. The expected minimum of two
    // records, for token and password, keeps the search from passing on an empty store.
    const bytes = raw.map((r) => new TextDecoder().decode((r as { data: ArrayBuffer }).data)).join('');
    expect(raw.length).toBeGreaterThanOrEqual(2);
    expect(bytes).not.toContain('token-7f3a9c');
    expect(bytes).not.toContain('pass-霜降-42');

    // With memory dropped and new storage objects made, the values can only come from storage, so
    // whatever decrypts them must be available to a fresh `webCredentials`.
    SharedPreferenceUtil.reset();
    setPlatform({ preferences: capacitorPreferences(), credentials: webCredentials() });
    expect(await SharedPreferenceUtil.getToken()).toBe('token-7f3a9c');
    expect((await SharedPreferenceUtil.getUsers())[0]?.password).toBe('pass-霜降-42');
  });
});

/** The Web Locks API as a browser gives it to every tab of an origin: exclusive locks, granted in order. */
function sharedLockManager(): LockManager {
  // Holds the end of the queue for each lock name; requests under different names do not wait for
  // each other.
  const tails = new Map<string, Promise<unknown>>();
  const request = (name: string, ...rest: unknown[]) => {
    // The real `request` takes optional settings between name and callback, so the callback is
    // found as the last argument.
    const callback = rest.at(-1) as (lock: Lock) => unknown;
    const lock: Lock = { name, mode: 'exclusive' };
    const granted = (tails.get(name) ?? Promise.resolve()).then(() => callback(lock));
    // The queue keeps a version that swallows errors, so a callback that throws still lets the
    // next waiter in. The caller receives `granted` itself and sees the error.
    tails.set(name, granted.catch(() => undefined));
    return granted;
  };
  return { request, query: async () => ({ held: [], pending: [] }) };
}

describe('two tabs of the app', () => {
  let prefs: ReturnType<typeof slowFirstStore>;
  let secrets: ReturnType<typeof slowFirstStore>;

  beforeEach(() => {
    prefs = slowFirstStore();
    secrets = slowFirstStore();
    // Must be configurable, or `afterEach` could not delete it again. All tabs of one test share
    // this manager, which is what makes their locks exclude each other.
    Object.defineProperty(navigator, 'locks', { value: sharedLockManager(), configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'locks');
  });

  /** A tab: the app's modules loaded afresh over the storage every tab of the origin shares. */
  async function openTab(preferences: PreferenceStorage = prefs) {
    // Static members live as long as their module, so only a fresh import gives a tab its own
    // memory. `UserList` is imported anew too, so that it comes from the same set of modules.
    vi.resetModules();
    const registry = await import('../../platform/registry');
    const { webLocks } = await import('../../platform/locks');
    const { SharedPreferenceUtil: Prefs } = await import('./SharedPreferenceUtil');
    const { UserList: Account } = await import('../../model/UserList');
    registry.setPlatform({ preferences, credentials: secrets, locks: webLocks() });
    // A tab on the login page has read the saved accounts already.
    await Prefs.getUsers();
    return { Prefs, save: (name: string) => Prefs.saveUser(new Account(name, `pw-${name}`, 'true', 'true')) };
  }

  it('keep both accounts when both log in at the same moment', async () => {
    const first = await openTab();
    const second = await openTab();
    // Both tabs loaded an empty list before either saved. If the second wrote from that copy,
    // lihua would be lost; it has to read again once it holds the lock. zhangwei comes first
    // because that save gets the lock second.
    await Promise.all([first.save('lihua'), second.save('zhangwei')]);
    const third = await openTab();
    const users = await third.Prefs.getUsers();
    expect(users.map((u) => `${u.username}:${u.password}`)).toEqual(['zhangwei:pw-zhangwei', 'lihua:pw-lihua']);
    expect(prefs.values.get('account_number')).toBe('2');
  });

  /**
   * localStorage as Chromium gives it to tabs: each tab reads its own copy, which takes in another tab's
   * writes, in order, only some time after they were made, while the lock passes to the next tab at once.
   */
  function laggingViews() {
    const LAG_MS = 50;
    const views = new Set<Map<string, string>>();
    const apply = (view: Map<string, string>, key: string, value: string | null) => {
      if (value === null) view.delete(key);
      else view.set(key, value);
    };
    return (): PreferenceStorage => {
      // A new tab starts with all that has been written so far; only later writes by other tabs
      // reach it with the delay.
      const own = new Map(prefs.values);
      views.add(own);
      const write = (key: string, value: string | null) => {
        apply(own, key, value);
        apply(prefs.values, key, value);
        // The writer sees its own change at once and every other open tab 50 ms later. Equal
        // delays keep the writes in order, so a view can be behind but does not end up shuffled.
        for (const other of views) if (other !== own) setTimeout(() => apply(other, key, value), LAG_MS);
        return Promise.resolve();
      };
      return {
        keys: async () => [...own.keys()],
        get: async (key) => own.get(key) ?? null,
        set: (key, value) => write(key, value),
        remove: (key) => write(key, null),
      };
    };
  }

  // The second tab gets the lock while its view still lacks lihua, so reading again under the lock
  // is not enough: it must notice that its preferences are behind. The credentials do not lag
  // here.
  it('keep both accounts when the lock passes before the other tab sees the first one\'s writes', async () => {
    const view = laggingViews();
    const first = await openTab(view());
    const second = await openTab(view());
    await Promise.all([first.save('lihua'), second.save('zhangwei')]);
    const both = ['zhangwei:pw-zhangwei', 'lihua:pw-lihua'];
    expect((await (await openTab(view())).Prefs.getUsers()).map((u) => `${u.username}:${u.password}`)).toEqual(both);
    // The first tab's view may not yet contain zhangwei's writes, so a plain read has to cope with
    // the lag as well.
    expect((await first.Prefs.getUsers()).map((u) => `${u.username}:${u.password}`)).toEqual(both);
    expect(prefs.values.get('account_number')).toBe('2');
  });

  it('go on with the accounts they see when a rewrite never reaches their preferences', async () => {
    const first = await openTab();
    await first.save('lihua');
    // The rewrite of a tab that closed midway: its revision stored, its entries not.
    await secrets.set('accounts_revision', 'lost');
    // Faked before the call, so that the timers it sets are the faked ones. `getUsers` is not
    // awaited yet, since it may be waiting for preferences that match the stored revision, and
    // here they never come.
    vi.useFakeTimers();
    try {
      const users = first.Prefs.getUsers();
      // Runs the due timers and lets promise callbacks proceed between them. The wait must have a
      // limit within these 1100 ms, after which the visible accounts are returned.
      await vi.advanceTimersByTimeAsync(1100);
      expect((await users).map((u) => u.username)).toEqual(['lihua']);
    } finally {
      // Needed even when the check fails: the stores delay writes with `setTimeout`, so the save
      // below would hang on faked timers.
      vi.useRealTimers();
    }
    await first.save('zhangwei');
    expect((await (await openTab()).Prefs.getUsers()).map((u) => u.username)).toEqual(['zhangwei', 'lihua']);
  });

  it('see the accounts another tab saved or deleted since they loaded', async () => {
    const first = await openTab();
    // Opened before the first save, so what this tab holds in memory is out of date. It must see
    // lihua without a restart.
    const second = await openTab();
    await first.save('lihua');
    expect((await second.Prefs.getUsers()).map((u) => u.username)).toEqual(['lihua']);
    await second.save('zhangwei');
    // `delUser` removes only an entry equal in all four fields, so the account is taken from the
    // list rather than built by hand.
    const lihua = (await first.Prefs.getUsers()).find((u) => u.username === 'lihua');
    await first.Prefs.delUser(lihua!);
    expect((await second.Prefs.getUsers()).map((u) => u.username)).toEqual(['zhangwei']);
  });
});
