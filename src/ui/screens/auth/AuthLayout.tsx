import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ACCENT } from '../../../utils/constants';
import { FormScrollView } from '../../widgets/KeyboardForm';

const LOGO = require('../../../../assets/images/yumio.png');

/**
 * The scrollable column of the account screens: logo on top, then the form. It shrinks above the
 * on-screen keyboard; a tap outside the fields closes the keyboard.
 */
export function AuthLayout({ children, logoSize = 150 }: { children: ReactNode; logoSize?: number }) {
  return (
    <SafeAreaView style={styles.root}>
      <FormScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Image
            source={LOGO}
            style={{ width: logoSize, height: logoSize, alignSelf: 'center', marginBottom: 24 }}
            resizeMode="contain"
            accessibilityLabel="Yumio"
          />
          {children}
        </View>
      </FormScrollView>
    </SafeAreaView>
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

export const authStyles = StyleSheet.create({
  centredText: { textAlign: 'center', fontSize: 15, lineHeight: 22, color: '#3A3A3A', marginBottom: 12 },
  greyText: { textAlign: 'center', fontSize: 15, color: '#8A8A8A', marginTop: 16 },
  buttonGap: { marginTop: 16 },
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  link: { minHeight: 44, justifyContent: 'center', paddingVertical: 6 },
  linkRight: { alignItems: 'flex-end' },
  linkText: { color: ACCENT, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
