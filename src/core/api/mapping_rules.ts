/** The rules by which endpoints turn answers and failures into a `BaseResponse`; none throws. */

import { tr } from '../lang/translations';
import { type ApiResponse, RequestFailure } from './api_base';
import { BaseResponse } from './base_response';
import { dartText, exceptionText } from './dart_text';

type Send = () => Promise<ApiResponse>;
type Convert<T> = (data: unknown) => T;

/**
 * Rule U: any accepted body is read as the data, whatever the status. With `bodyTextOnTypeError`
 * (rule U+), a body of the wrong shape gives an `Error` holding the body's text form.
 */
export async function ruleU<T>(
  send: Send,
  convert: Convert<T>,
  options: { bodyTextOnTypeError?: boolean } = {},
): Promise<BaseResponse<T>> {
  let response: ApiResponse;
  try {
    response = await send();
  } catch (error) {
    return error instanceof RequestFailure
      ? new BaseResponse.ConnectionError()
      : new BaseResponse.Error(exceptionText(error));
  }
  try {
    return new BaseResponse.Success(convert(response.data));
  } catch (error) {
    if (options.bodyTextOnTypeError && error instanceof TypeError)
      return new BaseResponse.Error(dartText(response.data));
    return new BaseResponse.Error(exceptionText(error));
  }
}

/** Rule U+: rule U, with the body's text as the message when the body is not what the list needs. */
export function ruleUPlus<T>(send: Send, convert: Convert<T>): Promise<BaseResponse<T>> {
  return ruleU(send, convert, { bodyTextOnTypeError: true });
}

export interface RuleCOptions<T> {
  convert: Convert<T>;
  /** The message of a 4xx answer, read from its body. */
  clientErrorMessage: (data: unknown) => string;
  /** What a request failure becomes: `ConnectionError`, or `Error("Unknown error")`. */
  onRequestFailure?: 'connectionError' | 'unknownError';
  /** What any other exception becomes: `Error("Unknown error")`, or an `Error` with its text. */
  onOtherException?: 'unknownError' | 'exceptionText';
}

/** Rule C: only a 2xx body is data; 4xx gives the endpoint's message, other statuses "Unknown exception". */
export async function ruleC<T>(send: Send, options: RuleCOptions<T>): Promise<BaseResponse<T>> {
  const otherException = (error: unknown) =>
    new BaseResponse.Error<T>(
      options.onOtherException === 'exceptionText' ? exceptionText(error) : 'Unknown error',
    );
  let response: ApiResponse;
  try {
    response = await send();
  } catch (error) {
    if (!(error instanceof RequestFailure)) return otherException(error);
    return options.onRequestFailure === 'unknownError'
      ? new BaseResponse.Error('Unknown error')
      : new BaseResponse.ConnectionError();
  }
  try {
    const { status, data } = response;
    if (status >= 200 && status <= 299) return new BaseResponse.Success(options.convert(data));
    if (status === 429 && response.retryAfterSeconds !== undefined) {
      return new BaseResponse.Error(tooManyTriesText(response.retryAfterSeconds));
    }
    if (status >= 400 && status <= 499) return new BaseResponse.Error(options.clientErrorMessage(data));
    return new BaseResponse.Error('Unknown exception');
  } catch (error) {
    return otherException(error);
  }
}

/** Rule K (comment actions): 2xx gives the status text; others a message coded by status; no network "noInternet". */
export async function ruleK(
  send: Send,
  codedMessage: (status: number, statusText: string) => string,
): Promise<BaseResponse<string>> {
  try {
    const { status, statusText } = await send();
    if (status >= 200 && status <= 299) return new BaseResponse.Success(statusText);
    return new BaseResponse.Error(codedMessage(status, statusText));
  } catch (error) {
    return error instanceof RequestFailure
      ? new BaseResponse.Error('noInternet')
      : new BaseResponse.Error(exceptionText(error));
  }
}

/** A refusal for too many tries, in the interface language, with the minutes until the next one. */
export function tooManyTriesText(retryAfterSeconds: number): string {
  return tr('tooManyTries').replace('{minutes}', String(Math.max(1, Math.ceil(retryAfterSeconds / 60))));
}

/** A text field of a 4xx body, or the fallback when the body has none. */
export function bodyField(data: unknown, key: string, fallback: string): string {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return fallback;
  const value = (data as Record<string, unknown>)[key];
  return value === undefined || value === null ? fallback : dartText(value);
}

/** Reads a body that must be a list of JSON objects, element by element. */
export function listOf<T>(read: (json: Record<string, unknown>) => T): Convert<T[]> {
  return (data) => {
    if (!Array.isArray(data)) throw new TypeError(`Expected a list, got ${describe(data)}`);
    return data.map((item) => {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) {
        throw new TypeError(`Expected an object in the list, got ${describe(item)}`);
      }
      return read(item as Record<string, unknown>);
    });
  };
}

/** Reads a body that must be one JSON object. */
export function objectOf<T>(read: (json: Record<string, unknown>) => T): Convert<T> {
  return (data) => {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new TypeError(`Expected an object, got ${describe(data)}`);
    }
    return read(data as Record<string, unknown>);
  };
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
