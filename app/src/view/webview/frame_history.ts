/**
 * How far a framed page can go back inside its own history.
 *
 * A frame from another origin tells its parent nothing but `load`: every load that we did not
 * cause by going back is taken as a new page (a link or a redirect of the page itself). A frame
 * from our own origin reports its exact place through its navigation entries instead.
 */
export class FrameHistory {
  private depth = 0;
  private loads = 0;
  private pendingBacks = 0;

  /** A document finished loading in the frame; `entryIndex` when the frame can tell its place. */
  loaded(entryIndex?: number): void {
    this.loads += 1;
    const first = this.loads === 1;
    if (this.pendingBacks > 0) {
      this.pendingBacks -= 1;
      this.depth = Math.max(0, this.depth - 1);
    } else if (!first) {
      this.depth += 1;
    }
    if (entryIndex !== undefined && entryIndex >= 0) this.depth = entryIndex;
  }

  /** We asked the frame to go back; its next load is that step back, not a new page. */
  wentBack(): void {
    this.pendingBacks += 1;
  }

  canGoBack(): boolean {
    return this.depth - this.pendingBacks > 0;
  }
}
