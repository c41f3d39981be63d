// react-native-webview for jest (importing the real one throws outside a
// phone): a plain view that keeps its props, so a test can post messages
// and ask for loads as the page would.
import type { ComponentType } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

const webView = {
  WebView: (props: WebViewProps) => <View testID="web-view" {...(props as object)} />,
} satisfies Record<'WebView', ComponentType<WebViewProps>>;

export const { WebView } = webView;

export default WebView;
