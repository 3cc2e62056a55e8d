import { UserList } from '../../model/UserList';
import type { ManInfo } from '../../model/ManInfo';
import { platform } from '../../platform/registry';
import { messageOf } from '../../utils/messageOf';

const TOKEN = 'token';
const USER_INFOR = 'userinfor';
const FIRST_PRIVACY = 'first_privacy';
const ACCOUNT_NUMBER = 'account_number';
const USERNAME = 'username';
const PASSWORD = 'password';
const PRIVACY = 'privacy';
const AUTO = 'auto';
/** The event log of the background fetch (written by the start page). */
export const FETCH_EVENTS = 'fetch_events';

const NO_USER_INFOR = '0';
const ACCOUNT_KEY = /^(username|privacy|auto)(\d+)$/;
/** The plain keys of the saved-account list, and the secret ones. */
const SAVED_ACCOUNT_KEY = /^(account_number|(username|privacy|auto)\d+)$/;
const SAVED_PASSWORD_KEY = /^password\d+$/;
/** Held across tabs while one of them reads or rewrites the saved-account list. */
const ACCOUNTS_LOCK = 'com.example.lum_railcare/saved-accounts';
/**
 * The saved-account list's revision, left by each rewrite both in the preferences and in the credential
 * storage. Every tab reads the credential storage alike (IndexedDB on the web), while a tab's copy of
 * localStorage takes in another tab's writes some time after they were made, the lock's handoff
 * notwithstanding; a tab's preferences that show the revision show every write made before it.
 */
const ACCOUNTS_REVISION = 'accounts_revision';
/** How long a tab waits for its preferences to show another tab's rewrite, and how often it looks. */
const CATCH_UP_MS = 1000;
const CATCH_UP_POLL_MS = 5;

/**
 * The preference store as the process sees it: an in-memory copy that every write updates at once, so a
 * later read sees it, and one queue that persists the writes in the order they were made. Plain values go
 * to the platform's preferences; the token and the saved passwords only to its credential storage.
 */
export class PreferenceStore {
  private readonly plain: Map<string, string>;
  private readonly secrets = new Map<string, string | null>();
  private persisting: Promise<void> = Promise.resolve();

  private constructor(plain: Map<string, string>) {
    this.plain = plain;
  }

  static async load(): Promise<PreferenceStore> {
    const prefs = platform.preferences;
    const entries = await Promise.all(
      (await prefs.keys()).map(async (key) => [key, await prefs.get(key)] as const),
    );
    const plain = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) plain.set(key, value);
    return new PreferenceStore(plain);
  }

  getString(key: string): string | undefined {
    return this.plain.get(key);
  }

  setString(key: string, value: string): void {
    this.plain.set(key, value);
    this.persist(() => platform.preferences.set(key, value));
  }

  getInt(key: string): number | undefined {
    const text = this.plain.get(key);
    const value = text === undefined ? NaN : Number.parseInt(text, 10);
    return Number.isNaN(value) ? undefined : value;
  }

  setInt(key: string, value: number): void {
    this.setString(key, String(value));
  }

  remove(key: string): void {
    this.plain.delete(key);
    this.persist(() => platform.preferences.remove(key));
  }

  /**
   * Reads the saved-account entries afresh from the platform, once this page's own writes have landed:
   * another tab of the app may have rewritten the list since this copy was loaded.
   */
  async reloadAccounts(): Promise<void> {
    await this.persisting;
    const prefs = platform.preferences;
    let revision: string | null;
    try {
      revision = await platform.credentials.get(ACCOUNTS_REVISION);
    } catch (error) {
      // Without it nobody can tell whether this copy is current: refuse, as for a password.
      platform.log.e(`凭据读取失败: ${ACCOUNTS_REVISION}: ${messageOf(error)}`);
      throw error;
    }
    if (revision !== null) await caughtUp(revision);
    const keys = (await prefs.keys()).filter((key) => SAVED_ACCOUNT_KEY.test(key));
    const entries = await Promise.all(keys.map(async (key) => [key, await prefs.get(key)] as const));
    for (const key of [...this.plain.keys()]) if (SAVED_ACCOUNT_KEY.test(key)) this.plain.delete(key);
    for (const [key, value] of entries) if (value !== null) this.plain.set(key, value);
    for (const key of [...this.secrets.keys()]) if (SAVED_PASSWORD_KEY.test(key)) this.secrets.delete(key);
  }

  /**
   * Leaves a new revision of the saved-account list after its rewrite: in the preferences after every
   * entry (their writes reach other tabs in order), then in the credential storage.
   */
  accountsRewritten(): void {
    const revision = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    this.setString(ACCOUNTS_REVISION, revision);
    this.persist(() => platform.credentials.set(ACCOUNTS_REVISION, revision));
  }

  /** Plain keys currently held. */
  keys(): string[] {
    return [...this.plain.keys()];
  }

  /**
   * The secret under `key`. A read that fails rejects and is not remembered, so the next read tries the
   * credential storage again, and nobody takes a value that could not be read for an absent one.
   */
  async getSecret(key: string): Promise<string | undefined> {
    if (!this.secrets.has(key)) {
      await this.persisting;
      let value: string | null;
      try {
        value = await platform.credentials.get(key);
      } catch (error) {
        platform.log.e(`凭据读取失败: ${key}: ${messageOf(error)}`);
        // A value written meanwhile is known all the same.
        if (this.secrets.has(key)) return this.secrets.get(key) ?? undefined;
        throw error;
      }
      // A write made while we read wins.
      if (!this.secrets.has(key)) this.secrets.set(key, value);
    }
    return this.secrets.get(key) ?? undefined;
  }

  setSecret(key: string, value: string): void {
    this.secrets.set(key, value);
    this.persist(() => platform.credentials.set(key, value));
  }

  removeSecret(key: string): void {
    this.secrets.set(key, null);
    this.persist(() => platform.credentials.remove(key));
  }

  /** Resolves when every write made so far has reached the platform. */
  settled(): Promise<void> {
    return this.persisting;
  }

  private persist(write: () => Promise<void>): void {
    this.persisting = this.persisting.then(write).catch((error: unknown) => {
      platform.log.e(`偏好写入失败: ${messageOf(error)}`);
    });
  }
}

/**
 * Resolves once this page's preferences show `revision`. A rewrite whose preferences never arrived (its tab
 * closed midway, the data cleared by hand) must not block the list for good: past a bound, go on with
 * what is there.
 */
async function caughtUp(revision: string): Promise<void> {
  const deadline = Date.now() + CATCH_UP_MS;
  while ((await platform.preferences.get(ACCOUNTS_REVISION)) !== revision) {
    if (Date.now() >= deadline) {
      platform.log.e(`saved accounts: revision ${revision} not in the preferences after ${CATCH_UP_MS} ms`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, CATCH_UP_POLL_MS));
  }
}

/** The one place that reads and writes the persisted keys. */
export class SharedPreferenceUtil {
  private static _store: Promise<PreferenceStore> | undefined;
  // Every operation runs after the ones started before it, so writes land in the order callers started
  // them, even when nobody awaits (a setUserInfor after a saveUser always ends as the stored record).
  private static _queue: Promise<unknown> = Promise.resolve();

  /** The store, loaded once per process. */
  static obtain(): Promise<PreferenceStore> {
    SharedPreferenceUtil._store ??= PreferenceStore.load().catch((error: unknown) => {
      SharedPreferenceUtil._store = undefined;
      throw error;
    });
    return SharedPreferenceUtil._store;
  }

  /** Resolves when every write started so far has reached the platform. */
  static async settled(): Promise<void> {
    await SharedPreferenceUtil._queue;
    await (await SharedPreferenceUtil.obtain()).settled();
  }

  /** Forgets the loaded store (tests: a fresh process). */
  static reset(): void {
    SharedPreferenceUtil._store = undefined;
    SharedPreferenceUtil._queue = Promise.resolve();
  }

  private static _run<T>(work: (store: PreferenceStore) => T | Promise<T>): Promise<T> {
    const result = SharedPreferenceUtil._queue.then(() => SharedPreferenceUtil.obtain()).then(work);
    SharedPreferenceUtil._queue = result.catch(() => undefined);
    return result;
  }

  /**
   * Work on the saved-account list: under a lock that every tab of the app takes for it, on entries read
   * afresh once this page's preferences show the last rewrite, and not released before its writes (a
   * rewrite's new revision last) have reached the platform. Two tabs logging in at the same moment then
   * keep both accounts.
   */
  private static _runOnAccounts<T>(work: (store: PreferenceStore) => Promise<T>, rewrites = false): Promise<T> {
    return SharedPreferenceUtil._run((store) =>
      platform.locks.run(ACCOUNTS_LOCK, async () => {
        await store.reloadAccounts();
        try {
          const result = await work(store);
          if (rewrites) store.accountsRewritten();
          return result;
        } finally {
          await store.settled();
        }
      }),
    );
  }

  /** The login token; one that cannot be read counts as none this time (the next call reads again). */
  static getToken(): Promise<string> {
    return SharedPreferenceUtil._run(async (store) => (await store.getSecret(TOKEN).catch(() => undefined)) ?? '');
  }

  static setToken(token: string): Promise<void> {
    return SharedPreferenceUtil._run((store) => store.setSecret(TOKEN, token));
  }

  static clearToken(): Promise<void> {
    return SharedPreferenceUtil._run((store) => store.removeSecret(TOKEN));
  }

  static getFirstPrivacy(): Promise<string> {
    return SharedPreferenceUtil._run((store) => store.getString(FIRST_PRIVACY) ?? '');
  }

  static setFirstPrivacy(value: string): Promise<void> {
    return SharedPreferenceUtil._run((store) => store.setString(FIRST_PRIVACY, value));
  }

  /** The stored staff record; nothing when absent, "0", or not a JSON map. */
  static getUserInfor(): Promise<ManInfo | undefined> {
    return SharedPreferenceUtil._run((store) => {
      const text = store.getString(USER_INFOR);
      if (text === undefined || text === NO_USER_INFOR) return undefined;
      let record: unknown;
      try {
        record = JSON.parse(text);
      } catch {
        platform.log.e('userinfor 不是 JSON 文本');
        return undefined;
      }
      if (typeof record !== 'object' || record === null || Array.isArray(record)) {
        platform.log.e('userinfor 不是员工记录');
        return undefined;
      }
      return record as ManInfo;
    });
  }

  static setUserInfor(record: ManInfo | Record<string, unknown>): Promise<void> {
    return SharedPreferenceUtil._run((store) => store.setString(USER_INFOR, JSON.stringify(record)));
  }

  /**
   * The saved accounts in stored order. An account whose saved password cannot be read comes without it
   * (the others keep theirs); the next call reads it again.
   */
  static getUsers(): Promise<UserList[]> {
    return SharedPreferenceUtil._runOnAccounts((store) => SharedPreferenceUtil._getUsers(store, false));
  }

  /** Puts `account` first in `users`, dropping the last entry with the same user name. Stores nothing. */
  static addNoRepeat(users: UserList[], account: UserList): void {
    const same = users.filter((u) => u.username === account.username).pop();
    if (same !== undefined) {
      const index = users.findIndex((u) => u.equals(same));
      if (index >= 0) users.splice(index, 1);
    }
    users.unshift(account);
  }

  /** Replaces the saved accounts by `users` and sets "userinfor" to "0"; other keys keep their values. */
  static saveUsers(users: UserList[], store: PreferenceStore): void {
    const stored = store.getInt(ACCOUNT_NUMBER) ?? 0;
    // Also entries a failed earlier write may have left beyond the stored count.
    let beyond = stored;
    for (const key of store.keys()) {
      const match = ACCOUNT_KEY.exec(key);
      if (match !== null) beyond = Math.max(beyond, Number(match[2]) + 1);
    }
    for (let i = 0; i < beyond; i += 1) {
      store.remove(USERNAME + i);
      store.removeSecret(PASSWORD + i);
      store.remove(PRIVACY + i);
      store.remove(AUTO + i);
    }
    users.forEach((user, i) => {
      if (user.username !== undefined) store.setString(USERNAME + i, user.username);
      store.setSecret(PASSWORD + i, user.password ?? '');
      if (user.privacy !== undefined) store.setString(PRIVACY + i, user.privacy);
      if (user.auto !== undefined) store.setString(AUTO + i, user.auto);
    });
    store.setInt(ACCOUNT_NUMBER, users.length);
    store.setString(USER_INFOR, NO_USER_INFOR);
  }

  /** Remembers the account as the most recent one; writes nothing when the saved accounts cannot be read. */
  static saveUser(account: UserList): Promise<void> {
    return SharedPreferenceUtil._runOnAccounts(async (store) => {
      const users = await SharedPreferenceUtil._getUsers(store, true);
      SharedPreferenceUtil.addNoRepeat(users, account);
      SharedPreferenceUtil.saveUsers(users, store);
    }, true);
  }

  /**
   * Forgets the first saved account equal to `account` in all four fields; rewrites the list either way,
   * but writes nothing when the saved accounts cannot be read.
   */
  static delUser(account: UserList): Promise<void> {
    return SharedPreferenceUtil._runOnAccounts(async (store) => {
      const users = await SharedPreferenceUtil._getUsers(store, true);
      const index = users.findIndex((u) => u.equals(account));
      if (index >= 0) users.splice(index, 1);
      SharedPreferenceUtil.saveUsers(users, store);
    }, true);
  }

  /**
   * The saved accounts. A password that cannot be read leaves its account without one, or, for a rewrite
   * (`forRewrite`), rejects: writing the list back would erase that password.
   */
  private static async _getUsers(store: PreferenceStore, forRewrite: boolean): Promise<UserList[]> {
    const count = store.getInt(ACCOUNT_NUMBER) ?? 0;
    const users: UserList[] = [];
    for (let i = 0; i < count; i += 1) {
      let password: string | undefined;
      try {
        password = await store.getSecret(PASSWORD + i);
      } catch (error) {
        // getSecret has logged it.
        if (forRewrite) throw error;
      }
      users.push(new UserList(store.getString(USERNAME + i), password, store.getString(AUTO + i), store.getString(PRIVACY + i)));
    }
    return users;
  }
}
