// A small web view showing an HTML text of the app's own under a base address,
// over react-native-webview. Only https and about: pages may load in it.
import { WebView } from 'react-native-webview';

export interface PageViewProps {
  html: string;
  baseUrl: string;
  /** Called with the text of each message the page itself posts. */
  onMessage: (data: string) => void;
  onLoadError: () => void;
  /** Whether a load request may go ahead inside the view. */
  shouldLoad: (url: string, isTopFrame: boolean) => boolean;
  accessibilityLabel?: string;
}

/** How a page shown here reaches the app: the web view's message channel. */
export const PAGE_CHANNEL = 'webview' as const;

export function PageView({ html, baseUrl, onMessage, onLoadError, shouldLoad, accessibilityLabel }: PageViewProps) {
  return (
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
  );
}
