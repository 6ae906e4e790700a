/** A callback record of a native ad view: one operation that takes each call of the view. */
export abstract class GromoreBaseAdCallback {
  /** Handles one call; throwing fails the call back to the native side. */
  abstract exec(callbackName: string, args: unknown): void;
}
