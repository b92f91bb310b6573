import { mdiFormTextboxPassword } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { spacing, themedStyles, typeSize } from '@/ui/theme';
import { clearAll, push } from '@/ui/navigation';
import { CustomSpinner } from '@/ui/widgets/CustomSpinner';
import { OutlinedButton, PrimaryButton, SuccessSheet, showSuccessSnackBar } from '@/ui/widgets/feedback';
import { ConfirmDialog } from '@/ui/widgets/feedback/ConfirmDialog';
import { AuthField } from './AuthField';
import { AuthLayout, authStyles, useAuthColours } from './AuthLayout';
import { OTP_RESENT_TEXT, RESEND_LABEL, countdownText, otpSentText, resendWaitText, validateOtp } from './auth.logic';
import type { OperationOutcome } from '@/business/controllers/outcome';
import { callWithFeedback, type OutcomeFields } from '@/ui/screens/callWithFeedback';

/** One pending two-step operation (account creation or password reset) as its code screen sees it. */
export interface OtpFlow {
  outcome: OutcomeFields;
  /** Phone number of the pending step (observable: the text follows it). */
  phoneNumber(): string;
  /** The countdown text; empty while a resend is allowed. */
  delay(): string;
  setDelay(text: string): void;
  /** Signed time left until a new code may be asked for, in microseconds. */
  remainingMicros(): number;
  /** Reads the pending values from the store. */
  load(): Promise<void>;
  /** Asks for a new code. */
  resend(): Promise<OperationOutcome>;
  /** After a successful resend: the next wait, the new end time, both stored. */
  afterResend(): void;
  /** Sends the typed code. */
  validate(otp: string): Promise<OperationOutcome>;
  /** After a successful validation: the pending values are forgotten. */
  finish(): void;
  /** The pending step given up by the user: its values are forgotten too. */
  abandon(): void;
  /** Label of the text button that gives the pending step up. */
  abandonLabel: string;
  /** Asked before giving up, with "Oui" and "Non"; given up at once without it. */
  abandonQuestion?: string;
  instruction: string;
  successTitle: string;
  successMessage(phoneNumber: string): string;
}

const TICK_MS = 1000;
const SHEET_HEIGHT = 330;

/** The code screen shared by account creation and password reset. It has no back control. */
export const OtpValidationBody = observer(function OtpValidationBody({ flow }: { flow: OtpFlow }) {
  const styles = useStyles();
  const tone = useAuthColours();
  const [otp, setOtp] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [loading, setLoading] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [asking, setAsking] = useState(false);
  // The resend area stays empty until the stored end time is known and the countdown computed:
  // before that the resend button would show for a moment even while a wait is running.
  const [counted, setCounted] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setInterval>>());
  const open = useRef(true);

  // The text is computed at once, then by a one-second timer; each call starts its own timer and
  // every timer computes the same text from the end time and stops itself once the wait is over.
  // All of them stop when the screen closes.
  const updateDelay = useCallback(() => {
    const first = countdownText(flow.remainingMicros());
    flow.setDelay(first);
    if (first === '') return;
    const id = setInterval(() => {
      const text = countdownText(flow.remainingMicros());
      flow.setDelay(text);
      if (text === '') {
        clearInterval(id);
        timers.current.delete(id);
      }
    }, TICK_MS);
    timers.current.add(id);
  }, [flow]);

  useEffect(() => {
    const running = timers.current;
    open.current = true;
    flow
      .load()
      .catch(() => {
        // Unreadable pending values: the screen keeps what the controller holds.
      })
      .then(() => {
        if (!open.current) return;
        updateDelay();
        setCounted(true);
      });
    return () => {
      open.current = false;
      running.forEach((id) => clearInterval(id));
      running.clear();
    };
  }, [flow, updateDelay]);

  const handleResend = async () => {
    if (!(await callWithFeedback(flow.outcome, () => flow.resend(), setLoading))) return;
    // Given up meanwhile: the answer must not store the pending step again.
    if (!open.current) return;
    flow.afterResend();
    updateDelay();
    showSuccessSnackBar(OTP_RESENT_TEXT, 3000);
  };

  const handleValidation = async () => {
    const message = validateOtp(otp) ?? undefined;
    setError(message);
    if (message) return;
    if (!(await callWithFeedback(flow.outcome, () => flow.validate(otp), setLoading))) return;
    setSheetVisible(true);
    flow.finish();
  };

  const closeSheet = () => {
    setSheetVisible(false);
    push('LoginScreen');
  };

  const abandon = () => {
    setAsking(false);
    flow.abandon();
    clearAll('LoginScreen');
  };

  const handleAbandon = () => {
    if (flow.abandonQuestion === undefined) abandon();
    else setAsking(true);
  };

  const delay = flow.delay();
  const phoneNumber = flow.phoneNumber();

  return (
    <>
      <AuthLayout logoSize={100}>
        <Text style={authStyles.centredText} testID="otp-sent-text">
          {otpSentText(phoneNumber)}
        </Text>
        <Text style={authStyles.centredText}>{flow.instruction}</Text>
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
            <Text style={styles.abandonLabel}>{flow.abandonLabel}</Text>
          </Pressable>
        )}
      </AuthLayout>
      {flow.abandonQuestion !== undefined && (
        <ConfirmDialog
          visible={asking}
          message={flow.abandonQuestion}
          confirmLabel="Oui"
          dismissLabel="Non"
          onConfirm={abandon}
          onDismiss={() => setAsking(false)}
        />
      )}
      <SuccessSheet
        visible={sheetVisible}
        height={SHEET_HEIGHT}
        title={flow.successTitle}
        message={flow.successMessage(phoneNumber)}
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
