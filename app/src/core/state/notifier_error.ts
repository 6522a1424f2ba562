/** A failure kept with the stack of the place it was caught. */
export class NotifierError extends Error {
  constructor(
    readonly cause: unknown,
    readonly causeStack: string | undefined,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'NotifierError';
  }
}
