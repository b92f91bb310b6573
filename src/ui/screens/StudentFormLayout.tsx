import { mdiTag } from '@mdi/js';
import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { pop } from '@/ui/navigation';
import { spacing, themedStyles, typeSize, usePictureGround } from '@/ui/theme';
import { AppTextField, PrimaryButton, TitleBar } from '@/ui/widgets/feedback';
import { FormScrollView } from '@/ui/widgets/KeyboardForm';

interface Props {
  title: string;
  picture: ImageSourcePropType;
  children: ReactNode;
  /** Drawn over the page (a success sheet that stays inside the screen). */
  overlay?: ReactNode;
}

/**
 * The page of the purchase and transfer forms: title bar with the back arrow, a 200 × 200 picture,
 * then the form, scrolling above the on-screen keyboard. A tap outside the fields closes the keyboard.
 */
export function StudentFormLayout({ title, picture, children, overlay }: Props) {
  const styles = useStyles();
  const ground = usePictureGround();
  return (
    <View style={styles.root}>
      <TitleBar title={title} onBack={pop} />
      <FormScrollView contentContainerStyle={styles.content}>
        <Image source={picture} style={[styles.picture, ground]} resizeMode="contain" />
        {children}
      </FormScrollView>
      {overlay}
    </View>
  );
}

interface TicketCountFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  testID: string;
}

/** The number of tickets in the purchase and transfer forms: digits only, counted in "ticket(s)". */
export function TicketCountField({ value, onChangeText, error, testID }: TicketCountFieldProps) {
  return (
    <AppTextField
      label="Nombre de tickets"
      icon={mdiTag}
      suffix="ticket(s)"
      value={value}
      onChangeText={onChangeText}
      digitsOnly
      error={error}
      style={formStyles.field}
      testID={testID}
    />
  );
}

interface SubmitButtonProps {
  label: string;
  onPress: () => void;
  busy: boolean;
  testID: string;
  /** The purchase is not offered: a figure it rests on cannot be right. */
  disabled?: boolean;
}

/** The button that sends a purchase or transfer form, at the foot of the form. */
export function FormSubmitButton({ label, onPress, busy, testID, disabled = false }: SubmitButtonProps) {
  return (
    <PrimaryButton
      label={label}
      onPress={onPress}
      busy={busy}
      disabled={disabled}
      height={50}
      style={formStyles.button}
      testID={testID}
    />
  );
}

// The layout of the forms; the colour of their lines comes with the mode (`useFormColours`).
export const formStyles = StyleSheet.create({
  field: { marginTop: spacing.md },
  line: { textAlign: 'center', fontSize: typeSize.lg, marginTop: spacing.md, lineHeight: 24 },
  button: { marginTop: spacing.xl },
});

/** The grey of the forms' lines, and the figures they highlight in red. */
export const useFormColours = themedStyles((c) => ({ line: { color: c.textDetail }, red: { color: c.danger } }));

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.surface },
  content: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  picture: { width: 200, height: 200, alignSelf: 'center', marginTop: spacing.xs },
}));
