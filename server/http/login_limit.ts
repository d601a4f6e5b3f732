/**
 * Limits on logins and registrations that cannot lock a user out from someone else's client.
 *
 * - Failed logins are counted per pair of client and account: past `perPair` in the window that pair
 *   is refused (429), and no other client is.
 * - Per account alone, failures from any client slow the account's logins down instead: from
 *   `slowAfter` failures on, each attempt waits its turn, one second after the last, then two, four...
 *   up to `maxDelayMs`. The right password still gets in, only later.
 * - Per client alone (its address, which a carrier may share among many users) failures are refused
 *   past the higher `perClient`.
 * - Registrations are counted per client address: each costs a password hash.
 *
 * An attempt takes its place before the password is checked, so parallel attempts cannot all slip
 * under a limit; a successful login gives the client its place back and clears its pair.
 */

export interface LoginLimitOptions {
  /** Failed logins allowed per client and account pair within the window. */
  perPair: number;
  /** Failed logins allowed per client address within the window, over all accounts. */
  perClient: number;
  /** Failed logins of an account (from any client) after which its logins slow down. */
  slowAfter: number;
  /** The longest wait between two logins of a slowed account. */
  maxDelayMs: number;
  /** Registrations allowed per client address within the window. */
  registrationsPerClient: number;
  /** Registrations from this machine's own addresses are not counted (development and tests). */
  registrationsFromLoopback: 'unlimited' | 'limited';
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimitOptions = {
  perPair: 5,
  perClient: 100,
  slowAfter: 5,
  maxDelayMs: 30_000,
  registrationsPerClient: 10,
  registrationsFromLoopback: 'unlimited',
  windowMs: 15 * 60_000,
};

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;

/** A login that may go on after `waitMs`; `settle` says how its password check ended. */
export interface LoginAttempt {
  waitMs: number;
  settle(succeeded: boolean): void;
}

/** Refused: the seconds until the limit frees a place. */
export interface LoginRefusal {
  retryAfterSeconds: number;
}

/** How many failures of one account are kept: enough to reach the longest delay. */
const ACCOUNT_LOG_CAP = 64;

interface AccountEntry {
  failures: number[];
  /** The earliest moment the account's next login may be checked. */
  nextSlot: number;
}

export class LoginLimiter {
  private readonly pairs = new Map<string, number[]>();
  private readonly clients = new Map<string, number[]>();
  private readonly accounts = new Map<string, AccountEntry>();
  private readonly registrations = new Map<string, number[]>();
  private lastSweep: number;

  constructor(
    private readonly options: LoginLimitOptions = DEFAULT_LOGIN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.lastSweep = now();
  }

  /**
   * Takes the attempt's place (counted as failed until settled) or refuses it. `client` tells one
   * client (device) from another, `address` is the client's network address, `account` the
   * account's normalised address.
   */
  beginLogin(account: string, client: string, address: string): LoginAttempt | LoginRefusal {
    const at = this.now();
    this.sweepNow(at);
    const pairKey = `${client}\n${account}`;
    const pair = this.recent(this.pairs, pairKey, at);
    const byAddress = this.recent(this.clients, address, at);
    const refused = this.refusal(at, [
      [pair, this.options.perPair],
      [byAddress, this.options.perClient],
    ]);
    if (refused) return refused;

    const entry = this.account(account, at);
    const delay = this.delayAfter(entry.failures.length);
    const slot = Math.max(at, entry.nextSlot);
    if (slot - at > this.options.maxDelayMs) {
      // the account's queue is full: a wait longer than the longest delay would only pile requests up
      return { retryAfterSeconds: Math.max(1, Math.ceil((slot - at) / 1000)) };
    }
    entry.nextSlot = slot + delay;
    pair.push(at);
    byAddress.push(at);
    return {
      waitMs: slot - at,
      settle: (succeeded) => {
        if (succeeded) {
          this.pairs.delete(pairKey);
          removeOne(byAddress, at);
          return;
        }
        entry.failures.push(this.now());
        if (entry.failures.length > ACCOUNT_LOG_CAP) entry.failures.shift();
      },
    };
  }

  /** Takes a registration's place, or refuses it. */
  beginRegistration(address: string): LoginRefusal | null {
    if (this.options.registrationsFromLoopback === 'unlimited' && LOOPBACK.test(address)) return null;
    const at = this.now();
    this.sweepNow(at);
    const log = this.recent(this.registrations, address, at);
    const refused = this.refusal(at, [[log, this.options.registrationsPerClient]]);
    if (refused) return refused;
    log.push(at);
    return null;
  }

  /** The wait between logins of an account with this many recent failures. */
  delayAfter(failures: number): number {
    if (failures < this.options.slowAfter) return 0;
    return Math.min(1000 * 2 ** (failures - this.options.slowAfter), this.options.maxDelayMs);
  }

  /** Number of tracked entries (pairs, clients, accounts, registrations). */
  get size(): number {
    return this.pairs.size + this.clients.size + this.accounts.size + this.registrations.size;
  }

  /**
   * Forgets the entries whose every failure has left the window and whose account has no turn
   * pending; an entry with a recent failure is kept, however many entries there are.
   */
  sweep(): void {
    const at = this.now();
    this.lastSweep = at;
    const since = at - this.options.windowMs;
    for (const map of [this.pairs, this.clients, this.registrations]) {
      for (const [key, log] of map) if (log.every((time) => time <= since)) map.delete(key);
    }
    for (const [key, entry] of this.accounts) {
      if (entry.nextSlot <= at && entry.failures.every((time) => time <= since)) this.accounts.delete(key);
    }
  }

  private sweepNow(at: number): void {
    // at most once a minute, so that many tracked entries cost one pass now and then
    if (at - this.lastSweep >= 60_000) this.sweep();
  }

  private refusal(at: number, logs: ReadonlyArray<readonly [number[], number]>): LoginRefusal | null {
    const full = logs.filter(([log, limit]) => log.length >= limit).map(([log]) => log);
    if (full.length === 0) return null;
    // a full log never grows past its limit: its oldest entry is the next to leave the window
    const freed = Math.max(...full.map((log) => log[0] + this.options.windowMs));
    return { retryAfterSeconds: Math.max(1, Math.ceil((freed - at) / 1000)) };
  }

  /** The key's failures still inside the window, pruned in place so that pending attempts keep their log. */
  private recent(map: Map<string, number[]>, key: string, at: number): number[] {
    let log = map.get(key);
    if (!log) {
      log = [];
      map.set(key, log);
    }
    prune(log, at - this.options.windowMs);
    return log;
  }

  private account(key: string, at: number): AccountEntry {
    let entry = this.accounts.get(key);
    if (!entry) {
      entry = { failures: [], nextSlot: at };
      this.accounts.set(key, entry);
    }
    prune(entry.failures, at - this.options.windowMs);
    return entry;
  }
}

function prune(log: number[], since: number): void {
  while (log.length > 0 && log[0] <= since) log.shift();
}

function removeOne(log: number[], time: number): void {
  const index = log.indexOf(time);
  if (index >= 0) log.splice(index, 1);
}
