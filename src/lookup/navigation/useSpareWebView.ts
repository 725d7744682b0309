import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { holdSpareWebView } from '../../platform';

/**
 * While the navigator it is called in is shown (its search screen, or a monograph over it), the
 * platform keeps a web view ready to start, so that the next monograph opened draws sooner.
 */
export function useSpareWebView(): void {
  const focused = useIsFocused();
  useEffect(() => (focused ? holdSpareWebView() : undefined), [focused]);
}
