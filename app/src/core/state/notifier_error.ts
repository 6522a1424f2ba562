/** A failure kept with the stack of the place it was caught. */
export class NotifierError extends Error {
  constructor(
    readonly cause: unknown,
    readonly causeStack: string | undefined,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'NotifierError';
  }

  /** Wraps what a notifier caught, with the stack of the caught error when it has one. */
  static wrap(error: unknown): NotifierError {
    return new NotifierError(error, error instanceof Error ? error.stack : undefined);
  }
}
