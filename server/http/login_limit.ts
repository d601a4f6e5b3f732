/**
 * Limits on failed logins, per e-mail address and per client address, over a sliding window. An attempt
 * takes its place before the password is checked, so parallel attempts cannot all slip under the limit;
 * a successful login gives the place back and clears the address's failures.
 */

export interface LoginLimitOptions {
  /** Failed logins allowed per e-mail address within the window. */
  perEmail: number;
  /** Failed logins allowed per client address within the window. */
  perClient: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimitOptions = { perEmail: 5, perClient: 20, windowMs: 15 * 60_000 };

/** Past this many tracked keys, expired ones are swept on the next attempt. */
const SWEEP_AT = 10_000;

export interface LoginAttempt {
  /** The password was right: the attempt is not a failure, the address starts afresh. */
  succeeded(): void;
}

/** Refused: the seconds until the oldest counted failure leaves the window. */
export interface LoginRefusal {
  retryAfterSeconds: number;
}

export class LoginLimiter {
  private readonly emails = new Map<string, number[]>();
  private readonly clients = new Map<string, number[]>();

  constructor(
    private readonly options: LoginLimitOptions = DEFAULT_LOGIN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts an attempt as failed until it `succeeded`; a refusal when either limit is reached. */
  begin(email: string, client: string): LoginAttempt | LoginRefusal {
    const at = this.now();
    const emailKey = email.trim().toLowerCase();
    const emailLog = this.log(this.emails, emailKey, at);
    const clientLog = this.log(this.clients, client, at);
    const full = [
      ...(emailLog.length >= this.options.perEmail ? [emailLog] : []),
      ...(clientLog.length >= this.options.perClient ? [clientLog] : []),
    ];
    if (full.length > 0) {
      // a full log never grows past its limit: its oldest entry is the next to leave the window
      const freed = Math.max(...full.map((log) => log[0] + this.options.windowMs));
      return { retryAfterSeconds: Math.max(1, Math.ceil((freed - at) / 1000)) };
    }
    emailLog.push(at);
    clientLog.push(at);
    return {
      succeeded: () => {
        this.emails.delete(emailKey);
        removeOne(clientLog, at);
      },
    };
  }

  /** The key's failures still inside the window, pruned in place so that pending attempts keep their log. */
  private log(map: Map<string, number[]>, key: string, at: number): number[] {
    const since = at - this.options.windowMs;
    if (map.size > SWEEP_AT) {
      for (const [other, log] of map) if (log.every((time) => time <= since)) map.delete(other);
    }
    let log = map.get(key);
    if (!log) {
      log = [];
      map.set(key, log);
    }
    while (log.length > 0 && log[0] <= since) log.shift();
    return log;
  }
}

function removeOne(log: number[], time: number): void {
  const index = log.indexOf(time);
  if (index >= 0) log.splice(index, 1);
}
