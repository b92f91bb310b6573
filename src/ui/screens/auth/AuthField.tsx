import { mdiEye, mdiEyeOff } from '@mdi/js';
import { useState } from 'react';
import { Platform, Text, View, type TextInputProps } from 'react-native';

import { spacing, themedStyles, typeSize, useColours } from '@/ui/theme';
import { AppTextField } from '@/ui/widgets/feedback';
import { IconButton } from '@/ui/widgets/IconButton';

interface Props {
  /** Hint of the empty field; with `floatingLabel` it also stays above the box once typed in. */
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Message shown under the field after a failed validation. */
  error?: string;
  /** The glyph at the left of the field, a path of `@mdi/js`. */
  icon?: string;
  /** Keeps digits only and opens the numeric keyboard. */
  digits?: boolean;
  /** Hides the characters. With `revealToggle`, an eye at the right end shows them. */
  secret?: boolean;
  revealToggle?: boolean;
  /** The field receives a code sent by SMS: the keyboards may offer to fill it in. */
  oneTimeCode?: boolean;
  floatingLabel?: boolean;
  testID?: string;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
}

const ONE_TIME_CODE: Pick<TextInputProps, 'textContentType' | 'autoComplete'> = {
  textContentType: 'oneTimeCode',
  autoComplete: Platform.select<TextInputProps['autoComplete']>({
    android: 'sms-otp',
    default: 'one-time-code',
  }),
};

/** Text field of the account screens: the app's field plus the password eye and code hints. */
export function AuthField({
  hint,
  value,
  onChangeText,
  error,
  icon,
  digits,
  secret,
  revealToggle,
  oneTimeCode,
  floatingLabel,
  testID,
  returnKeyType,
  onSubmitEditing,
}: Props) {
  const styles = useStyles();
  const c = useColours();
  const [hidden, setHidden] = useState(true);
  const conceal = !!secret && (!revealToggle || hidden);

  const eye =
    secret && revealToggle ? (
      <IconButton
        icon={hidden ? mdiEye : mdiEyeOff}
        label={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
        onPress={() => setHidden((h) => !h)}
        size={22}
        color={c.iconField}
        style={styles.eye}
        testID={testID ? `${testID}-eye` : undefined}
      />
    ) : undefined;

  return (
    <View style={styles.wrapper}>
      {floatingLabel && value.length > 0 ? (
        <Text style={styles.floatingLabel} pointerEvents="none">
          {hint}
        </Text>
      ) : null}
      <AppTextField
        label={hint}
        value={value}
        onChangeText={onChangeText}
        error={error}
        icon={icon}
        digitsOnly={digits}
        right={eye}
        secureTextEntry={conceal}
        autoCapitalize="none"
        autoCorrect={false}
        inputMode={digits ? 'numeric' : 'text'}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        testID={testID}
        {...(oneTimeCode ? ONE_TIME_CODE : null)}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  wrapper: { marginBottom: 14, alignSelf: 'stretch' },
  floatingLabel: {
    position: 'absolute',
    top: -8,
    left: 10,
    zIndex: 1,
    paddingHorizontal: spacing.xxs,
    backgroundColor: c.surface,
    fontSize: typeSize.xxs,
    color: c.accentText,
  },
  eye: { marginRight: -8 },
}));
