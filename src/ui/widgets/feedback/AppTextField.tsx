import { useReducer, useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { palette, radius, spacing, themedStyles, typeSize, useColours, type Colours } from '@/ui/theme';
import { digitsOnly as keepDigits } from '@/utils/inputFilters';
import { Icon } from '@/ui/widgets/Icon';

export interface AppTextFieldProps extends Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'style' | 'placeholder' | 'ref'
> {
  value: string;
  onChangeText?: (text: string) => void;
  /** The field's hint, shown while it is empty; also its accessibility label. */
  label: string;
  /** The glyph drawn at the left, a path of `@mdi/js`. */
  icon?: string;
  /** Any element at the left instead of `icon`. */
  left?: ReactNode;
  /** An element at the right end, e.g. the eye that shows a password. */
  right?: ReactNode;
  /** A fixed text after the input, e.g. a unit. */
  suffix?: string;
  /** Validation message drawn under the field; nothing when empty or absent. */
  error?: string | null;
  /** Drops every character but 0-9, whether typed or pasted. */
  digitsOnly?: boolean;
  /**
   * False: a field that only informs. It takes neither input nor the focus: no caret, no keyboard,
   * no stop for Tab or a tap (on the web the input is disabled; on Android it is not focusable).
   */
  editable?: boolean;
  inputRef?: Ref<TextInputInstance>;
  style?: StyleProp<ViewStyle>;
}

/**
 * The outlined box of a field at rest. A control that opens a chooser instead of taking text (the
 * restaurant of the meal validation) draws the same box, so that it reads as one of the form's fields.
 */
export function fieldBoxStyle(c: Colours) {
  return {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderWidth: 1,
    borderColor: c.fieldOutline,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
  } as const;
}

/** The app's text field: left icon, input, optional right accessory and suffix, message below. */
export function AppTextField({
  value,
  onChangeText,
  label,
  icon,
  left,
  right,
  suffix,
  error,
  digitsOnly = false,
  inputRef,
  style,
  editable = true,
  testID,
  keyboardType,
  onFocus,
  onBlur,
  ...inputProps
}: AppTextFieldProps) {
  const styles = useStyles();
  const c = useColours();
  const [focused, setFocused] = useState(false);
  // A dropped character leaves the parent's value unchanged and so causes no redraw; redraw here
  // so that the input shows the filtered text again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const handleChange = (text: string) => {
    const next = digitsOnly ? keepDigits(text) : text;
    if (next !== text) redraw();
    onChangeText?.(next);
  };

  const hasError = typeof error === 'string' && error.length > 0;

  return (
    <View style={style}>
      <View
        style={[styles.box, focused && styles.boxFocused, hasError && styles.boxError, !editable && styles.boxDisabled]}
      >
        {left ?? (icon ? <Icon path={icon} size={22} color={c.iconField} style={styles.icon} /> : null)}
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={handleChange}
          placeholder={label}
          placeholderTextColor={c.textPlaceholder}
          accessibilityLabel={label}
          editable={editable}
          {...(editable ? null : INFORMATIVE_INPUT)}
          keyboardType={keyboardType ?? (digitsOnly ? 'number-pad' : 'default')}
          selectionColor={palette.accent}
          style={styles.input}
          testID={testID}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...inputProps}
        />
        {suffix ? <Text style={styles.suffix}>{suffix}</Text> : null}
        {right}
      </View>
      {hasError ? (
        <Text style={styles.error} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** What a field that only informs adds to its input. On the web `aria-disabled` makes a disabled input. */
const INFORMATIVE_INPUT = { focusable: false, 'aria-disabled': true } as const;

const useStyles = themedStyles((c) => ({
  box: { ...fieldBoxStyle(c), backgroundColor: c.surface },
  boxFocused: { borderColor: c.accentGraphic, borderWidth: 2 },
  boxError: { borderColor: c.redGraphic },
  boxDisabled: { backgroundColor: c.fieldDisabled },
  icon: { marginRight: 10 },
  // The box shows the focus; the browser's own outline around the bare input would double it.
  input: {
    flex: 1,
    // A narrow screen shrinks the input rather than pushing the accessories out of the box.
    minWidth: 0,
    fontSize: typeSize.lg,
    color: c.textInput,
    paddingVertical: spacing.sm,
    // React Native's types know only drawn outline styles; react-native-web passes 'none' to the page.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  suffix: { fontSize: typeSize.lg, color: c.textSupporting, marginLeft: 6 },
  error: { color: c.danger, fontSize: typeSize.xxs, marginTop: spacing.xxs, marginLeft: spacing.sm },
}));

export default AppTextField;
