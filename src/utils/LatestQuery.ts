/**
 * "Latest query wins": each query a list screen sends claims a ticket; a reply whose ticket is no longer
 * the newest (the filter, line, search text or page changed since, or the same query was sent again)
 * is dropped. Pass the claim to `ScreenState.request` as `current`.
 */
export class LatestQuery {
  private latest = 0;

  /** Starts a new query: every earlier claim stops being current. */
  claim(): () => boolean {
    const ticket = ++this.latest;
    return () => ticket === this.latest;
  }

  /** Drops every query under way (the screen shows something else now). */
  cancel(): void {
    this.latest++;
  }
}
