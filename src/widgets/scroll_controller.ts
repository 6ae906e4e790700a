/**
 * The scroll position of one scrolling element, shared by a page and the widgets inside it
 * that move it (the feed ad slot nudges its page after resizing).
 */
export class ScrollController {
  private el: HTMLElement | null = null;
  private _offset = 0;

  /** Give it to the scrolling element as its `ref`. */
  readonly attach = (el: HTMLElement | null): void => {
    if (this.el && !el) this._offset = this.el.scrollTop;
    this.el = el;
    if (el && this._offset !== 0) el.scrollTop = this._offset;
  };

  /** Whether a scrolling element is attached. */
  get hasClients(): boolean {
    return this.el !== null;
  }

  get offset(): number {
    return this.el ? this.el.scrollTop : this._offset;
  }

  jumpTo(offset: number): void {
    this._offset = offset;
    if (this.el) this.el.scrollTop = offset;
  }
}
