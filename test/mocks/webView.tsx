// react-native-webview for jest (importing the real one throws outside a
// phone): a plain view that keeps its props, so a test can post messages
// and ask for loads as the page would.
import { View } from 'react-native';

export function WebView(props: Record<string, unknown>) {
  return <View testID="web-view" {...(props as object)} />;
}

export default WebView;
