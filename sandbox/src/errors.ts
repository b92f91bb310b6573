/** A refusal answered as `{"success": false, "message": ...}` with a 4xx status. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const UNAUTHENTICATED = 'Unauthenticated.';

/** French texts of the service, in one place so that tests and pages read the same words. */
export const TEXT = {
  malformedJson: "Le corps de la requête n'est pas un JSON valide.",
  emptyBody: 'Le corps de la requête est vide.',
  bodyNotObject: 'Le corps de la requête doit être un objet JSON.',
  unsupportedType: 'Le type de contenu doit être application/json.',
  bodyTooLarge: 'Le corps de la requête est trop volumineux.',
  notFound: 'Ressource introuvable.',
  badRequest: 'Requête invalide.',
  internal: 'Une erreur interne est survenue. Veuillez réessayer plus tard.',
  studentsOnly: 'Cette opération est réservée aux étudiants.',
  controllersOnly: 'Cette opération est réservée aux contrôleurs.',
  missingField: (name: string) => `Le champ « ${name} » est obligatoire.`,
  notText: (name: string) => `Le champ « ${name} » doit être un texte.`,
  notInteger: (name: string) => `Le champ « ${name} » doit être un nombre entier.`,
  tooLong: (name: string) => `Le champ « ${name} » est trop long.`,

  badCredentials: 'Numéro de téléphone ou mot de passe incorrect.',
  loginLocked: 'Trop de tentatives échouées. Veuillez réessayer dans 15 minutes.',
  loginOk: 'Connexion réussie.',
  homeOk: 'Informations récupérées avec succès.',
  logoutOk: 'Vous avez été déconnecté avec succès.',

  badPhone: 'Le numéro de téléphone est invalide.',
  badIne: 'Le numéro INE est invalide.',
  phoneTaken: 'Ce numéro de téléphone est déjà associé à un compte.',
  ineTaken: 'Ce numéro INE est déjà associé à un compte.',
  otpSent: (phone: string) => `Un code otp a été envoyé par SMS au ${phone}.`,
  otpFormat: 'Le code otp doit être composé de six chiffres.',
  otpWrong: 'Le code otp est incorrect.',
  otpExpired: 'Le code otp a expiré ou a déjà été utilisé. Veuillez demander un nouveau code.',
  otpLocked: 'Trop de tentatives échouées. Veuillez demander un nouveau code dans 15 minutes.',
  resendWait: (delay: string) =>
    `Un code otp vient de vous être envoyé. Veuillez patienter ${delay} avant d'en demander un nouveau.`,
  accountCreated: 'Votre compte a été créé avec succès. Votre mot de passe vous a été envoyé par SMS.',
  resetLocked: 'Trop de tentatives échouées. Veuillez réessayer dans 15 minutes.',
  noAccountForIne: 'Aucun compte ne correspond à ce numéro INE et à ce numéro de téléphone.',
  passwordReset: 'Votre mot de passe a été réinitialisé. Votre nouveau mot de passe vous a été envoyé par SMS.',

  wrongOldPassword: "L'ancien mot de passe est incorrect.",
  wrongPassword: 'Le mot de passe est incorrect.',
  passwordsDiffer: 'Les mots de passe saisis ne sont pas identiques.',
  passwordTooShort: 'Le nouveau mot de passe doit contenir au moins 6 caractères.',
  passwordChanged: 'Votre mot de passe a été modifié avec succès.',
  passwordLocked: 'Trop de tentatives échouées. Veuillez réessayer dans 15 minutes.',

  badTicketCount: 'Le nombre de tickets est invalide.',
  ticketCountZero: 'Le nombre de tickets doit être supérieur à 0.',
  monthlyLimit: (rest: number) => `Il vous reste ${rest} ticket(s) à acheter pour ce mois.`,
  badPaymentCode: 'Le code de paiement est invalide ou a déjà été utilisé.',
  purchaseOk: (n: number) => `Vous avez acheté ${n} ticket(s) avec succès.`,

  selfTransfer: 'Vous ne pouvez pas transférer de tickets à vous-même.',
  unknownRecipient: "Aucun compte étudiant n'est associé au numéro du destinataire.",
  notEnoughTickets: (n: number) => `Solde insuffisant : il ne vous reste que ${n} ticket(s).`,
  transferOk: (n: number, phone: string) => `Vous avez transféré ${n} ticket(s) au ${phone} avec succès.`,

  badMealCount: 'Le nombre de plats est invalide.',
  mealCountZero: 'Le nombre de plats doit être supérieur à 0.',
  dailyQuota: (rest: number) => `Quota journalier atteint : il vous reste ${rest} plat(s) pour aujourd'hui.`,
  orderOk: 'Votre commande a été enregistrée avec succès.',

  unknownStudent: "Aucun étudiant n'est associé à ce numéro de téléphone.",
  unknownOrder: 'Aucune commande ne correspond à ce code.',
  restaurantRequired: 'Veuillez choisir le restaurant.',
  unknownRestaurant: 'Restaurant introuvable.',
  alreadyValidated: 'Cette commande a déjà été validée.',
  alreadyCancelled: 'Cette commande a déjà été annulée.',
  notPending: "Cette commande n'est pas en attente.",
  validateOk: 'Commande validée avec succès.',
  cancelOk: 'Commande annulée avec succès. Les tickets ont été restitués.',

  listOk: 'Liste récupérée avec succès.',
  resetDisabled: "La remise à zéro n'est pas activée (lancez le sandbox avec --allow-reset).",
  badAmount: 'Le montant est invalide.',
  unknownHost: "Adresse inconnue : ce sandbox ne répond qu'aux adresses affichées à son lancement.",
  foreignOrigin: "Requête refusée : elle vient d'une page d'un autre site que le sandbox.",
  badEnvelope: (why: string) => `Rapport d'erreur illisible : ${why}.`,
  envelopeTooLarge: "Le rapport d'erreur est trop volumineux (256 Ko au plus).",
  crashKeyRefused: "Rapport d'erreur refusé : la clé du DSN est absente ou incorrecte.",
  envelopeEncoding: "Le codage du rapport d'erreur n'est pas pris en charge (gzip, deflate ou br).",
  consoleKeyRequired:
    'Console du sandbox : clé absente ou incorrecte. Ouvrez le lien de la console affiché au lancement du sandbox.',
} as const;
