import { StyleSheet } from 'react-native';

import { paymentCodeHelper } from '@/platform/paymentCode';
import { spacing, typeSize } from '@/ui/theme';
import { OutlinedButton, showErrorSnackBar, showSuccessSnackBar } from '@/ui/widgets/feedback';
import { CODE_COPIED_TEXT, CODE_NOT_COPIED_TEXT, dialUrl, paymentCodeButtonLabel } from './TicketScreen.logic';

interface PaymentCodeButtonProps {
  /** The code to dial, null until there is an amount to pay (the button is then disabled). */
  code: string | null;
}

/**
 * Beside the payment code: "Composer" opens the dialer with the code typed in (Android), "Copier"
 * puts it on the clipboard (iOS, which lets no app dial "*" and "#", and the web). A phone without
 * a dialer app gets the code copied instead.
 */
export function PaymentCodeButton({ code }: PaymentCodeButtonProps) {
  const helper = paymentCodeHelper();

  const onPress = async () => {
    if (code === null) return;
    if (helper.action === 'dial') {
      try {
        await helper.dial(dialUrl(code));
        return;
      } catch {
        // No app takes the address: the code is copied instead.
      }
    }
    try {
      await helper.copy(code);
      showSuccessSnackBar(CODE_COPIED_TEXT);
    } catch {
      showErrorSnackBar(() => CODE_NOT_COPIED_TEXT);
    }
  };

  return (
    <OutlinedButton
      label={paymentCodeButtonLabel(helper.action)}
      onPress={() => void onPress()}
      disabled={code === null}
      tone="accent"
      height={40}
      radius={20}
      labelSize={typeSize.md}
      accessibilityHint={
        helper.action === 'dial' ? 'Ouvre le clavier du téléphone avec le code' : 'Copie le code de paiement'
      }
      style={styles.button}
      testID="ticket-ussd-action"
    />
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', minWidth: 140, marginTop: spacing.sm },
});
