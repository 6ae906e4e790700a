/** Inner or outer spacing of a box, in logical pixels. */
export class EdgeInsets {
  /**
   * Private, so instances come from the static factories below. The order here is left, top,
   * right, bottom, while `toCss` writes top, right, bottom, left.
   */
  private constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static readonly zero = new EdgeInsets(0, 0, 0, 0);

  static all(value: number): EdgeInsets {
    return new EdgeInsets(value, value, value, value);
  }

  /**
   * Each value is applied to both sides of its axis: a horizontal of 10 makes the `horizontal`
   * getter return 20.
   */
  static symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }) {
    return new EdgeInsets(horizontal, vertical, horizontal, vertical);
  }

  static only({
    left = 0,
    top = 0,
    right = 0,
    bottom = 0,
  }: {
    left?: number;
    top?: number;
    right?: number;
    bottom?: number;
  }): EdgeInsets {
    return new EdgeInsets(left, top, right, bottom);
  }

  static fromLTRB(left: number, top: number, right: number, bottom: number): EdgeInsets {
    return new EdgeInsets(left, top, right, bottom);
  }

  get horizontal(): number {
    return this.left + this.right;
  }

  get vertical(): number {
    return this.top + this.bottom;
  }

  /**
   * Checks each side rather than the sums, since a left of -4 and a right of 4 add up to 0 but
   * still shift the content.
   */
  get isZero(): boolean {
    return this.left === 0 && this.top === 0 && this.right === 0 && this.bottom === 0;
  }

  /** CSS shorthand for `padding` / `margin`. */
  toCss(): string {
    return `${this.top}px ${this.right}px ${this.bottom}px ${this.left}px`;
  }
}
