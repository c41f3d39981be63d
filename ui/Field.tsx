/*
 * Draws a labelled text input in an outlined box, with an optional prefix, a show-or-hide button
 * for passwords, and one line below for an error or a hint. Two pieces of local state drive it:
 * whether the input has focus, which affects the outline, and whether a password is shown. The
 * text itself stays with the caller, whose value and onChangeText go through to TextInput with the
 * other input properties.
 */
import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TargetedEvent,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { focusRing } from './focusRing';
import { Icon } from './Icon';
import { Txt } from './Txt';
import { MAX_FONT_SCALE, TAP, radius, space, type, useTheme } from './theme';

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

/**
 * The focus callbacks are taken out of TextInputProps and declared again because Field handles
 * both events itself and then passes them on.
 */
export type FieldProps = Omit<TextInputProps, 'onFocus' | 'onBlur'> & {
  label: string;
  /**
   * Replaces the hint while set; null and an empty text mean no error.
   */
  error?: string | null;
  hint?: string | null;
  prefix?: string;
  password?: boolean;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
};

// Padding with a matching negative margin widens the touch area; the web build ignores hitSlop.
const EYE_SLOP = 12;

/**
 * Order matters in the TextInput below: the caller's properties may replace the placeholder
 * colour, but the password settings, label, font cap and focus handlers come later and win. style
 * reaches the input and not the box.
 */
export function Field({
  label,
  error,
  hint,
  prefix,
  password = false,
  onFocus,
  onBlur,
  style,
  ...input
}: FieldProps) {
  const palette = useTheme();
  const [focused, setFocused] = useState(false);
  // Starts hidden and lives with this one field, so a field mounted afresh masks its password
  // again.
  const [shown, setShown] = useState(false);
  const hasError = !!error;
  // An error outranks focus for the colour, while the width depends on focus alone, so a focused
  // field with an error has a thick danger outline.
  const outline = hasError ? palette.danger : focused ? palette.accent : palette.border;
  return (
    <View style={styles.field}>
      <Txt variant="support" color="textSecondary">
        {label}
      </Txt>
      <View
        style={[
          styles.box,
          { backgroundColor: palette.background, borderColor: outline, borderWidth: focused ? 2 : 1 },
        ]}
      >
        {prefix ? (
          <Txt variant="bodyStrong" color="textSecondary" maxFontSizeMultiplier={MAX_FONT_SCALE.control}>
            {prefix}
          </Txt>
        ) : null}
        <TextInput
          placeholderTextColor={palette.textTertiary}
          {...input}
          {...(password ? { secureTextEntry: !shown, autoCapitalize: 'none', autoCorrect: false } : null)}
          accessibilityLabel={label}
          maxFontSizeMultiplier={MAX_FONT_SCALE.control}
          style={[styles.input, { color: palette.text }, style]}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
        {password ? (
          <Pressable
            onPress={() => setShown((s) => !s)}
            style={[styles.eye, focusRing(palette)]}
            accessibilityRole="button"
            accessibilityLabel={shown ? 'Hide password' : 'Show password'}
          >
            <Icon name={shown ? 'hide' : 'show'} size={22} color={palette.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <View style={styles.errorLine}>
          <Icon name="error" size={16} color={palette.danger} />
          <Txt variant="support" color="danger" style={styles.errorText}>
            {error}
          </Txt>
        </View>
      ) : hint ? (
        <Txt variant="meta" color="textTertiary">
          {hint}
        </Txt>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: space.xs },
  box: {
    minHeight: TAP + 4,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  input: {
    ...type.body,
    flex: 1,
    paddingVertical: space.md,
    paddingHorizontal: 0,
    // The box's own outline marks focus; the browser's square ring would draw a
    // second one inside it. Its ring style ignores a zero width, so it is switched off.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  eye: { margin: -EYE_SLOP, padding: EYE_SLOP },
  errorLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  errorText: { flex: 1 },
});
