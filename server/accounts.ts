import { createHmac, randomBytes } from 'node:crypto';
import { z } from 'zod';
import { clientKey } from './clientAddress';
import { DeviceTokens } from './deviceTokens';
import { HashPoolBusy, type HashOwner, type HashPool, type Lane } from './hashPool';
import { LoginThrottle, WindowLimit, type AttemptStart } from './loginThrottle';
import { passwordWeakness } from './passwordRules';
import { DEFAULT_SCRYPT_COST, deriveOnLibuv, hashPassword, unmatchableHash, verifyPassword, type Derive, type ScryptCost } from './passwords';
import type { AccountRow, AccountStore } from './storage';
import { normaliseUsername, usernameProblem } from './usernames';
import type { AccountUpdateAnswer, ActionAnswer, KeySaltAnswer, LoginAnswer, RegisterAnswer } from '../shared/serviceContract';

/** What every action answers: `success`, a message the app shows as is, and any extra members. */
export interface Answer {
  status: number;
  body: ActionAnswer & { [member: string]: unknown };
  /** For a `Retry-After` header. */
  retryAfterSeconds?: number;
}

export const MESSAGES = {
  registered: 'Registration successful.',
  usernameTaken: 'Username already taken.',
  emailTaken: 'E-mail already registered.',
  loggedIn: 'Login successful.',
  accountUpdated: 'Account updated.',
  badLogin: 'Invalid login ID or password.',
  busy: 'The service is busy. Please try again in a few seconds.',
  passwordChanged: 'Password changed.',
  keySalt: 'Salt for this login ID.',
  // An app from before the password stayed on the device: only a reload brings the new one.
  appOutdated: 'This app is out of date. Reload the page to get the new version, then try again.',
  // The account still holds the password's own hash, which only a login can replace.
  signInFirst: 'Please sign out and sign in again while online, then try once more.',
} as const;

// One dairy registers once; a shared address (a village office, a test suite) now and then more.
export const REGISTRATIONS_PER_CLIENT = { limit: 30, windowMs: 60 * 60_000 };
// Every login asks once; past this an address is going through login IDs, looking for accounts
// that have not moved to keys yet (the one thing the answer tells apart).
export const KEY_SALTS_PER_CLIENT = { limit: 120, windowMs: 15 * 60_000 };

const HEX_KEY = /^[0-9a-f]{64}$/;
const HEX_SALT = /^[0-9a-f]{32}$/;

/** A key the device derived from the password: the password's equivalent here, so only ever hashed. */
export const authKeyField = (name = 'Key') =>
  z.string({ error: `${name} is required.` }).regex(HEX_KEY, { error: `${name} is malformed.` });
export const keySaltField = (name = 'Key salt') =>
  z.string({ error: `${name} is required.` }).regex(HEX_SALT, { error: `${name} is malformed.` });

/** A body an older app sends: its password in clear, and no key. */
export function fromOlderApp(input: unknown, passwordMember = 'password', keyMember = 'authKey'): boolean {
  return typeof input === 'object' && input !== null && passwordMember in input && !(keyMember in input);
}

const required = (name: string, max: number) =>
  z
    .string({ error: `${name} is required.` })
    .max(max, { error: `${name} is too long.` });

const username = required('Username', 256)
  .trim()
  .refine((name) => usernameProblem(name) === undefined, { error: (issue) => usernameProblem(issue.input as string), abort: true })
  .transform(normaliseUsername)
  .pipe(
    z
      .string()
      .min(1, { error: 'Username is required.' })
      .max(64, { error: 'Username is too long.' })
      // A login ID is an e-mail exactly when it holds "@"; a username holding one could shadow
      // another account's e-mail.
      .refine((name) => !name.includes('@'), { error: 'Username cannot contain "@".' }),
  );

const registerBody = z.object({
  email: required('E-mail', 254)
    .trim()
    .toLowerCase()
    .pipe(z.email({ error: 'Enter a valid e-mail address.' })),
  username,
  phone: required('Phone', 32).trim(),
  dairyName: required('Dairy name', 200).trim().min(1, { error: 'Dairy name is required.' }),
  // Optional: an older app does not send it.
  ownerName: z.optional(required('Owner name', 200).trim()),
  // The device checked the password's rules: the service never sees it.
  authKey: authKeyField(),
  keySalt: keySaltField(),
});

const loginBody = z.object({
  email: required('Login ID', 254).trim().min(1, { error: 'Login ID is required.' }),
  authKey: authKeyField().optional(),
  // Beside the key only while the account still holds the password's hash (key_salt said upgrade),
  // or alone from an older app.
  password: required('Password', 1024).min(1, { error: 'Password is required.' }).optional(),
  // Anything that is not one of our tokens is as good as none.
  deviceToken: z.unknown().optional(),
});

const keySaltBody = z.object({ email: loginBody.shape.email });

// The login's own members prove who asks; the rest is what the account is to hold.
const updateBody = z.object({
  loginId: loginBody.shape.email,
  authKey: authKeyField(),
  deviceToken: loginBody.shape.deviceToken,
  dairyName: registerBody.shape.dairyName,
  email: registerBody.shape.email,
});

const changeBody = loginBody.extend({
  newAuthKey: authKeyField('New key'),
  newKeySalt: keySaltField('New key salt'),
});

/** A login whose password was right, or the answer that refuses it. */
type Checked = { answer: Answer } | { account: AccountRow; deviceId?: string; attempt: Extract<AttemptStart, { refused: false }>; lane: Lane };

export interface AccountServiceOptions {
  scryptCost?: ScryptCost;
  throttle?: LoginThrottle;
  registrations?: WindowLimit;
  tokens?: DeviceTokens;
  /** Where scrypt runs; without one, on node's own thread pool. */
  hashPool?: HashPool;
  /**
   * Makes the salts key_salt gives accounts that have none yet and login IDs no account holds;
   * it must stay the same across restarts, or an account moving over would get another salt.
   */
  keySaltSecret?: Buffer;
  keySalts?: WindowLimit;
}

function refusal(status: number, message: string, retryAfterMs?: number): Answer {
  const answer: Answer = { status, body: { success: false, message } };
  if (retryAfterMs !== undefined) answer.retryAfterSeconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return answer;
}

function invalid(error: z.ZodError): Answer {
  return refusal(400, error.issues[0]?.message ?? 'Invalid request.');
}

function busy(err: HashPoolBusy): Answer {
  return refusal(503, MESSAGES.busy, err.retryAfterSeconds * 1000);
}

export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export class AccountService {
  private readonly cost: ScryptCost;
  private readonly throttle: LoginThrottle;
  private readonly registrations: WindowLimit;
  private readonly tokens: DeviceTokens;
  private readonly hashPool?: HashPool;
  private readonly keySaltSecret: Buffer;
  private readonly keySalts: WindowLimit;
  // An unknown login ID is checked against this, so that it answers no faster than a known one.
  private readonly unmatchable: string;

  constructor(
    private readonly accounts: AccountStore,
    options: AccountServiceOptions = {},
  ) {
    this.cost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
    this.throttle = options.throttle ?? new LoginThrottle();
    this.registrations = options.registrations ?? new WindowLimit(REGISTRATIONS_PER_CLIENT.limit, REGISTRATIONS_PER_CLIENT.windowMs);
    this.tokens = options.tokens ?? new DeviceTokens(randomBytes(32));
    this.hashPool = options.hashPool;
    this.keySaltSecret = options.keySaltSecret ?? randomBytes(32);
    this.keySalts = options.keySalts ?? new WindowLimit(KEY_SALTS_PER_CLIENT.limit, KEY_SALTS_PER_CLIENT.windowMs);
    this.unmatchable = unmatchableHash(this.cost);
  }

  async register(input: unknown, clientAddress: string): Promise<Answer> {
    if (fromOlderApp(input)) return refusal(400, MESSAGES.appOutdated);
    const parsed = registerBody.safeParse(input);
    if (!parsed.success) return invalid(parsed.error);
    const account = parsed.data;
    const client = clientKey(clientAddress);

    // Whether a name is taken is told only past the limit and after the hashing, as for a new
    // registration: before them it would answer thousands of "who is registered?" a second.
    const use = this.registrations.take(client);
    if (use.refused) {
      return refusal(429, `Too many registrations from this address. Try again in ${waitText(use.retryAfterMs)}.`, use.retryAfterMs);
    }

    let passwordHash: string;
    try {
      passwordHash = await hashPassword(account.authKey, this.cost, this.derive('register', { client }));
    } catch (err) {
      // A busy refusal still used up a registration: otherwise a flood of them would be free.
      if (err instanceof HashPoolBusy) return busy(err);
      throw err;
    }
    const taken = await this.whichTaken(account.username, account.email);
    if (taken) return refusal(409, taken);
    let accountId: number;
    try {
      accountId = await this.accounts.add({
        username: account.username,
        loginName: account.username,
        email: account.email,
        phone: account.phone,
        dairyName: account.dairyName,
        ownerName: account.ownerName ?? '',
        passwordHash,
        keySalt: account.keySalt,
        createdAt: new Date().toISOString(),
      });
    } catch (err) {
      // Another registration for the same name may have landed while this one was hashing.
      const takenNow = await this.whichTaken(account.username, account.email);
      if (takenNow) return refusal(409, takenNow);
      throw err;
    }
    // The registering device is signed in: it can start the encrypted copy at once.
    return { status: 201, body: { success: true, message: MESSAGES.registered, deviceToken: await this.tokens.issue(accountId) } satisfies RegisterAnswer };
  }

  async login(input: unknown, clientAddress: string): Promise<Answer> {
    const parsed = loginBody.safeParse(input);
    if (!parsed.success) return invalid(parsed.error);
    const checked = await this.check(parsed.data, clientAddress);
    if ('answer' in checked) return checked.answer;
    const { account, deviceId, attempt } = checked;
    attempt.succeeded();
    const { password } = parsed.data;
    const weakness = password === undefined ? undefined : await passwordWeakness(password);
    return {
      status: 200,
      body: {
        success: true,
        message: MESSAGES.loggedIn,
        // What a device without a profile of its own starts from.
        user: { username: account.username, email: account.email, dairyName: account.dairyName, ownerName: account.ownerName, phone: account.phone },
        deviceToken: await this.tokens.issue(account.id, deviceId),
        // Passwords set before the rules were raised still let the owner in; the app asks for a new one.
        ...(weakness ? { weakPassword: weakness } : {}),
      } satisfies LoginAnswer,
    };
  }

  /**
   * The salt the device derives the account's keys with. A login ID no account holds gets one too,
   * the same each time, so the answer tells a stranger nothing, except for an account still to
   * move over, which its login must then tell to send the password once.
   */
  async keySalt(input: unknown, clientAddress: string): Promise<Answer> {
    const parsed = keySaltBody.safeParse(input);
    if (!parsed.success) return invalid(parsed.error);
    const typed = parsed.data.email;
    const loginId = normaliseUsername(typed);
    if (!loginId.includes('@')) {
      const problem = usernameProblem(typed);
      if (problem) return refusal(400, problem);
    }
    const use = this.keySalts.take(clientKey(clientAddress));
    if (use.refused) return refusal(429, `Too many sign-in attempts. Try again in ${waitText(use.retryAfterMs)}.`, use.retryAfterMs);
    const account = await this.findByLoginId(loginId, typed.toLowerCase());
    const body: KeySaltAnswer = !account
      ? { success: true, message: MESSAGES.keySalt, salt: this.madeSalt(`key-salt-unknown|${loginId}`) }
      : account.keySalt === null
        ? { success: true, message: MESSAGES.keySalt, salt: this.madeSalt(`key-salt|${account.id}`), upgrade: true }
        : { success: true, message: MESSAGES.keySalt, salt: account.keySalt };
    return { status: 200, body: { ...body } };
  }

  /** The operator's own key, again, with the key of a new password the device checked against the rules. */
  async changePassword(input: unknown, clientAddress: string): Promise<Answer> {
    if (fromOlderApp(input, 'newPassword', 'newAuthKey')) return refusal(400, MESSAGES.appOutdated);
    const parsed = changeBody.safeParse(input);
    if (!parsed.success) return invalid(parsed.error);
    const checked = await this.check(parsed.data, clientAddress);
    if ('answer' in checked) return checked.answer;
    const { account, attempt, lane } = checked;
    attempt.succeeded();
    let passwordHash: string;
    try {
      passwordHash = await hashPassword(parsed.data.newAuthKey, this.cost, this.derive(lane, { account: `#${account.id}`, client: clientKey(clientAddress) }));
    } catch (err) {
      if (err instanceof HashPoolBusy) return busy(err);
      throw err;
    }
    await this.accounts.setKey(account.id, passwordHash, parsed.data.newKeySalt);
    return { status: 200, body: { success: true, message: MESSAGES.passwordChanged } };
  }

  /**
   * The dairy name and e-mail the account holds, as the profile on a device was edited. It is
   * checked as a login is, so its wrong passwords count against the same limits.
   */
  async updateAccount(input: unknown, clientAddress: string): Promise<Answer> {
    if (fromOlderApp(input)) return refusal(400, MESSAGES.appOutdated);
    const parsed = updateBody.safeParse(input);
    if (!parsed.success) return invalid(parsed.error);
    const { loginId, authKey, deviceToken, dairyName: name, email } = parsed.data;
    const checked = await this.check({ email: loginId, authKey, deviceToken }, clientAddress);
    if ('answer' in checked) return checked.answer;
    const { account, deviceId, attempt } = checked;
    attempt.succeeded();
    const takenByAnother = () => this.accounts.emailTaken(email, account.id);
    if (await takenByAnother()) return refusal(409, MESSAGES.emailTaken);
    try {
      await this.accounts.setDetails(account.id, { dairyName: name, email });
    } catch (err) {
      // Another account may have taken the address meanwhile.
      if (await takenByAnother()) return refusal(409, MESSAGES.emailTaken);
      throw err;
    }
    return {
      status: 200,
      body: {
        success: true,
        message: MESSAGES.accountUpdated,
        user: { username: account.username, email, dairyName: name },
        deviceToken: await this.tokens.issue(account.id, deviceId),
      } satisfies AccountUpdateAnswer,
    };
  }

  /**
   * The key against the account's hash of it; for an account still holding the password's hash,
   * the password sent beside the key, and when it is right the key's hash takes its place.
   */
  private async check(body: z.infer<typeof loginBody>, clientAddress: string): Promise<Checked> {
    const { email: typed, authKey, password, deviceToken } = body;
    if (authKey === undefined && password === undefined) return { answer: refusal(400, 'Password is required.') };
    const loginId = normaliseUsername(typed);
    if (!loginId.includes('@')) {
      const problem = usernameProblem(typed);
      if (problem) return { answer: refusal(400, problem) };
    }
    const account = await this.findByLoginId(loginId, typed.toLowerCase());
    const movedOver = account !== undefined && account.keySalt !== null;
    // Answered before any hashing: neither is a guess, and key_salt tells as much.
    if (authKey === undefined && (account === undefined || movedOver)) return { answer: refusal(400, MESSAGES.appOutdated) };
    if (account !== undefined && !movedOver && password === undefined) return { answer: refusal(401, MESSAGES.signInFirst) };
    const client = clientKey(clientAddress);
    const accountKey = account ? `#${account.id}` : `?${loginId}`;

    const deviceId = account ? await this.tokens.deviceOf(deviceToken, account.id) : undefined;
    const attempt = this.throttle.begin({ account: accountKey, client, ...(deviceId !== undefined ? { device: `${account!.id}:${deviceId}` } : {}) });
    if (attempt.refused) {
      return { answer: refusal(429, `Too many failed attempts. Try again in ${waitText(attempt.retryAfterMs)}.`, attempt.retryAfterMs) };
    }

    const lane: Lane = attempt.asDevice ? 'trusted' : 'login';
    let matches: boolean;
    try {
      // Made-up login IDs name no account: their hashes share their address's turn, not one each.
      const owner: HashOwner = account ? { account: accountKey, client } : { client };
      const secret = movedOver || !account ? authKey! : password!;
      matches = await verifyPassword(secret, account?.passwordHash ?? this.unmatchable, this.derive(lane, owner));
      if (matches && account && !movedOver && authKey !== undefined) {
        const keySalt = this.madeSalt(`key-salt|${account.id}`);
        const keyHash = await hashPassword(authKey, this.cost, this.derive(lane, owner));
        // Only once: a second login racing this one finds the key's hash in place and is checked against it.
        if (await this.accounts.moveToKey(account.id, keyHash, keySalt)) Object.assign(account, { passwordHash: keyHash, keySalt });
      }
    } catch (err) {
      if (err instanceof HashPoolBusy) {
        attempt.busy();
        return { answer: busy(err) };
      }
      throw err;
    }
    if (!account || !matches) return { answer: refusal(401, MESSAGES.badLogin) };
    return { account, deviceId, attempt, lane };
  }

  /** First 16 bytes of a keyed hash, hex: a salt the device cannot tell from a random one. */
  private madeSalt(label: string): string {
    return createHmac('sha256', this.keySaltSecret).update(label).digest().subarray(0, 16).toString('hex');
  }

  private derive(lane: Lane, owner: HashOwner): Derive {
    const pool = this.hashPool;
    return pool ? (password, salt, keyLength, options) => pool.derive(password, salt, keyLength, options, lane, owner) : deriveOnLibuv;
  }

  private async whichTaken(username: string, email: string): Promise<string | undefined> {
    if (await this.accounts.usernameTaken(username)) return MESSAGES.usernameTaken;
    if (await this.accounts.emailTaken(email)) return MESSAGES.emailTaken;
    return undefined;
  }

  /**
   * By e-mail when the ID holds "@", otherwise by normalised username. Names stored before they
   * were normalised can share a normal form; then the one stored exactly as typed wins, as before.
   */
  private findByLoginId(loginId: string, asTyped: string): Promise<AccountRow | undefined> {
    return loginId.includes('@') ? this.accounts.byEmail(loginId) : this.accounts.byLoginName(loginId, asTyped);
  }
}
