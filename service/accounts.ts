import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const KEY_LENGTH = 32;

export const ACCOUNT_KINDS = ['full', 'light', 'free', 'lightFree', 'none', 'inactive'] as const;
export type AccountKind = (typeof ACCOUNT_KINDS)[number];

export type Access = {
  isFreeProductsAvailable: boolean;
  isLightProductsAvailable: boolean;
  isFullProductsAvailable: boolean;
};

export type AccountProfile = Access & {
  username: string;
  firstName: string;
  lastName: string;
  professionalEmail: string;
  secondaryEmail: string;
  active: boolean;
};

type Credential = { salt: Buffer; hash: Buffer };

type Account = AccountProfile & { credential: () => Promise<Credential> };

export type DemoAccount = { kind: AccountKind; username: string; password: string };

type AccountSeed = { username: string; firstName: string; access: Access; active: boolean };

const NO_ACCESS: Access = {
  isFreeProductsAvailable: false,
  isLightProductsAvailable: false,
  isFullProductsAvailable: false,
};

const SEEDS: Record<AccountKind, AccountSeed> = {
  full: {
    username: 'full@demo.test',
    firstName: 'Fiona',
    access: { isFreeProductsAvailable: true, isLightProductsAvailable: true, isFullProductsAvailable: true },
    active: true,
  },
  light: {
    username: 'light@demo.test',
    firstName: 'Liam',
    access: { ...NO_ACCESS, isLightProductsAvailable: true },
    active: true,
  },
  free: {
    username: 'free@demo.test',
    firstName: 'Freya',
    access: { ...NO_ACCESS, isFreeProductsAvailable: true },
    active: true,
  },
  lightFree: {
    username: 'light-free@demo.test',
    firstName: 'Lena',
    access: { ...NO_ACCESS, isFreeProductsAvailable: true, isLightProductsAvailable: true },
    active: true,
  },
  none: { username: 'none@demo.test', firstName: 'Noah', access: NO_ACCESS, active: true },
  inactive: { username: 'inactive@demo.test', firstName: 'Ida', access: NO_ACCESS, active: false },
};

/** Default passwords; each can be replaced by an option or an environment variable (see README). */
export const DEFAULT_PASSWORDS: Record<AccountKind, string> = {
  full: 'demo-full',
  light: 'demo-light',
  free: 'demo-free',
  lightFree: 'demo-light-free',
  none: 'demo-none',
  inactive: 'demo-inactive',
};

/** Environment variable that overrides each password, e.g. QUORVEL_PASSWORD_FULL. */
export function passwordVariable(kind: AccountKind): string {
  return `QUORVEL_PASSWORD_${kind.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

export type LoginOutcome =
  { kind: 'ok'; account: AccountProfile } | { kind: 'refused' } | { kind: 'inactive' };

/**
 * The demo accounts, with passwords kept as salted scrypt hashes. Each is hashed at its first login, not
 * at start: a service nobody signs in to (most of those a start or a test runs) pays nothing for it.
 */
export class AccountBook {
  private constructor(
    private readonly accounts: ReadonlyMap<string, Account>,
    private readonly dummy: Account,
  ) {}

  static create(passwords: Partial<Record<AccountKind, string>> = {}): AccountBook {
    const entries = ACCOUNT_KINDS.map((kind) => {
      const seed = SEEDS[kind];
      return [seed.username, account(seed, passwords[kind] ?? DEFAULT_PASSWORDS[kind])] as const;
    });
    return new AccountBook(new Map(entries), account(SEEDS.none, randomBytes(16).toString('hex')));
  }

  /** Checks a login; an unknown name costs the same hashes as a known one. */
  async check(username: string, password: string): Promise<LoginOutcome> {
    const account = this.accounts.get(username.trim().toLowerCase());
    const { salt, hash } = await (account ?? this.dummy).credential();
    const candidate = await scryptAsync(password, salt, KEY_LENGTH);
    const matches = timingSafeEqual(candidate, hash);
    if (!account || !matches) return { kind: 'refused' };
    if (!account.active) return { kind: 'inactive' };
    return { kind: 'ok', account: profileOf(account) };
  }

  profile(username: string): AccountProfile | undefined {
    const account = this.accounts.get(username);
    return account ? profileOf(account) : undefined;
  }
}

function account(seed: AccountSeed, password: string): Account {
  return {
    ...seed.access,
    username: seed.username,
    firstName: seed.firstName,
    lastName: 'Demo',
    professionalEmail: seed.username,
    secondaryEmail: seed.username.replace('@', '+alt@'),
    active: seed.active,
    credential: lazyCredential(password),
  };
}

/** The password's hash, made once on first use; the password itself is let go once it is hashed. */
function lazyCredential(password: string): () => Promise<Credential> {
  let pending: string | undefined = password;
  let credential: Promise<Credential> | undefined;
  return () => {
    if (!credential) {
      const salt = randomBytes(16);
      credential = scryptAsync(pending ?? '', salt, KEY_LENGTH).then((hash) => ({ salt, hash }));
      pending = undefined;
    }
    return credential;
  };
}

function profileOf(account: Account): AccountProfile {
  const { credential: _credential, ...profile } = account;
  return profile;
}

/** Usernames and passwords of the demo accounts, as configured. */
export function demoAccounts(passwords: Partial<Record<AccountKind, string>> = {}): DemoAccount[] {
  return ACCOUNT_KINDS.map((kind) => ({
    kind,
    username: SEEDS[kind].username,
    password: passwords[kind] ?? DEFAULT_PASSWORDS[kind],
  }));
}
