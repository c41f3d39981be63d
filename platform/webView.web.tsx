// The browser's form of the page view: the page goes into a sandboxed frame of
// its own (scripts, and pop-ups for links, but no access to the app's origin),
// and only messages whose source is that very frame reach the app.
import { createElement, useEffect, useRef } from 'react';
import type { PageViewProps, WebViewFacility } from './types';

const FRAME_SANDBOX = 'allow-scripts allow-popups';

function FramedPage({ html, onMessage, onLoadError, accessibilityLabel }: PageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onMessage, onLoadError });
  handlers.current = { onMessage, onLoadError };

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      if (typeof event.data === 'string') handlers.current.onMessage(event.data);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);

  return createElement('iframe', {
    ref: frame,
    srcDoc: html,
    sandbox: FRAME_SANDBOX,
    title: accessibilityLabel,
    onError: () => handlers.current.onLoadError(),
    style: { border: 0, width: '100%', height: '100%', background: 'transparent', colorScheme: 'normal' },
  });
}

const webView = {
  PageView: FramedPage,
  // The page posts to the frame's parent.
  PAGE_CHANNEL: 'parent',
} satisfies WebViewFacility;

export const { PageView, PAGE_CHANNEL } = webView;
