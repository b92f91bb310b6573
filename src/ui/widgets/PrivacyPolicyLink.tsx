import { Linking, Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { appConfig } from '@/config';
import { spacing, themedStyles, typeSize } from '@/ui/theme';
import { showErrorSnackBar } from '@/ui/widgets/feedback';

export const PRIVACY_POLICY_LABEL = 'Politique de confidentialité';

/** Shown when no browser takes the page: the address, so that it can be typed elsewhere. */
export function privacyPolicyFailureText(url: string): string {
  return `Impossible d'ouvrir la politique de confidentialité. Adresse : ${url}`;
}

/**
 * The link to the service's privacy policy (the build's `EXPO_PUBLIC_PRIVACY_URL`), opened in the
 * system browser (a new tab on the web). A text in the accent colour, at least 44 high, that wraps at
 * large text sizes.
 */
export function PrivacyPolicyLink({
  align = 'center',
  style,
}: {
  align?: 'left' | 'center' | 'right';
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  const open = () => {
    const url = appConfig().privacyUrl;
    Linking.openURL(url).catch(() => showErrorSnackBar(() => privacyPolicyFailureText(url)));
  };
  return (
    <Pressable
      onPress={open}
      accessibilityRole="link"
      accessibilityHint="Ouvre la page dans le navigateur"
      hitSlop={6}
      testID="privacy-policy-link"
      style={({ pressed }) => [
        styles.link,
        align === 'center' && styles.centre,
        align === 'right' && styles.right,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.text, { textAlign: align }]}>{PRIVACY_POLICY_LABEL}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  link: { minHeight: 44, justifyContent: 'center', paddingVertical: 6, maxWidth: '100%' },
  // Centred below a full-width button: a little room above it.
  centre: { alignSelf: 'center', alignItems: 'center', marginTop: spacing.sm },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  text: { color: c.accentText, fontSize: typeSize.sm, fontWeight: '600', textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
}));
