import { randomBytes } from 'node:crypto';

/** One staff account of the demo platform. */
export interface DemoUser {
  userName: string;
  /** Lower-case MD5 of the password, as the app sends it. */
  passwordMd5: string;
  manInfo: Record<string, unknown>;
}

/** The in-memory state of the demo platform: accounts, sessions and whatever the route modules keep. */
export class DemoState {
  readonly users = new Map<string, DemoUser>();
  private readonly sessions = new Map<string, DemoUser>();
  /** Per-area data of the route modules, keyed by area name. */
  readonly areas = new Map<string, unknown>();

  reset(): void {
    this.users.clear();
    this.sessions.clear();
    this.areas.clear();
  }

  addUser(user: DemoUser): void {
    this.users.set(user.userName, user);
  }

  /** Starts a session and returns its token. */
  login(user: DemoUser): string {
    const token = randomBytes(16).toString('hex');
    this.sessions.set(token, user);
    return token;
  }

  /** Ends every session of `user` but the one of `keep`. */
  endOtherSessions(user: DemoUser, keep: string): void {
    for (const [token, owner] of this.sessions) if (owner === user && token !== keep) this.sessions.delete(token);
  }

  userOf(token: string): DemoUser | undefined {
    return this.sessions.get(token);
  }

  /** The area's data, created on first use. */
  area<T>(name: string, create: () => T): T {
    let value = this.areas.get(name) as T | undefined;
    if (value === undefined) {
      value = create();
      this.areas.set(name, value);
    }
    return value;
  }
}
