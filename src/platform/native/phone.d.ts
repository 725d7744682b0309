// Resolvers that do not know the phone's file suffixes (the web typecheck, the linter) meet this
// declaration; Metro, Jest and the phone's typecheck take phone.android.ts or phone.ios.ts.
import type { PhoneDifferences } from './phoneDifferences';

export declare const phone: PhoneDifferences;
