import type { NavigatorScreenParams } from '@react-navigation/native';
import type { LookupModalParamList } from '../shared/navigation/params';
import type { TabsParamList } from './tabsParams';

/** The main stack: the signed-out or signed-in first screen, and the modal viewers above it. */
export type MainStackParamList = {
  tabs: NavigatorScreenParams<TabsParamList> | undefined;
  login: undefined;
  register: undefined;
  resetPassword: undefined;
  remindUsername: undefined;
} & LookupModalParamList;

/** The terms stack: the terms alone, with the web modal for the links in them. */
export type TermsStackParamList = {
  termsAndConditions: undefined;
} & Pick<LookupModalParamList, 'webModal'>;
