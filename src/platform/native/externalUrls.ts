/*
 * Passes the address unchanged to React Native's Linking and returns its promise.
 */
import { Linking } from 'react-native';
import type { ExternalUrlOpener } from '../externalUrls';

export function createExternalUrls(): ExternalUrlOpener {
  return { openURL: (url) => Linking.openURL(url) };
}
