import { mdiFormTextboxPassword } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { PendingVerification } from '@/business/controllers/PendingVerification';
import { spacing, themedStyles, typeSize } from '@/ui/theme';
import { clearAll, push } from '@/ui/navigation';
import { CustomSpinner } from '@/ui/widgets/CustomSpinner';
import { OutlinedButton, PrimaryButton, SuccessSheet, showSuccessSnackBar } from '@/ui/widgets/feedback';
import { ConfirmDialog } from '@/ui/widgets/feedback/ConfirmDialog';
import { AuthField } from './AuthField';
import { AuthLayout, authStyles, useAuthColours } from './AuthLayout';
import {
  OTP_RESENT_TEXT,
  RESEND_LABEL,
  otpSentText,
  resendWaitText,
  validateOtp,
  type OtpScreenTexts,
} from './auth.logic';
import type { OperationOutcome, ErrorFields } from '@/business/controllers/outcome';
import { callWithFeedback } from '@/ui/screens/callWithFeedback';
import { useResendCountdown } from './useResendCountdown';

interface OtpValidationBodyProps {
  /** The pending step whose code this screen asks for; its fields and countdown show here. */
  pending: PendingVerification;
  /** The controller's outcome fields that the requests report through. */
  outcome: ErrorFields;
  /** Asks for a new code, with the pending step's INE and phone number. */
  resend(body: { ine: string; telephone: string }): Promise<OperationOutcome>;
  /** Sends the typed code. */
  validate(otp: string): Promise<OperationOutcome>;
  texts: OtpScreenTexts;
}

const SHEET_HEIGHT = 330;

/** The code screen shared by account creation and password reset. It has no back control. */
export const OtpValidationBody = observer(function OtpValidationBody({
  pending,
  outcome,
  resend,
  validate,
  texts,
}: OtpValidationBodyProps) {
  const styles = useStyles();
  const tone = useAuthColours();
  const [otp, setOtp] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [loading, setLoading] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [asking, setAsking] = useState(false);
  const { counted, updateDelay, isOpen } = useResendCountdown(pending);

  const handleResend = async () => {
    if (!(await callWithFeedback(outcome, () => resend(pending.identity()), setLoading))) return;
    // Given up meanwhile: the answer must not store the pending step again.
    if (!isOpen()) return;
    pending.recordResend();
    updateDelay();
    showSuccessSnackBar(OTP_RESENT_TEXT, 3000);
  };

  const handleValidation = async () => {
    const message = validateOtp(otp) ?? undefined;
    setError(message);
    if (message) return;
    if (!(await callWithFeedback(outcome, () => validate(otp), setLoading))) return;
    setSheetVisible(true);
    pending.deleteValues();
  };

  const closeSheet = () => {
    setSheetVisible(false);
    push('LoginScreen');
  };

  const abandon = () => {
    setAsking(false);
    pending.deleteValues();
    clearAll('LoginScreen');
  };

  const handleAbandon = () => {
    if (texts.abandonQuestion === undefined) abandon();
    else setAsking(true);
  };

  const { delay, phoneNumber } = pending;

  return (
    <>
      <AuthLayout logoSize={100}>
        <Text style={[authStyles.centredText, tone.centredText]} testID="otp-sent-text">
          {otpSentText(phoneNumber)}
        </Text>
        <Text style={[authStyles.centredText, tone.centredText]}>{texts.instruction}</Text>
        <AuthField
          icon={mdiFormTextboxPassword}
          hint="Code otp"
          secret
          digits
          oneTimeCode
          value={otp}
          onChangeText={setOtp}
          error={error}
          testID="otp-code"
        />
        <View style={authStyles.buttonGap}>
          <PrimaryButton label="VALIDER" onPress={handleValidation} busy={loading} />
        </View>
        <View style={styles.resendArea}>
          {!counted ? null : delay === '' ? (
            loading ? (
              <CustomSpinner style={styles.spinner} />
            ) : (
              <OutlinedButton label={RESEND_LABEL} onPress={handleResend} tone="accent" />
            )
          ) : (
            <Text style={[authStyles.greyText, tone.greyText]} testID="otp-countdown">
              {resendWaitText(delay)}
            </Text>
          )}
        </View>
        {!loading && (
          <Pressable
            onPress={handleAbandon}
            accessibilityRole="button"
            hitSlop={6}
            style={({ pressed }) => [styles.abandon, pressed && styles.pressed]}
            testID="otp-abandon"
          >
            <Text style={styles.abandonLabel}>{texts.abandonLabel}</Text>
          </Pressable>
        )}
      </AuthLayout>
      {texts.abandonQuestion !== undefined && (
        <ConfirmDialog
          visible={asking}
          message={texts.abandonQuestion}
          confirmLabel="Oui"
          dismissLabel="Non"
          onConfirm={abandon}
          onDismiss={() => setAsking(false)}
        />
      )}
      <SuccessSheet
        visible={sheetVisible}
        height={SHEET_HEIGHT}
        title={texts.successTitle}
        message={texts.successPrefix + phoneNumber}
        buttonLabel="ME CONNECTER"
        onClose={closeSheet}
        onButton={closeSheet}
        dismissOnTapOutside={false}
      />
    </>
  );
});

const useStyles = themedStyles((c) => ({
  resendArea: { marginTop: spacing.md, minHeight: 55, justifyContent: 'center' },
  spinner: { height: 55 },
  pressed: { opacity: 0.6 },
  abandon: {
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    marginTop: spacing.xs,
  },
  abandonLabel: { color: c.accentText, fontSize: typeSize.md, fontWeight: '600' },
}));
