/**
 * The horizontal position of one or more scrollers that the user does not move by hand: the
 * owner sets it with `jumpTo`, and every attached element follows at once. The offset is kept
 * apart from the elements because a browser forgets `scrollLeft` whenever a scroller is hidden
 * or rebuilt; attaching again restores it.
 */
export class HorizontalScrollController {
  private readonly elements = new Set<HTMLElement>();
  private current = 0;

  get offset(): number {
    return this.current;
  }

  jumpTo(offset: number): void {
    this.current = offset;
    for (const element of this.elements) element.scrollLeft = offset;
  }

  /** Binds an element until the returned function is called. */
  attach(element: HTMLElement): () => void {
    this.elements.add(element);
    element.scrollLeft = this.current;
    return () => this.elements.delete(element);
  }

  /** Puts every attached element back at the offset, e.g. after its content changed width. */
  restore(): void {
    for (const element of this.elements) element.scrollLeft = this.current;
  }
}
