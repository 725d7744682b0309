import type { NavigatorScreenParams } from '@react-navigation/native';
import type { AlertsStackParamList } from '../alerts/params';
import type { ExtrasStackParamList } from '../extras/params';
import type { LookupStackParamList } from '../shared/navigation/params';

/** The four tabs of the main screen, each a stack of its own. */
export type TabsParamList = {
  poisonsNavigator: NavigatorScreenParams<LookupStackParamList> | undefined;
  antidotesScreen: NavigatorScreenParams<LookupStackParamList> | undefined;
  alertsNavigator: NavigatorScreenParams<AlertsStackParamList> | undefined;
  extrasNavigator: NavigatorScreenParams<ExtrasStackParamList> | undefined;
};
