/*
 * Draws a whole profile page from data the caller has prepared and runs the password change and
 * logout behind it. The caller decides what appears: an optional identity field left undefined
 * drops its part of the layout, and extra actions slot in under the password button. The password
 * flow keeps its state here: opening the sheet blanks the form, submitting checks it locally, and
 * a form that passes closes the sheet before the request starts. The success sheet opens only when
 * that request resolves truthy. Logout goes to the login screen without waiting for its own call
 * to finish.
 */
import { mdiAccountCircle, mdiArrowLeft, mdiClose, mdiMapMarker } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AuthController } from '@/business/controllers/AuthController';
import { palette, radius, spacing, themedStyles, typeSize, useColours } from '@/ui/theme';
import { clearAll, pop } from '@/ui/navigation';
import { BottomSheet, PrimaryButton, SuccessSheet } from '@/ui/widgets/feedback';
import { Icon } from '@/ui/widgets/Icon';
import { IconButton } from '@/ui/widgets/IconButton';
import { PrivacyPolicyLink } from '@/ui/widgets/PrivacyPolicyLink';
import { AuthField } from './AuthField';
import {
  PASSWORD_CHANGED_MESSAGE,
  PASSWORD_CHANGED_TITLE,
  emailText,
  fullName,
  hasErrors,
  passwordChangeErrors,
  statusDotColor,
  type FieldErrors,
  type PasswordChangeValues,
} from './auth.logic';
import { callWithFeedback } from '@/ui/screens/callWithFeedback';

/**
 * The optional fields are tested against undefined, not for being empty. A city of null therefore
 * still draws the pin with a blank text beside it, while leaving city out removes the row.
 */
export interface Identity {
  lastname: string;
  firstname: string;
  telephone: string;
  /**
   * Null and the empty string both end up as the "Adresse email" fallback through emailText.
   */
  email: string | null;
  /** The status text as shown (the caller applies its fallback). */
  status: string;
  /** Student only: shown at the left of the phone number. */
  ine?: string;
  /** Student only: the city line (undefined hides it). */
  city?: string | null;
  /** Student only: the version label. */
  version?: string;
}

/**
 * The controller is used only for the password change and the logout. The card reads nothing from
 * it, so whatever should be displayed has to come in through identity.
 */
interface Props {
  auth: AuthController;
  identity: Identity;
  /** The confirmation must equal the new password (student side). */
  requireMatch: boolean;
  /** What the profile offers below "Changer mon mot de passe" (the student's account deletion). */
  actions?: ReactNode;
}

/**
 * Serves as the first state and again at each opening of the sheet. Edits build a new object by
 * spreading, so this shared one stays blank.
 */
const EMPTY_FORM: PasswordChangeValues = { oldPassword: '', newPassword: '', confirmation: '' };

/** The password sheet's fields, top to bottom. */
const PASSWORD_FIELDS: readonly { key: keyof PasswordChangeValues; hint: string; testID: string }[] = [
  { key: 'oldPassword', hint: 'Ancien mot de passe', testID: 'old-password' },
  { key: 'newPassword', hint: 'Nouveau mot de passe', testID: 'new-password' },
  { key: 'confirmation', hint: 'Confirmation du nouveau mot de passe', testID: 'confirm-password' },
];

/** Identity card, password change and logout, shared by the student and controller profiles. */
export const ProfileBody = observer(function ProfileBody({ auth, identity, requireMatch, actions }: Props) {
  const styles = useStyles();
  const c = useColours();
  // Closing the sheet leaves the typed passwords here; they are dropped at the next opening.
  const [form, setForm] = useState<PasswordChangeValues>(EMPTY_FORM);
  // Holds an entry only for the fields that failed the last submit. Typing does not clear a
  // message: it stays until the next press on "VALIDER" or the next opening.
  const [errors, setErrors] = useState<FieldErrors<keyof PasswordChangeValues>>({});
  const [sheetOpen, setSheetOpen] = useState(false);
  // Kept apart from sheetOpen because a request can finish after the user has reopened the
  // password sheet.
  const [successVisible, setSuccessVisible] = useState(false);

  // Both resets are needed because closing the sheet only flips sheetOpen. Without them the old
  // passwords and error messages would come back with the sheet.
  const changePasswordForm = () => {
    setForm(EMPTY_FORM);
    setErrors({});
    setSheetOpen(true);
  };

  // Checks the form, closes the sheet, then sends. Nothing stops a second change from starting
  // while the first is pending, and each call reports its own outcome.
  const updatePassword = async () => {
    const found = passwordChangeErrors(form, requireMatch);
    // Also run when nothing failed, so that messages from an earlier attempt go away. The test
    // below reads found because the errors state changes only at the next render.
    setErrors(found);
    if (hasErrors(found)) return;
    // Copied before the sheet closes, so reopening it during the request, which blanks the form,
    // cannot alter what is sent. The texts go out untrimmed.
    const body = { ancien: form.oldPassword, nouveau: form.newPassword, renouveau: form.confirmation };
    setSheetOpen(false);
    // No spinner: the screen stays usable while the request runs.
    if (await callWithFeedback(auth, () => auth.changePassword(body))) setSuccessVisible(true);
  };

  // The logout call starts first, so its synchronous part has run before the navigation. Its
  // promise is not awaited, which means a slow server does not hold the user on this screen.
  const logout = () => {
    void auth.logout();
    clearAll('LoginScreen');
  };

  // Gives each field its own change handler. The updater form works from the latest state, so two
  // edits handled before one render both survive, and the other two keys are carried over by the
  // spread.
  const field = (key: keyof PasswordChangeValues) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  // The status dot takes two steps: statusDotColor answers with a fixed palette colour, and
  // comparing that with palette.green selects the theme's own shade. "Actif" gives greenGraphic;
  // "Suspendu" gives redGraphic.
  return (
    <View style={styles.root}>
      <View style={styles.topBar}>
        <IconButton icon={mdiArrowLeft} label="Retour" onPress={pop} testID="back-button" />
        <Pressable onPress={logout} accessibilityRole="button" hitSlop={4} style={styles.logout}>
          <Text style={styles.logoutText}>Déconnexion</Text>
        </Pressable>
      </View>

      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Icon path={mdiAccountCircle} size={96} color={c.accentGraphic} style={styles.avatar} />
          <Text style={styles.name}>{fullName(identity.lastname, identity.firstname)}</Text>
          <View style={styles.row}>
            {identity.ine !== undefined ? <Text style={styles.value}>{identity.ine}</Text> : null}
            <Text style={styles.value}>{identity.telephone}</Text>
          </View>
          <View style={styles.row}>
            {/* Whole, wrapping when it must: the status goes under it on a narrow screen. */}
            <Text style={[styles.value, styles.email]}>{emailText(identity.email)}</Text>
            <View style={styles.status}>
              <View
                style={[
                  styles.dot,
                  {
                    backgroundColor: statusDotColor(identity.status) === palette.green ? c.greenGraphic : c.redGraphic,
                  },
                ]}
                testID="status-dot"
              />
              <Text style={styles.value}>{identity.status}</Text>
            </View>
          </View>
          {identity.city !== undefined ? (
            <View style={styles.cityRow}>
              <Icon path={mdiMapMarker} size={20} color={c.accentGraphic} />
              <Text style={[styles.value, styles.city]}>{identity.city ?? ''}</Text>
            </View>
          ) : null}
        </View>
        <PrimaryButton label="Changer mon mot de passe" onPress={changePasswordForm} />
        {actions}
        <PrivacyPolicyLink />
      </ScrollView>

      {identity.version !== undefined ? <Text style={styles.version}>{`Yumio v${identity.version}`}</Text> : null}

      <BottomSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        contentStyle={styles.sheet}
        label="Changer mon mot de passe"
        testID="password-sheet"
      >
        <View style={styles.sheetHeader}>
          <IconButton
            icon={mdiClose}
            label="Fermer"
            onPress={() => setSheetOpen(false)}
            testID="password-sheet-close"
          />
          <Text style={styles.sheetTitle} accessibilityRole="header">
            Changer mon mot de passe
          </Text>
        </View>
        <View style={styles.divider} />
        {/* Scrolls when the space left above the keyboard is shorter than the form. */}
        <ScrollView
          style={styles.sheetForm}
          contentContainerStyle={styles.sheetFormContent}
          keyboardShouldPersistTaps="handled"
        >
          {PASSWORD_FIELDS.map(({ key, hint, testID }) => (
            <AuthField
              key={key}
              hint={hint}
              floatingLabel
              secret
              value={form[key]}
              onChangeText={field(key)}
              error={errors[key]}
              testID={testID}
            />
          ))}
          <PrimaryButton label="VALIDER" onPress={updatePassword} />
        </ScrollView>
      </BottomSheet>

      <SuccessSheet
        visible={successVisible}
        height={300}
        title={PASSWORD_CHANGED_TITLE}
        message={PASSWORD_CHANGED_MESSAGE}
        buttonLabel="Ok, j'ai compris"
        onClose={() => setSuccessVisible(false)}
      />
    </View>
  );
});

/**
 * Sizes here depend on each other. The dot is a circle because its radius of 5 is half its side of
 * 10. The content stops growing at 560 and is centred, so a window 800 wide leaves 120 on each
 * side. The e-mail may shrink so that a long address wraps inside the card, and the sheet's form
 * shrinks but does not grow, so a short form keeps its own height.
 */
const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.surface },
  topBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xxs,
  },
  logout: { minHeight: 44, paddingHorizontal: spacing.sm, justifyContent: 'center' },
  logoutText: { color: c.accentText, fontSize: typeSize.lg, fontWeight: 'bold' },
  content: { padding: spacing.lg, width: '100%', maxWidth: 560, alignSelf: 'center' },
  card: {
    borderRadius: radius.xl,
    backgroundColor: c.accentSurface,
    padding: spacing.lg,
    marginBottom: spacing.xl,
  },
  avatar: { alignSelf: 'center' },
  name: {
    fontSize: typeSize.xxxl,
    fontWeight: 'bold',
    color: c.textSecondary,
    textAlign: 'center',
    marginVertical: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: spacing.sm,
    marginTop: spacing.xs,
  },
  email: { flexShrink: 1 },
  value: { fontSize: typeSize.md, color: c.textSecondary },
  status: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  cityRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  city: { marginLeft: 6 },
  version: { textAlign: 'center', color: c.textHint, fontSize: typeSize.xs, paddingBottom: spacing.md },
  sheet: { padding: spacing.lg },
  sheetForm: { flexGrow: 0, flexShrink: 1 },
  // Room for the first field's floating label, which sits above its box.
  sheetFormContent: { paddingTop: spacing.xs },
  sheetHeader: { flexDirection: 'row', alignItems: 'center' },
  sheetTitle: { fontSize: typeSize.xxl, fontWeight: 'bold', color: c.text, marginLeft: spacing.xxs, flex: 1 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: c.divider,
    marginTop: spacing.xs,
    marginBottom: spacing.xs,
  },
}));
