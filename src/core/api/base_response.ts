/** The outcome of every endpoint call: `Success`, `Error` or `ConnectionError`. */

abstract class Outcome<T> {
  /** Runs the callback with the data when this is a `Success`; returns this envelope. */
  onSuccess(callback: (data: T) => void): BaseResponse<T> {
    if (this instanceof SuccessResponse) callback(this.data);
    return this as unknown as BaseResponse<T>;
  }

  /** Runs the callback with the message when this is an `Error`; returns this envelope. */
  onError(callback: (message: string) => void): BaseResponse<T> {
    if (this instanceof ErrorResponse) callback(this.message);
    return this as unknown as BaseResponse<T>;
  }

  /** Runs the callback when this is a `ConnectionError`; returns this envelope. */
  onConnectionError(callback: () => void): BaseResponse<T> {
    if (this instanceof ConnectionErrorResponse) callback();
    return this as unknown as BaseResponse<T>;
  }
}

class SuccessResponse<T> extends Outcome<T> {
  readonly kind = 'success';
  constructor(readonly data: T) {
    super();
  }
}

class ErrorResponse<T> extends Outcome<T> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

class ConnectionErrorResponse<T> extends Outcome<T> {
  readonly kind = 'connectionError';
}

export type BaseResponse<T> = SuccessResponse<T> | ErrorResponse<T> | ConnectionErrorResponse<T>;

/** The three variants, used as `BaseResponse.Error` so the global `Error` stays in sight. */
export const BaseResponse = {
  Success: SuccessResponse,
  Error: ErrorResponse,
  ConnectionError: ConnectionErrorResponse,
};
