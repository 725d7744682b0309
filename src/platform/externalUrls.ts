/** Hands an address to another app (telephone, mail, maps, SMS, the browser). */
export type ExternalUrlOpener = {
  openURL(url: string): Promise<void>;
};
