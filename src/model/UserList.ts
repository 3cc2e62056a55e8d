/** One saved account; all four fields are texts, and only "true" counts as a set flag. */
export class UserList {
  private readonly _username: string | undefined;
  password: string | undefined;
  auto: string | undefined;
  privacy: string | undefined;

  constructor(username: string | undefined, password: string | undefined, auto: string | undefined, privacy: string | undefined) {
    this._username = username;
    this.password = password;
    this.auto = auto;
    this.privacy = privacy;
  }

  get username(): string | undefined {
    return this._username;
  }

  /** Equal when the other one is a `UserList` with all four fields equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof UserList &&
      other._username === this._username &&
      other.password === this.password &&
      other.auto === this.auto &&
      other.privacy === this.privacy
    );
  }

  /** For diagnostics only; never shows the password. */
  toString(): string {
    return `|${this._username} ${this.auto} ${this.privacy}|`;
  }
}
