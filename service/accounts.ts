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

type Account = AccountProfile & { salt: Buffer; hash: Buffer };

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

/** The demo accounts, with passwords kept only as salted scrypt hashes. */
export class AccountBook {
  private constructor(
    private readonly accounts: ReadonlyMap<string, Account>,
    private readonly dummy: Account,
  ) {}

  static async create(passwords: Partial<Record<AccountKind, string>> = {}): Promise<AccountBook> {
    const entries = await Promise.all(
      ACCOUNT_KINDS.map(async (kind) => {
        const seed = SEEDS[kind];
        const account = await hashed(seed, passwords[kind] ?? DEFAULT_PASSWORDS[kind]);
        return [seed.username, account] as const;
      }),
    );
    const dummy = await hashed(SEEDS.none, randomBytes(16).toString('hex'));
    return new AccountBook(new Map(entries), dummy);
  }

  /** Checks a login; an unknown name costs the same hash as a known one. */
  async check(username: string, password: string): Promise<LoginOutcome> {
    const account = this.accounts.get(username.trim().toLowerCase());
    const candidate = await scryptAsync(password, (account ?? this.dummy).salt, KEY_LENGTH);
    const matches = timingSafeEqual(candidate, (account ?? this.dummy).hash);
    if (!account || !matches) return { kind: 'refused' };
    if (!account.active) return { kind: 'inactive' };
    return { kind: 'ok', account: profileOf(account) };
  }

  profile(username: string): AccountProfile | undefined {
    const account = this.accounts.get(username);
    return account ? profileOf(account) : undefined;
  }
}

async function hashed(seed: AccountSeed, password: string): Promise<Account> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LENGTH);
  return {
    ...seed.access,
    username: seed.username,
    firstName: seed.firstName,
    lastName: 'Demo',
    professionalEmail: seed.username,
    secondaryEmail: seed.username.replace('@', '+alt@'),
    active: seed.active,
    salt,
    hash,
  };
}

function profileOf(account: Account): AccountProfile {
  const { salt: _salt, hash: _hash, ...profile } = account;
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
