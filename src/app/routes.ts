import type { NavigatorScreenParams } from '@react-navigation/native';
import type { WebModalParams } from '../lookup/navigation/params';

/** The main stack: the signed-out or signed-in first screen, and the modal viewers above it. */
export type MainStackParamList = {
  tabs: NavigatorScreenParams<Record<string, object | undefined>> | undefined;
  login: undefined;
  register: undefined;
  resetPassword: undefined;
  remindUsername: undefined;
  webModal: WebModalParams;
  pdfViewer: { uri: string };
  localHtml: { html: string };
};

/** The terms stack: the terms alone, with the web modal for the links in them. */
export type TermsStackParamList = {
  termsAndConditions: undefined;
  webModal: WebModalParams;
};
