import { z } from 'zod';
import type { Db } from './db';
import { LoginThrottle } from './loginThrottle';
import { DEFAULT_SCRYPT_COST, hashPassword, verifyPassword, type ScryptCost } from './passwords';

/** What every action answers: `success`, a message the app shows as is, and any extra members. */
export interface Answer {
  status: number;
  body: { success: boolean; message: string; [member: string]: unknown };
}

export const MESSAGES = {
  registered: 'Registration successful.',
  usernameTaken: 'Username already taken.',
  emailTaken: 'E-mail already registered.',
  loggedIn: 'Login successful.',
  badLogin: 'Invalid login ID or password.',
} as const;

const required = (name: string, max: number) =>
  z
    .string({ error: `${name} is required.` })
    .max(max, { error: `${name} is too long.` });

const registerBody = z.object({
  email: required('E-mail', 254)
    .trim()
    .toLowerCase()
    .pipe(z.email({ error: 'Enter a valid e-mail address.' })),
  username: required('Username', 64)
    .trim()
    .toLowerCase()
    .min(1, { error: 'Username is required.' })
    // A login ID is an e-mail exactly when it holds "@"; a username holding one could shadow
    // another account's e-mail.
    .refine((name) => !name.includes('@'), { error: 'Username cannot contain "@".' }),
  phone: required('Phone', 32).trim(),
  dairyName: required('Dairy name', 200).trim().min(1, { error: 'Dairy name is required.' }),
  password: required('Password', 1024).min(1, { error: 'Password is required.' }),
});

const loginBody = z.object({
  email: required('Login ID', 254).trim().toLowerCase().min(1, { error: 'Login ID is required.' }),
  password: required('Password', 1024).min(1, { error: 'Password is required.' }),
});

interface AccountRow {
  username: string;
  email: string;
  dairyName: string;
  passwordHash: string;
}

export interface AccountServiceOptions {
  scryptCost?: ScryptCost;
  throttle?: LoginThrottle;
}

function refusal(status: number, message: string): Answer {
  return { status, body: { success: false, message } };
}

function invalid(error: z.ZodError): Answer {
  return refusal(400, error.issues[0]?.message ?? 'Invalid request.');
}

function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export class AccountService {
  private readonly cost: ScryptCost;
  private readonly throttle: LoginThrottle;
  private readonly dummyHash: Promise<string>;

  constructor(
    private readonly db: Db,
    options: AccountServiceOptions = {},
  ) {
    this.cost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
    this.throttle = options.throttle ?? new LoginThrottle();
    // Made at once, so that even the first unknown login ID costs no more than one hash.
    this.dummyHash = hashPassword('no account has this password', this.cost);
  }

  async register(input: unknown): Promise<Answer> {
    const parsed = registerBody.safeParse(input);
    if (!parsed.success) return invalid(parsed.error);
    const account = parsed.data;

    const taken = this.whichTaken(account.username, account.email);
    if (taken) return refusal(409, taken);

    const passwordHash = await hashPassword(account.password, this.cost);
    try {
      this.db
        .prepare(
          `INSERT INTO accounts (username, email, phone, dairy_name, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(account.username, account.email, account.phone, account.dairyName, passwordHash, new Date().toISOString());
    } catch (err) {
      // Another registration for the same name may have landed while this one was hashing.
      const takenNow = this.whichTaken(account.username, account.email);
      if (takenNow) return refusal(409, takenNow);
      throw err;
    }
    return { status: 201, body: { success: true, message: MESSAGES.registered } };
  }

  async login(input: unknown, clientAddress: string): Promise<Answer> {
    const parsed = loginBody.safeParse(input);
    if (!parsed.success) return invalid(parsed.error);
    const { email: loginId, password } = parsed.data;

    const account = this.findByLoginId(loginId);
    const attempt = this.throttle.begin({ client: clientAddress, account: account?.username ?? loginId });
    if (attempt.refused) {
      return refusal(429, `Too many failed attempts. Try again in ${minutesText(attempt.retryAfterMs)}.`);
    }

    if (!account) {
      // Still pay for one hash, so that an unknown login ID answers no faster than a known one.
      await verifyPassword(password, await this.dummyHash);
      return refusal(401, MESSAGES.badLogin);
    }
    if (!(await verifyPassword(password, account.passwordHash))) return refusal(401, MESSAGES.badLogin);

    attempt.succeeded();
    return {
      status: 200,
      body: {
        success: true,
        message: MESSAGES.loggedIn,
        user: { username: account.username, email: account.email, dairyName: account.dairyName },
      },
    };
  }

  private whichTaken(username: string, email: string): string | undefined {
    if (this.db.prepare('SELECT 1 FROM accounts WHERE username = ?').get(username)) return MESSAGES.usernameTaken;
    if (this.db.prepare('SELECT 1 FROM accounts WHERE email = ?').get(email)) return MESSAGES.emailTaken;
    return undefined;
  }

  private findByLoginId(loginId: string): AccountRow | undefined {
    const column = loginId.includes('@') ? 'email' : 'username';
    return this.db
      .prepare(
        `SELECT username, email, dairy_name AS dairyName, password_hash AS passwordHash
         FROM accounts WHERE ${column} = ?`,
      )
      .get(loginId) as AccountRow | undefined;
  }
}
