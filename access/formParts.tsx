// Pieces the account forms share: the e-mail field's input settings, the
// danger notice under a form, and the heading block above it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Notice, Txt, space, type FieldProps } from '../ui/kit';

/**
 * The literal types survive `as const`, while `satisfies` still checks each setting against the
 * field's props, so the object can be spread into a Field.
 */
export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
  placeholder: 'you@example.com',
} as const satisfies Partial<FieldProps>;

/**
 * Null and an empty string both draw nothing, so a form can keep this in place at all times.
 */
export function FormMessage({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <Notice tone="danger" icon="error">
      <Txt color="danger">{message}</Txt>
    </Notice>
  );
}

/**
 * A plain string is wrapped in Txt because React Native refuses bare text inside a View; other
 * children are drawn as they come.
 */
export function FormHeading({ eyebrow, title, children }: { eyebrow?: string; title: string; children?: ReactNode }) {
  return (
    <View style={styles.heading}>
      {eyebrow ? (
        <Txt variant="support" color="textSecondary">
          {eyebrow}
        </Txt>
      ) : null}
      <Txt variant="title" accessibilityRole="header">
        {title}
      </Txt>
      {typeof children === 'string' ? <Txt color="textSecondary">{children}</Txt> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { gap: space.xs },
});
