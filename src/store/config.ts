/*
 * Settles the build's settings once, when the module loads. The host's build object wins if there
 * is one, else the delivered values apply, and either passes the same check before its parts are
 * exported as constants. An unacceptable base URL throws here, so importing the module fails
 * before a request can use it.
 */
import { isAcceptableBaseUrl } from './baseUrl';

export const ENV_NAMES = ['INTE', 'PREP', 'PROD', 'WWW'] as const;
export type EnvName = (typeof ENV_NAMES)[number];
export type Environments = Record<EnvName, string>;

/** Fixed when the client is built; the browser host supplies it through the bundler's `define`. */
export type BuildConfig = {
  envs: Environments;
  isProduction: boolean;
  isTestBuild: boolean;
};

declare const __QUORVEL_BUILD__: BuildConfig | undefined;

/** The delivered build. */
const DELIVERED_BUILD: BuildConfig = {
  envs: {
    INTE: 'https://inte.quorvel.example/',
    PREP: 'https://prep.quorvel.example/',
    PROD: 'https://prod.quorvel.example/',
    WWW: 'https://www.quorvel.example/',
  },
  isProduction: true,
  isTestBuild: false,
};

function checkedBuild(build: BuildConfig): BuildConfig {
  for (const name of ENV_NAMES) {
    if (!isAcceptableBaseUrl(build.envs[name])) {
      throw new Error(`Environment ${name} needs an HTTPS base URL ending in "/": ${build.envs[name]}`);
    }
  }
  return build;
}

/**
 * `typeof` gives "undefined" for a name that was never defined; reading the name directly would
 * throw a ReferenceError.
 */
const build = checkedBuild(typeof __QUORVEL_BUILD__ !== 'undefined' ? __QUORVEL_BUILD__ : DELIVERED_BUILD);

export const ENVS: Readonly<Environments> = Object.freeze({ ...build.envs });
export const isProduction: boolean = build.isProduction;
export const isTestBuild: boolean = build.isTestBuild;

export function defaultBaseUrl(): string {
  return isProduction ? ENVS.WWW : ENVS.PREP;
}
