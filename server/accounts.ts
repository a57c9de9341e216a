import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { clientKey } from './clientAddress';
import { DeviceTokens } from './deviceTokens';
import { HashPoolBusy, type HashOwner, type HashPool, type Lane } from './hashPool';
import { LoginThrottle, WindowLimit, type AttemptStart } from './loginThrottle';
import { passwordProblem, passwordWeakness } from './passwordRules';
import { DEFAULT_SCRYPT_COST, deriveOnLibuv, hashPassword, unmatchableHash, verifyPassword, type Derive, type ScryptCost } from './passwords';
import type { AccountRow, AccountStore } from './storage';
import { normaliseUsername, usernameProblem } from './usernames';
import type { AccountUpdateAnswer, ActionAnswer, LoginAnswer } from '../shared/serviceContract';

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
} as const;

// One dairy registers once; a shared address (a village office, a test suite) now and then more.
export const REGISTRATIONS_PER_CLIENT = { limit: 30, windowMs: 60 * 60_000 };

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
  password: required('Password', 1024).refine((typed) => passwordProblem(typed) === undefined, {
    error: (issue) => passwordProblem(issue.input as string),
  }),
});

const loginBody = z.object({
  email: required('Login ID', 254).trim().min(1, { error: 'Login ID is required.' }),
  password: required('Password', 1024).min(1, { error: 'Password is required.' }),
  // Anything that is not one of our tokens is as good as none.
  deviceToken: z.unknown().optional(),
});

// The login's own members prove who asks; the rest is what the account is to hold.
const updateBody = z.object({
  loginId: loginBody.shape.email,
  password: loginBody.shape.password,
  deviceToken: loginBody.shape.deviceToken,
  dairyName: registerBody.shape.dairyName,
  email: registerBody.shape.email,
});

const changeBody = loginBody.extend({
  newPassword: required('New password', 1024).refine((typed) => passwordProblem(typed) === undefined, {
    error: (issue) => passwordProblem(issue.input as string),
  }),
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
    this.unmatchable = unmatchableHash(this.cost);
  }

  async register(input: unknown, clientAddress: string): Promise<Answer> {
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
      passwordHash = await hashPassword(account.password, this.cost, this.derive('register', { client }));
    } catch (err) {
      // A busy refusal still used up a registration: otherwise a flood of them would be free.
      if (err instanceof HashPoolBusy) return busy(err);
      throw err;
    }
    const taken = await this.whichTaken(account.username, account.email);
    if (taken) return refusal(409, taken);
    try {
      await this.accounts.add({
        username: account.username,
        loginName: account.username,
        email: account.email,
        phone: account.phone,
        dairyName: account.dairyName,
        ownerName: account.ownerName ?? '',
        passwordHash,
        createdAt: new Date().toISOString(),
      });
    } catch (err) {
      // Another registration for the same name may have landed while this one was hashing.
      const takenNow = await this.whichTaken(account.username, account.email);
      if (takenNow) return refusal(409, takenNow);
      throw err;
    }
    return { status: 201, body: { success: true, message: MESSAGES.registered } };
  }

  async login(input: unknown, clientAddress: string): Promise<Answer> {
    const parsed = loginBody.safeParse(input);
    if (!parsed.success) return invalid(parsed.error);
    const checked = await this.check(parsed.data, clientAddress);
    if ('answer' in checked) return checked.answer;
    const { account, deviceId, attempt } = checked;
    attempt.succeeded();
    const weakness = passwordWeakness(parsed.data.password);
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

  /** The operator's own password, again, with a new one that meets the rules. */
  async changePassword(input: unknown, clientAddress: string): Promise<Answer> {
    const parsed = changeBody.safeParse(input);
    if (!parsed.success) return invalid(parsed.error);
    const checked = await this.check(parsed.data, clientAddress);
    if ('answer' in checked) return checked.answer;
    const { account, attempt, lane } = checked;
    attempt.succeeded();
    let passwordHash: string;
    try {
      passwordHash = await hashPassword(parsed.data.newPassword, this.cost, this.derive(lane, { account: `#${account.id}`, client: clientKey(clientAddress) }));
    } catch (err) {
      if (err instanceof HashPoolBusy) return busy(err);
      throw err;
    }
    await this.accounts.setPasswordHash(account.id, passwordHash);
    return { status: 200, body: { success: true, message: MESSAGES.passwordChanged } };
  }

  /**
   * The dairy name and e-mail the account holds, as the profile on a device was edited. It is
   * checked as a login is, so its wrong passwords count against the same limits.
   */
  async updateAccount(input: unknown, clientAddress: string): Promise<Answer> {
    const parsed = updateBody.safeParse(input);
    if (!parsed.success) return invalid(parsed.error);
    const { loginId, password, deviceToken, dairyName: name, email } = parsed.data;
    const checked = await this.check({ email: loginId, password, deviceToken }, clientAddress);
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

  private async check(body: z.infer<typeof loginBody>, clientAddress: string): Promise<Checked> {
    const { email: typed, password, deviceToken } = body;
    const loginId = normaliseUsername(typed);
    if (!loginId.includes('@')) {
      const problem = usernameProblem(typed);
      if (problem) return { answer: refusal(400, problem) };
    }
    const account = await this.findByLoginId(loginId, typed.toLowerCase());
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
      matches = await verifyPassword(password, account?.passwordHash ?? this.unmatchable, this.derive(lane, owner));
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
