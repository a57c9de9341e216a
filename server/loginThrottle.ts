const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** Failures up to `free` cost nothing; each one after doubles the wait, up to `capMs`. */
export interface BackoffRule {
  free: number;
  baseMs: number;
  capMs: number;
  /** A key whose last failure is this old starts again from nothing. */
  forgetMs: number;
}

export const LOGIN_RULES = {
  // Kept short, so that whoever floods an account cannot keep its owner out for long.
  account: { free: 5, baseMs: SECOND, capMs: 30 * SECOND, forgetMs: 15 * MINUTE },
  // A flood from one client hurts only that client, so its wait can grow long.
  client: { free: 10, baseMs: SECOND, capMs: 15 * MINUTE, forgetMs: HOUR },
  device: { free: 10, baseMs: SECOND, capMs: 15 * MINUTE, forgetMs: HOUR },
} satisfies Record<string, BackoffRule>;

/** How long a client told to wait keeps its turn once the wait is over. */
export const TURN_GRACE_MS = 2 * MINUTE;

// Keys are the caller's choice (login IDs, addresses), so no map may grow without bound.
const MAX_KEYS = 50_000;

interface FailureRecord {
  failures: number;
  last: number;
}

class FailureCounter {
  private readonly records = new Map<string, FailureRecord>();

  constructor(private readonly rule: BackoffRule) {}

  waitMs(key: string, now: number): number {
    const record = this.current(key, now);
    if (!record || record.failures < this.rule.free) return 0;
    const delay = Math.min(this.rule.capMs, this.rule.baseMs * 2 ** (record.failures - this.rule.free));
    return Math.max(0, record.last + delay - now);
  }

  fail(key: string, now: number): void {
    const failures = (this.current(key, now)?.failures ?? 0) + 1;
    // Deleted first so that the map's order stays oldest-touched first, for pruning.
    this.records.delete(key);
    this.records.set(key, { failures, last: now });
    prune(this.records, (record) => now - record.last >= this.rule.forgetMs);
  }

  undo(key: string): void {
    const record = this.records.get(key);
    if (record) record.failures = Math.max(0, record.failures - 1);
  }

  clear(key: string): void {
    this.records.delete(key);
  }

  private current(key: string, now: number): FailureRecord | undefined {
    const record = this.records.get(key);
    return record && now - record.last < this.rule.forgetMs ? record : undefined;
  }
}

function prune<V>(map: Map<string, V>, stale: (value: V) => boolean): void {
  if (map.size <= MAX_KEYS) return;
  for (const [key, value] of map) if (stale(value)) map.delete(key);
  // Still full of live keys: the oldest-touched go, which is what a flood of fresh keys pushes out.
  for (const key of map.keys()) {
    if (map.size <= MAX_KEYS * 0.9) break;
    map.delete(key);
  }
}

/**
 * Who is trying: the account (`#id` when it exists, `?name` otherwise) and the client address, and
 * the device when the login carries a valid token for the account.
 */
export interface LoginParties {
  account: string;
  client: string;
  device?: string;
}

export type AttemptStart =
  | { refused: true; retryAfterMs: number }
  | {
      refused: false;
      /** Whether the attempt goes as the device's (limited by its own failures) or as anyone's. */
      asDevice: boolean;
      /** The password was right. */
      succeeded(): void;
      /**
       * The service was too busy to check it. A device's attempt then does not count; anyone
       * else's does (or a flood of them would be free), but a turn it held is kept for the retry.
       */
      busy(): void;
    };

export interface ThrottleOptions {
  rules?: Partial<typeof LOGIN_RULES>;
  now?: () => number;
}

/** Accounts an address is remembered to have carried; two already make it a shared one. */
interface AddressAccounts {
  accounts: string[];
  last: number;
}

/**
 * Failed logins slow further ones down, after the device-cookie pattern: a device holding a valid
 * token for the account is limited only by its own failures, so strangers guessing at the account
 * never keep it out; everyone else is limited per account and per client address.
 *
 * A token whose own failures have run out its free tries (a copied token used for guessing) is not
 * a wall either: its attempts go on as anyone's would, under the account's short wait (never the
 * address's), so its owner's right password still gets in.
 *
 * A wait is never a wall: a client told to wait for the account gets its turn when the wait is
 * over, even if others failed meanwhile, so a right password from a new device gets in as soon as
 * the account's (short) wait allows.
 *
 * An address that carries the logins of more than one existing account (a carrier's NAT, a village
 * office) is one many people share: there the account's wait decides, not the address's, or one
 * guesser would keep every other user of it out.
 *
 * Each attempt counts as a failure from the start, so that a burst of parallel requests cannot
 * slip in while the first ones are still hashing; a success takes back its own count, and clears
 * the account's and the device's failures, never the address's.
 */
export class LoginThrottle {
  private readonly accounts: FailureCounter;
  private readonly clients: FailureCounter;
  private readonly devices: FailureCounter;
  /** `account \n client` → when that client's turn at the account comes. */
  private readonly turns = new Map<string, number>();
  private readonly seen = new Map<string, AddressAccounts>();
  private readonly clientForgetMs: number;
  private readonly now: () => number;

  constructor(options: ThrottleOptions = {}) {
    const rules = { ...LOGIN_RULES, ...options.rules };
    this.accounts = new FailureCounter(rules.account);
    this.clients = new FailureCounter(rules.client);
    this.devices = new FailureCounter(rules.device);
    this.clientForgetMs = rules.client.forgetMs;
    this.now = options.now ?? Date.now;
  }

  begin(parties: LoginParties): AttemptStart {
    const now = this.now();
    const { account, client, device } = parties;
    if (device !== undefined && this.devices.waitMs(device, now) === 0) return this.beginDevice(device, now);
    return this.beginOther(account, client, now, device);
  }

  /** Whether the address has carried the logins of more than one existing account lately. */
  private isShared(client: string): boolean {
    const record = this.seen.get(client);
    return record !== undefined && this.now() - record.last < this.clientForgetMs && record.accounts.length > 1;
  }

  private noteAccount(client: string, account: string, now: number): void {
    if (!account.startsWith('#')) return;
    const record = this.seen.get(client);
    const accounts = record && now - record.last < this.clientForgetMs ? record.accounts : [];
    this.seen.delete(client);
    this.seen.set(client, { accounts: accounts.includes(account) ? accounts : [...accounts, account].slice(-2), last: now });
    prune(this.seen, (r) => now - r.last >= this.clientForgetMs);
  }

  private beginDevice(device: string, now: number): AttemptStart {
    this.devices.fail(device, now);
    return {
      refused: false,
      asDevice: true,
      succeeded: () => this.devices.clear(device),
      busy: () => this.devices.undo(device),
    };
  }

  private beginOther(account: string, client: string, now: number, device?: string): AttemptStart {
    this.noteAccount(client, account, now);
    // A valid token, even past its free tries, is never held up by what others did from its address.
    if (device === undefined && !this.isShared(client)) {
      const clientWait = this.clients.waitMs(client, now);
      if (clientWait > 0) return { refused: true, retryAfterMs: clientWait };
    }

    const turnKey = `${account}\n${client}`;
    const accountWait = this.accounts.waitMs(account, now);
    if (accountWait > 0) {
      const turn = this.turns.get(turnKey);
      if (turn === undefined || now > turn + TURN_GRACE_MS) {
        this.turns.delete(turnKey);
        this.turns.set(turnKey, now + accountWait);
        prune(this.turns, (due) => now > due + TURN_GRACE_MS);
        return { refused: true, retryAfterMs: accountWait };
      }
      if (now < turn) return { refused: true, retryAfterMs: turn - now };
    }

    this.turns.delete(turnKey);
    this.accounts.fail(account, now);
    this.clients.fail(client, now);
    return {
      refused: false,
      asDevice: false,
      succeeded: () => {
        this.accounts.clear(account);
        this.clients.undo(client);
        // The token is renewed with this success, which withdraws any copy that failed with it.
        if (device !== undefined) this.devices.clear(device);
      },
      busy: () => {
        const at = this.now();
        this.turns.delete(turnKey);
        this.turns.set(turnKey, at);
        prune(this.turns, (due) => at > due + TURN_GRACE_MS);
      },
    };
  }
}

/** At most `limit` uses per key in any `windowMs`. */
export class WindowLimit {
  private readonly uses = new Map<string, number[]>();
  private readonly now: () => number;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    now?: () => number,
  ) {
    this.now = now ?? Date.now;
  }

  /** Takes one use; answers how long to wait instead when none is left. */
  take(key: string): { refused: false } | { refused: true; retryAfterMs: number } {
    const now = this.now();
    const recent = (this.uses.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (recent.length >= this.limit) return { refused: true, retryAfterMs: recent[recent.length - this.limit] + this.windowMs - now };
    recent.push(now);
    this.uses.delete(key);
    this.uses.set(key, recent);
    prune(this.uses, (stamps) => stamps.every((t) => t <= now - this.windowMs));
    return { refused: false };
  }
}
