/**
 * Pure rules of the account screens: form validators, login
 * routing, the OTP screens' texts and the profile card's texts.
 */

import { palette } from '@/ui/theme/palette';

// ---------------------------------------------------------------- texts

export const PHONE_REQUIRED = 'Veuillez renseigner le numéro de téléphone';
export const PASSWORD_REQUIRED = 'Veuillez renseigner le mot de passe';
export const INE_REQUIRED = 'Veuillez renseigner le numéro INE';
export const OTP_REQUIRED = 'Veuillez renseigner le code otp';
export const ROLE_REFUSED_TEXT = "Vous n'êtes pas autorisé à utiliser l'application";
export const OTP_RESENT_TEXT = 'Le code otp a été renvoyé avec succès';
export const OTP_SENT_PREFIX = 'Un code otp a été envoyé par SMS sur le numéro ';
export const RESEND_LABEL = 'Renvoyer le code otp';
export const RESEND_IN_PREFIX = 'Renvoyer le code otp dans ';
export const ABANDON_REGISTER_LABEL = "Annuler l'inscription";
export const ABANDON_REGISTER_QUESTION = 'Voulez-vous annuler cette inscription ?';
export const ABANDON_RESET_LABEL = 'Annuler';

export const REGISTER_SUCCESS_TITLE = 'Création de compte réussie';
export const REGISTER_SUCCESS_PREFIX =
  'Votre compte a été créé avec succès. Un SMS contenant votre mot de passe a été envoyé au ';
export const RESET_SUCCESS_TITLE = 'Réinitialisation du mot de passe réussie';
export const RESET_SUCCESS_PREFIX =
  'Votre mot de passe a été reinitialisé avec succès. Un SMS contenant votre nouveau mot de passe a été envoyé au ';

export const OLD_PASSWORD_REQUIRED = '* Ancien mot de passe requis';
export const NEW_PASSWORD_REQUIRED = '* Nouveau mot de passe requis';
export const CONFIRM_PASSWORD_REQUIRED = '* Confirmation du nouveau mot de passe requis';
export const PASSWORDS_DIFFER = '* Les mots de passe saisis ne sont pas identiques';
export const PASSWORD_CHANGED_TITLE = 'Changement du mot de passe réussi';
export const PASSWORD_CHANGED_MESSAGE =
  'Votre mot de passe a été modifié avec succès. Utilisez désormais votre nouveau mot de passe lors de votre prochaine connexion';

export const EMAIL_FALLBACK = 'Adresse email';
export const STATUS_FALLBACK = 'Actif';

// ---------------------------------------------------------------- validators

/** Message for an empty field, or null when the text is accepted. Nothing is trimmed. */
function required(message: string): (text: string) => string | null {
  return (text) => (text.length === 0 ? message : null);
}

export const validatePhone = required(PHONE_REQUIRED);
export const validatePassword = required(PASSWORD_REQUIRED);
export const validateIne = required(INE_REQUIRED);
export const validateOtp = required(OTP_REQUIRED);

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/** Runs every validator of a form at once; the result holds only the fields that failed. */
export function collectErrors<K extends string>(
  values: Record<K, string>,
  validators: Record<K, (text: string) => string | null>,
): FieldErrors<K> {
  const errors: FieldErrors<K> = {};
  for (const key of Object.keys(validators) as K[]) {
    const message = validators[key](values[key]);
    if (message !== null) errors[key] = message;
  }
  return errors;
}

export function hasErrors(errors: FieldErrors<string>): boolean {
  return Object.keys(errors).length > 0;
}

export function loginErrors(values: { phone: string; password: string }): FieldErrors<'phone' | 'password'> {
  return collectErrors(values, { phone: validatePhone, password: validatePassword });
}

export function registerErrors(values: { ine: string; phone: string }): FieldErrors<'ine' | 'phone'> {
  return collectErrors(values, { ine: validateIne, phone: validatePhone });
}

export interface PasswordChangeValues {
  oldPassword: string;
  newPassword: string;
  confirmation: string;
}

/**
 * Checks of the change-password sheet. The confirmation must equal the new
 * password (compared exactly) only when `requireMatch` is set (student side).
 */
export function passwordChangeErrors(
  values: PasswordChangeValues,
  requireMatch: boolean,
): FieldErrors<keyof PasswordChangeValues> {
  const errors: FieldErrors<keyof PasswordChangeValues> = {};
  if (values.oldPassword.length === 0) errors.oldPassword = OLD_PASSWORD_REQUIRED;
  if (values.newPassword.length === 0) errors.newPassword = NEW_PASSWORD_REQUIRED;
  if (values.confirmation.length === 0) errors.confirmation = CONFIRM_PASSWORD_REQUIRED;
  else if (requireMatch && values.confirmation !== values.newPassword) errors.confirmation = PASSWORDS_DIFFER;
  return errors;
}

// ---------------------------------------------------------------- login routing

export type HomeRoute = 'HomeScreen' | 'ControllerHomeScreen';

/** The home screen of a role given by the login answer, or null for a role the app refuses. */
export function homeRouteForRole(role: string): HomeRoute | null {
  if (role === 'etudiant') return 'HomeScreen';
  if (role === 'contrôleur') return 'ControllerHomeScreen';
  return null;
}

// ---------------------------------------------------------------- OTP screens

/** What tells the two code screens apart, beside the pending step and the requests. */
export interface OtpScreenTexts {
  /** The second line, under the phone number. */
  instruction: string;
  successTitle: string;
  /** The success message, followed by the phone number. */
  successPrefix: string;
  /** Label of the text button that gives the pending step up. */
  abandonLabel: string;
  /** Asked before giving up, with "Oui" and "Non"; given up at once without it. */
  abandonQuestion?: string;
}

export const REGISTER_OTP_TEXTS: OtpScreenTexts = {
  instruction: 'Veuillez saisir le code otp pour terminer la création de votre compte Yumio',
  successTitle: REGISTER_SUCCESS_TITLE,
  successPrefix: REGISTER_SUCCESS_PREFIX,
  abandonLabel: ABANDON_REGISTER_LABEL,
  abandonQuestion: ABANDON_REGISTER_QUESTION,
};

export const RESET_OTP_TEXTS: OtpScreenTexts = {
  instruction: 'Veuillez saisir le code otp pour reinitialiser votre mot de passe Yumio',
  successTitle: RESET_SUCCESS_TITLE,
  successPrefix: RESET_SUCCESS_PREFIX,
  abandonLabel: ABANDON_RESET_LABEL,
};

export function otpSentText(phoneNumber: string): string {
  return OTP_SENT_PREFIX + phoneNumber;
}

export function resendWaitText(delay: string): string {
  return RESEND_IN_PREFIX + delay;
}

// ---------------------------------------------------------------- profile card

/** The e-mail line of the identity card. */
export function emailText(email: string | null | undefined): string {
  return email ? email : EMAIL_FALLBACK;
}

/** The controller's status: the record's own text, or "Actif" when it has none. */
export function controllerStatusText(status: string | null | undefined): string {
  return status ? status : STATUS_FALLBACK;
}

/** Green dot for "Actif" exactly, red for any other status text. */
export function statusDotColor(status: string): string {
  return status === STATUS_FALLBACK ? palette.green : palette.red;
}

export function fullName(lastname: string, firstname: string): string {
  return `${lastname} ${firstname}`;
}
