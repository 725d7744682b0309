// Stand-in for react-native-webview, a native view that ships no Jest mock: a view that keeps the
// props it was given, so that tests see what the platform layer hands the library.
import { jest } from '@jest/globals';
import { Component, type ReactNode } from 'react';
import { Text, View } from 'react-native';

type Props = Record<string, unknown> & { testID?: string; source?: { html?: string; uri?: string } };
export const drawnWebViews: Props[] = [];

export default class WebView extends Component<Props> {
  goBack = jest.fn();
  reload = jest.fn();
  injectJavaScript = jest.fn();
  override render(): ReactNode {
    drawnWebViews.push(this.props);
    return (
      <View testID={this.props.testID}>
        <Text>{this.props.source?.html ?? this.props.source?.uri}</Text>
      </View>
    );
  }
}
