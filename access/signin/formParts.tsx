// Pieces the account forms share: the input settings of the name, e-mail and
// password fields, and the heading block above a form.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Txt, space, type FieldProps } from '../../ui/kit';
import { NAME_MAX, PASSWORD_MIN } from '../accounts/accountRules';

/**
 * The satisfies clause checks the settings against FieldProps while the literal types stay narrow.
 * The field stops taking input at the same NAME_MAX the account rules hold.
 */
export const NAME_INPUT = {
  autoCapitalize: 'words',
  maxLength: NAME_MAX,
  autoComplete: 'name',
  textContentType: 'name',
} as const satisfies Partial<FieldProps>;

/**
 * Capitals and corrections are off because either could change an address while it is typed.
 */
export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
  placeholder: 'you@example.com',
} as const satisfies Partial<FieldProps>;

export const CURRENT_PASSWORD_INPUT = {
  password: true,
  autoComplete: 'current-password',
  textContentType: 'password',
} as const satisfies Partial<FieldProps>;

/**
 * Marked as new so that a password manager can offer to make one instead of filling in the old
 * one. The hint takes its number from PASSWORD_MIN, so it follows the rule.
 */
export const NEW_PASSWORD_INPUT = {
  password: true,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
  hint: `At least ${PASSWORD_MIN} characters.`,
} as const satisfies Partial<FieldProps>;

/**
 * A plain string child is wrapped in Txt, because React Native does not allow bare text inside a
 * View; other children are drawn as given.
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
