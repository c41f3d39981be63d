// The human check on an account form: the check's page in a small web view,
// or a notice with "Try again" when it could not load.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { openUrl } from '../../platform/linking';
import { PAGE_CHANNEL, PageView } from '../../platform/webView';
import { captcha } from '../../sync/config';
import { Button, Notice, space, useThemeSettings } from '../../ui/kit';
import { captchaBaseUrl, captchaNavigation, readCaptchaMessage, turnstilePage } from '../accounts/captchaPage';

export interface CaptchaWidgetProps {
  onToken: (token: string) => void;
  /**
   * Called for a failed check as well as for an expired token; to the form both mean that it holds
   * no usable token.
   */
  onExpire: () => void;
  /** The site key and host of the build, unless a test gives its own. */
  siteKey?: string;
  host?: string;
}

/**
 * Fixed height of the box around the web view; whatever the page draws beyond it is clipped.
 */
export const CAPTCHA_HEIGHT = 70;

export function CaptchaWidget({ onToken, onExpire, siteKey = captcha.siteKey, host = captcha.host }: CaptchaWidgetProps) {
  const { scheme } = useThemeSettings();
  const [failed, setFailed] = useState(false);
  // Used as the key of the PageView. A retry raises it, from 0 to 1 for the first, so React mounts
  // a new view and the page loads from the start.
  const [loads, setLoads] = useState(0);
  const baseUrl = captchaBaseUrl(host);

  if (failed) {
    return (
      <Notice tone="warning" icon="info" message="The security check did not load. Check your connection.">
        <View style={styles.retry}>
          <Button
            label="Try again"
            variant="secondary"
            onPress={() => {
              setFailed(false);
              setLoads((n) => n + 1);
            }}
          />
        </View>
      </Notice>
    );
  }

  const onMessage = (data: string) => {
    const message = readCaptchaMessage(data);
    // Data that the reader does not recognise as a message is ignored.
    if (!message) return;
    if (message.type === 'token') onToken(message.token);
    else if (message.type === 'expired') onExpire();
    else {
      // Any type other than "token" and "expired" counts as a failure. The form is told first,
      // then the notice takes the place of the web view.
      console.warn(`Security check failed (Turnstile code ${message.code ?? 'none'})`);
      onExpire();
      setFailed(true);
    }
  };

  // Only the verdict "load" lets the web view follow an address. With "open-outside" the address
  // goes to openUrl and the view stays on the check's page; a failed opening is swallowed so it
  // does not become an unhandled rejection.
  const shouldLoad = (url: string, isTopFrame: boolean): boolean => {
    const verdict = captchaNavigation(url, isTopFrame, baseUrl);
    if (verdict === 'open-outside') void openUrl(url).catch(() => {});
    return verdict === 'load';
  };

  return (
    <View style={styles.box}>
      <PageView
        key={loads}
        html={turnstilePage(siteKey, scheme, PAGE_CHANNEL)}
        baseUrl={baseUrl}
        onMessage={onMessage}
        onLoadError={() => setFailed(true)}
        shouldLoad={shouldLoad}
        accessibilityLabel="Security check"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: CAPTCHA_HEIGHT, overflow: 'hidden' },
  retry: { marginTop: space.md, alignItems: 'flex-start' },
});
