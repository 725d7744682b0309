export type GateInputs = {
  isTermsAccepted: boolean;
  isAllConfigurated: boolean;
  isSignedIn: boolean;
};

/** What the app shows: the terms stack, or the main stack with the login screen or the tabs first. */
export type GateScreen = 'termsAndConditions' | 'login' | 'tabs';

export function navigationGate({ isTermsAccepted, isAllConfigurated, isSignedIn }: GateInputs): GateScreen {
  if (isAllConfigurated && !isTermsAccepted) return 'termsAndConditions';
  return isSignedIn ? 'tabs' : 'login';
}

/** The loading overlay covers the main stack while settings are awaited on a live connection. */
export function showsLoadingOverlay(isAllConfigurated: boolean, isConnected: boolean | null): boolean {
  return !isAllConfigurated && isConnected === true;
}
