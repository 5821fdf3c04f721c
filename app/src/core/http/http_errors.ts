// Failures of the HTTP layer that are not replies. Their description text has
// the form "Exception: <message>": the app state shows a failure's text with the
// first "Exception: " removed, so what remains is a plain sentence.

abstract class DescribedException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** No reply at all: no connection, name lookup failed, connection reset or refused. */
export class NetworkException extends DescribedException {
  constructor(cause: unknown) {
    super('Unable to reach the server. Please check your connection.', { cause });
    this.name = 'NetworkException';
  }
}

/** The reply did not arrive within the request's time limit. */
export class TimeoutException extends DescribedException {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super('The server took too long to respond. Please try again.');
    this.name = 'TimeoutException';
    this.timeoutMs = timeoutMs;
  }
}

/** A reply whose body is not the JSON object the client expects. */
export class MalformedReplyException extends DescribedException {
  constructor(problem: string, cause?: unknown) {
    super(`The server sent an unreadable reply (${problem}).`, { cause });
    this.name = 'MalformedReplyException';
  }
}
