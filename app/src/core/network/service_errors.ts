/** A status the call does not take as an answer. */
export class HttpStatusError extends Error {
  constructor(
    readonly statusCode: number,
    message = `Request failed with status ${statusCode}`,
  ) {
    super(message);
    this.name = 'HttpStatusError';
  }
}

/** A body that is not the record the call expects. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

/** Parses JSON text, failing with a DecodeError rather than a SyntaxError. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DecodeError('The server answered with a body that is not JSON.');
  }
}
