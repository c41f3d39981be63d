// A small web view showing an HTML text of the app's own under a base address,
// over react-native-webview. Only https and about: pages may load in it.
import { WebView } from 'react-native-webview';
import type { WebViewFacility } from './types';

const webView = {
  PageView: ({ html, baseUrl, onMessage, onLoadError, shouldLoad, accessibilityLabel }) => (
    <WebView
      source={{ html, baseUrl }}
      originWhitelist={['https://*', 'about:*']}
      javaScriptEnabled
      domStorageEnabled
      scrollEnabled={false}
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      style={{ backgroundColor: 'transparent' }}
      accessibilityLabel={accessibilityLabel}
      onMessage={(event) => {
        // Only what the app's own page posts, never a page it navigated to.
        if (event.nativeEvent.url === baseUrl) onMessage(event.nativeEvent.data);
      }}
      onError={onLoadError}
      onShouldStartLoadWithRequest={(request) => shouldLoad(request.url, request.isTopFrame ?? true)}
    />
  ),
  // The page posts through the web view's message channel.
  PAGE_CHANNEL: 'webview',
} satisfies WebViewFacility;

export const { PageView, PAGE_CHANNEL } = webView;
