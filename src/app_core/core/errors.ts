/** Base of every error the app throws itself; callers never see a bare string or the browser's TypeError. */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** An input/output failure: the transport's family of errors. */
export class IoException extends AppError {}

/** An HTTP-level failure; carries the request address when the transport knows it. */
export class HttpException extends IoException {
  constructor(
    message: string,
    readonly uri: string | null = null,
  ) {
    super(message);
  }
}

/** The connection could not be made or was lost: refused, host not found, TLS failure, network gone. */
export class ConnectionException extends IoException {}

/** A wait ran out (outside the backend client, whose time-outs are its own exception). */
export class TimeoutException extends AppError {}

/** Text that could not be decoded or parsed (bad UTF-8, malformed JSON, a value of the wrong form). */
export class FormatException extends AppError {}

/** A JSON value of the wrong type where a record reader expected another. */
export class JsonTypeError extends AppError {}

/** A caller passed an unusable argument. */
export class ArgumentError extends AppError {
  constructor(
    message: string,
    readonly argumentName: string | null = null,
    readonly invalidValue: unknown = undefined,
  ) {
    super(message);
  }
}

/** An operation was called in a state that does not allow it. */
export class StateError extends AppError {}
