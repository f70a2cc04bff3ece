/**
 * The state of a pull-down refresh: the list hands `begin()` to its refresh gesture, and the
 * controller ends the gesture's indicator with `refreshCompleted()`.
 */
export class RefreshController {
  private pending: (() => void) | undefined;

  /** Starts a refresh; the returned promise settles when the refresh is declared complete. */
  begin(): Promise<void> {
    this.pending?.();
    return new Promise<void>((resolve) => (this.pending = resolve));
  }

  refreshCompleted(): void {
    const end = this.pending;
    this.pending = undefined;
    end?.();
  }
}
