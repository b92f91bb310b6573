import { mdiClose, mdiLock } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AuthController } from '@/business/controllers/AuthController';
import { clearError, isTokenRefused, outcomeOf, reportErrorText } from '@/business/controllers/outcome';
import { UNEXPECTED_ERROR_TEXT } from '@/utils/constants';
import { spacing, themedStyles, typeSize } from '@/ui/theme';
import { clearAll } from '@/ui/navigation';
import { BottomSheet, DangerButton, OutlinedButton, showNotice } from '@/ui/widgets/feedback';
import { IconButton } from '@/ui/widgets/IconButton';
import { AuthField } from './AuthField';
import {
  DELETE_ACCOUNT_LABEL,
  DELETE_ACCOUNT_TITLE,
  DELETE_ACCOUNT_WARNING,
  DELETE_CANCEL_LABEL,
  DELETE_CONFIRM_LABEL,
  accountDeletedNotice,
  deletionPasswordError,
  remainingTicketsLine,
} from './accountDeletion.logic';

interface Props {
  auth: AuthController;
}

/**
 * The student's "Supprimer mon compte": a danger text button and the sheet that asks for the password.
 * Nothing is sent before "SUPPRIMER"; a refusal or no answer is told in the sheet, which stays open
 * with the password typed. Once the server said yes, the phone holds nothing of the student any more
 * and the login screen is the only one, with the server's message as its notice.
 */
export const AccountDeletion = observer(function AccountDeletion({ auth }: Props) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [fieldError, setFieldError] = useState<string | undefined>(undefined);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Set at once, before the spinner is drawn: a second tap in the same instant sends nothing.
  const sending = useRef(false);

  const openSheet = () => {
    setPassword('');
    setFieldError(undefined);
    setFailure(null);
    setOpen(true);
  };

  // While the request runs the sheet stays: its answer is told there.
  const close = () => {
    if (!busy) setOpen(false);
  };

  const confirm = async () => {
    if (sending.current) return;
    const error = deletionPasswordError(password);
    setFieldError(error ?? undefined);
    if (error !== null) return;
    setFailure(null);
    clearError(auth);
    sending.current = true;
    setBusy(true);
    let outcome;
    try {
      outcome = await outcomeOf(() => auth.deleteAccount({ password }));
    } finally {
      sending.current = false;
      setBusy(false);
    }
    if (outcome.kind === 'ok') {
      setOpen(false);
      clearAll('LoginScreen');
      showNotice(accountDeletedNotice(outcome.message));
      return;
    }
    // The login screen and the unauthorised notice have replaced the profile.
    if (isTokenRefused(outcome)) return;
    if (outcome.kind === 'refused') {
      setFailure(outcome.message);
    } else {
      reportErrorText(auth, UNEXPECTED_ERROR_TEXT);
      setFailure(UNEXPECTED_ERROR_TEXT);
    }
  };

  const ticketsLine = remainingTicketsLine(auth.user.tickets);

  return (
    <>
      <Pressable
        onPress={openSheet}
        accessibilityRole="button"
        hitSlop={4}
        style={styles.opener}
        testID="delete-account-button"
      >
        <Text style={styles.openerText}>{DELETE_ACCOUNT_LABEL}</Text>
      </Pressable>

      <BottomSheet
        visible={open}
        onClose={close}
        dismissOnTapOutside={!busy}
        contentStyle={styles.sheet}
        label={DELETE_ACCOUNT_TITLE}
        testID="delete-account-sheet"
      >
        <View style={styles.header}>
          <IconButton icon={mdiClose} label="Fermer" onPress={close} testID="delete-account-close" />
          <Text style={styles.title} accessibilityRole="header">
            {DELETE_ACCOUNT_TITLE}
          </Text>
        </View>
        <View style={styles.divider} />
        {/* Scrolls when the space left above the keyboard is shorter than the sheet. */}
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
          <Text style={styles.warning}>{DELETE_ACCOUNT_WARNING}</Text>
          {ticketsLine !== null ? (
            <Text style={styles.tickets} testID="delete-account-tickets">
              {ticketsLine}
            </Text>
          ) : null}
          <AuthField
            icon={mdiLock}
            hint="Mot de passe"
            secret
            revealToggle
            value={password}
            onChangeText={setPassword}
            error={fieldError}
            testID="delete-password"
            returnKeyType="go"
            onSubmitEditing={() => {
              if (!busy) void confirm();
            }}
          />
          {failure !== null ? (
            <Text
              style={styles.failure}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="delete-account-error"
            >
              {failure}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <OutlinedButton label={DELETE_CANCEL_LABEL} onPress={close} disabled={busy} style={styles.button} />
            <DangerButton label={DELETE_CONFIRM_LABEL} onPress={confirm} busy={busy} style={styles.button} />
          </View>
        </ScrollView>
      </BottomSheet>
    </>
  );
});

const useStyles = themedStyles((c) => ({
  opener: { minHeight: 48, marginTop: spacing.md, alignItems: 'center', justifyContent: 'center' },
  openerText: { color: c.danger, fontSize: typeSize.lg, fontWeight: 'bold', textAlign: 'center' },
  sheet: { padding: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: typeSize.xxl, fontWeight: 'bold', color: c.text, marginLeft: spacing.xxs, flex: 1 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: c.divider,
    marginTop: spacing.xs,
    marginBottom: spacing.sm,
  },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingBottom: spacing.xxs },
  warning: { fontSize: typeSize.md, color: c.textBody, marginBottom: spacing.sm },
  tickets: { fontSize: typeSize.md, fontWeight: 'bold', color: c.danger, marginBottom: spacing.md },
  failure: { fontSize: typeSize.md, fontWeight: 'bold', color: c.danger, marginBottom: spacing.sm },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  button: { flex: 1 },
}));
