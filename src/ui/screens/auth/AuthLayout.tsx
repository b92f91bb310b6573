import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { spacing, themedStyles, typeSize } from '@/ui/theme';
import { FormScrollView } from '@/ui/widgets/KeyboardForm';
import { useStartPicture } from '@/ui/widgets/useStartPicture';

const LOGO = require('@assets/images/yumio.webp');

/**
 * The scrollable column of the account screens: logo on top, then the form. It shrinks above the
 * on-screen keyboard; a tap outside the fields closes the keyboard.
 */
export function AuthLayout({ children, logoSize = 150 }: { children: ReactNode; logoSize?: number }) {
  const styles = useStyles();
  const startPicture = useStartPicture();
  return (
    <View style={styles.root}>
      <FormScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Image
            source={LOGO}
            style={{ width: logoSize, height: logoSize, alignSelf: 'center', marginBottom: 24 }}
            resizeMode="contain"
            accessibilityLabel="Yumio"
            {...startPicture}
          />
          {children}
        </View>
      </FormScrollView>
    </View>
  );
}

/** A plain text button in the accent colour, at least 44 high. */
export function LinkButton({
  label,
  onPress,
  align = 'left',
}: {
  label: string;
  onPress: () => void;
  align?: 'left' | 'right';
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      hitSlop={6}
      style={({ pressed }) => [styles.link, align === 'right' && styles.linkRight, pressed && styles.pressed]}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/** The greys of the auth screens' lines, with the mode. */
export const useAuthColours = themedStyles((c) => ({
  centredText: { color: c.textSecondary },
  greyText: { color: c.textHint },
}));

// The layout of the auth screens' lines; their colours come with the mode (`useAuthColours`).
export const authStyles = StyleSheet.create({
  centredText: {
    textAlign: 'center',
    fontSize: typeSize.md,
    lineHeight: 22,
    marginBottom: spacing.sm,
  },
  greyText: { textAlign: 'center', fontSize: typeSize.md, marginTop: spacing.md },
  buttonGap: { marginTop: spacing.md },
});

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.surface },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.xxl },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  link: { minHeight: 44, justifyContent: 'center', paddingVertical: 6 },
  linkRight: { alignItems: 'flex-end' },
  linkText: { color: c.accentText, fontSize: typeSize.md, fontWeight: '600' },
  pressed: { opacity: 0.6 },
}));
