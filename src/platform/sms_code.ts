/** Contract of the platform's SMS code retriever, and its web implementation (WebOTP). */

export interface SmsCodeRetriever {
  /**
   * Listens once for a code sent by SMS and hands it over when it has exactly four digits. Returns the
   * function that stops listening. Where the platform has no retriever it never calls back.
   */
  listen(onCode: (code: string) => void): () => void;
}

const CODE = /\d{4,7}/;

/** The code found in a message, when it is exactly four characters long. */
export function fourDigitCode(message: string): string | null {
  const found = CODE.exec(message)?.[0];
  return found?.length === 4 ? found : null;
}

interface OtpCredential extends Credential {
  readonly code: string;
}

interface OtpRequest extends CredentialRequestOptions {
  otp: { transport: string[] };
}

export const webSmsCodeRetriever = {
  listen(onCode: (code: string) => void): () => void {
    if (typeof window === 'undefined' || !('OTPCredential' in window)) return () => {};
    const abort = new AbortController();
    const request: OtpRequest = { otp: { transport: ['sms'] }, signal: abort.signal };
    navigator.credentials
      .get(request)
      .then((credential) => {
        const code = fourDigitCode((credential as OtpCredential | null)?.code ?? '');
        if (code !== null && !abort.signal.aborted) onCode(code);
      })
      // refused, aborted or timed out: the field works by hand
      .catch(() => {});
    return () => abort.abort();
  },
} satisfies SmsCodeRetriever;
