/**
 * The service's two pages for people without the app: the account deletion form (what the store
 * listing's "account deletion URL" points to) and the privacy policy. Plain HTML, no script, no outside
 * asset; every text that comes from a request is put in the page as text, never as markup.
 */

/** `Content-Security-Policy` of both pages: nothing runs, forms post only here, no framing. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

export const DELETION_PAGE_PATH = '/compte/suppression';
export const PRIVACY_PAGE_PATH = '/confidentialite';

/** The texts of the deletion page, in one place so that tests read the same words. */
export const PAGE_TEXT = {
  deletionTitle: 'Supprimer mon compte',
  deletionWarning: 'Votre compte et votre historique seront supprimés définitivement. Cette action est irréversible.',
  deletionTickets: 'Les tickets qui vous restent seront perdus.',
  deletionHelp:
    "Saisissez le numéro de téléphone et le mot de passe de votre compte Yumio. Vous pouvez aussi supprimer votre compte dans l'application : Profil, « Supprimer mon compte ».",
  phoneLabel: 'Numéro de téléphone',
  passwordLabel: 'Mot de passe',
  button: 'Supprimer mon compte',
  emptyPhone: 'Veuillez renseigner le numéro de téléphone',
  emptyPassword: 'Veuillez renseigner le mot de passe',
  doneTitle: 'Compte supprimé',
  doneDetail:
    "Vos données personnelles ont été effacées. Sur un téléphone où vous étiez connecté, l'application vous demandera de vous reconnecter ; vous pouvez la désinstaller.",
  privacyLink: 'Politique de confidentialité',
  /** The privacy page's contact line when the setting is not given. */
  contactUnset: "[à compléter par l'établissement : service et adresse à contacter pour vos données personnelles]",
} as const;

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A text put in the page as text: no character of it can open markup or leave an attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #1a1a1a; background: #fff; line-height: 1.5; }
  header { background: #FF8800; color: #000; padding: 12px 20px; }
  header p { margin: 0; font-weight: bold; font-size: 18px; }
  main { max-width: 640px; margin: 0 auto; padding: 16px 20px 40px; }
  h1 { font-size: 22px; }
  h2 { font-size: 18px; margin-top: 28px; }
  label { display: block; margin: 14px 0 4px; font-weight: bold; }
  input { width: 100%; box-sizing: border-box; padding: 12px; font-size: 16px; border: 1px solid #6b6b6b; border-radius: 6px; }
  button { margin-top: 20px; width: 100%; min-height: 48px; background: #B3261E; color: #fff; border: 0; border-radius: 6px; font-size: 16px; font-weight: bold; cursor: pointer; }
  .warning { font-weight: bold; color: #B3261E; }
  .error { color: #B3261E; font-weight: bold; border-left: 4px solid #B3261E; padding-left: 10px; }
  .field-error { color: #B3261E; margin: 4px 0 0; }
  .done { font-weight: bold; color: #1B5E20; font-size: 18px; }
  footer { margin-top: 32px; font-size: 14px; }
  @media (forced-colors: active) { button { border: 2px solid ButtonText; } }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>${escapeHtml(title)} – Yumio</title>
<style>${STYLE}</style>
</head>
<body>
<header><p>Yumio</p></header>
<main>
${body}
</main>
</body>
</html>
`;
}

export interface DeletionForm {
  /** The number typed, shown again after a refusal (the password never is). */
  telephone?: string;
  /** The service's refusal. */
  error?: string;
  /** The fields' own messages (an empty field). */
  phoneError?: string;
  passwordError?: string;
}

/** The deletion form, empty or after a refusal. */
export function deletionFormPage(form: DeletionForm = {}): string {
  const fieldError = (id: string, message: string | undefined) =>
    message === undefined ? '' : `\n  <p class="field-error" id="${id}">${escapeHtml(message)}</p>`;
  const described = (id: string, message: string | undefined) =>
    message === undefined ? '' : ` aria-invalid="true" aria-describedby="${id}"`;
  const error = form.error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(form.error)}</p>\n`;
  return page(
    PAGE_TEXT.deletionTitle,
    `<h1>${PAGE_TEXT.deletionTitle}</h1>
<p class="warning">${PAGE_TEXT.deletionWarning}</p>
<p>${PAGE_TEXT.deletionTickets}</p>
<p>${escapeHtml(PAGE_TEXT.deletionHelp)}</p>
${error}<form method="post" action="${DELETION_PAGE_PATH}" novalidate>
  <label for="telephone">${PAGE_TEXT.phoneLabel}</label>
  <input id="telephone" name="telephone" type="text" inputmode="numeric" autocomplete="username" value="${escapeHtml(form.telephone ?? '')}"${described('telephone-error', form.phoneError)}>${fieldError('telephone-error', form.phoneError)}
  <label for="password">${PAGE_TEXT.passwordLabel}</label>
  <input id="password" name="password" type="password" autocomplete="current-password"${described('password-error', form.passwordError)}>${fieldError('password-error', form.passwordError)}
  <button type="submit">${PAGE_TEXT.button}</button>
</form>
<footer><a href="${PRIVACY_PAGE_PATH}">${PAGE_TEXT.privacyLink}</a></footer>`,
  );
}

/** What the service answered once the account was deleted. */
export function deletionDonePage(message: string): string {
  return page(
    PAGE_TEXT.doneTitle,
    `<h1>${PAGE_TEXT.doneTitle}</h1>
<p class="done" role="status">${escapeHtml(message)}</p>
<p>${escapeHtml(PAGE_TEXT.doneDetail)}</p>
<footer><a href="${PRIVACY_PAGE_PATH}">${PAGE_TEXT.privacyLink}</a></footer>`,
  );
}

/**
 * The privacy policy, written from what the app and the service keep. `contact` is the institution's
 * contact line (a setting); without it the page says where it is to be completed.
 */
export function privacyPage(contact: string | undefined): string {
  const contactLine = contact !== undefined && contact.trim() !== '' ? contact.trim() : PAGE_TEXT.contactUnset;
  return page(
    PAGE_TEXT.privacyLink,
    `<h1>${PAGE_TEXT.privacyLink}</h1>
<p><em>Ce texte est un modèle : l'établissement qui exploite le service le complète (responsable, durées, contact) avant de le publier.</em></p>
<p>Responsable du traitement : [nom et adresse de l'établissement].</p>
<p>Yumio est l'application des tickets de restaurant universitaire : les étudiants y achètent des tickets, les dépensent en repas et suivent leur historique ; les contrôleurs des restaurants y valident les commandes au comptoir. Cette page dit quelles données le service garde, pourquoi, combien de temps, qui les voit, et comment supprimer votre compte.</p>

<h2>Les données gardées</h2>
<ul>
  <li><strong>Votre compte</strong> : nom et prénom, numéro de téléphone, numéro INE, adresse e-mail (si vous en avez une), ville et statut du compte, et votre mot de passe, gardé uniquement sous une forme chiffrée qui ne permet pas de le relire.</li>
  <li><strong>Vos achats de tickets</strong> : nombre de tickets, montant, référence du paiement mobile et date ; pour un transfert, le numéro de téléphone de l'autre étudiant.</li>
  <li><strong>Vos commandes</strong> : nombre de plats, code de la commande, code de validation, statut et date.</li>
  <li><strong>Les validations</strong> : pour chaque commande validée ou annulée au comptoir, le restaurant, le contrôleur et la date.</li>
  <li><strong>La sécurité du compte</strong> : les codes envoyés par SMS (valables 10 minutes) et les tentatives de connexion échouées (gardées 15 minutes, pour bloquer les essais répétés).</li>
</ul>

<h2>Pourquoi</h2>
<p>Ces données servent uniquement à faire fonctionner le service : créer et protéger votre compte, vendre les tickets, tenir votre solde et votre quota de repas, montrer votre commande au comptoir et la valider, et tenir la comptabilité des restaurants. Elles ne servent à aucune publicité et ne sont vendues à personne.</p>

<h2>Combien de temps</h2>
<ul>
  <li>Tant que votre compte existe, le service garde votre compte, vos achats et vos commandes.</li>
  <li>Quand vous supprimez votre compte, votre identité, vos achats, vos transferts et vos commandes en attente sont effacés tout de suite, et vos commandes en attente ne peuvent plus être validées. Les commandes déjà validées ou annulées au comptoir restent dans l'historique des restaurants, dont la comptabilité a besoin, sans votre nom ni votre numéro : elles y figurent sous « Compte supprimé », pendant [durée de conservation comptable fixée par l'établissement].</li>
  <li>Les rapports d'erreur sont gardés [durée fixée par l'établissement] par le service qui les reçoit.</li>
</ul>

<h2>Qui les voit</h2>
<ul>
  <li><strong>Vous</strong>, dans l'application : votre profil, votre solde, vos achats et vos commandes.</li>
  <li><strong>Les contrôleurs des restaurants</strong> : votre numéro de téléphone et votre commande quand ils la valident ou l'annulent, puis dans l'historique des commandes qu'ils ont traitées.</li>
  <li>L'opérateur de paiement mobile reçoit ce qu'il faut pour le paiement de vos tickets ; personne d'autre ne reçoit vos données.</li>
</ul>

<h2>Sur votre téléphone</h2>
<p>L'application garde votre connexion, votre profil, la copie de vos commandes et de vos achats dans le stockage sécurisé du téléphone (chiffré par le système) et le dernier historique dans un fichier de l'application. À la déconnexion, votre connexion est effacée du téléphone ; dans un navigateur, l'historique l'est aussi. Quand vous supprimez votre compte, tout ce que l'application garde de vous sur le téléphone est effacé.</p>

<h2>Rapports d'erreur</h2>
<p>Si l'application rencontre une erreur, elle peut envoyer un rapport pour aider à la corriger, seulement dans les versions où ces rapports sont activés. Un rapport contient le type et le message de l'erreur, l'endroit du code où elle s'est produite, la version de l'application, le modèle de l'appareil et son système. Avant l'envoi, l'application en retire les noms, numéros de téléphone, numéros INE, adresses e-mail, mots de passe, jetons de connexion, codes (SMS, paiement, commande) et le contenu des codes QR ; un rapport ne contient jamais votre compte, le contenu de vos requêtes, ni votre adresse IP, ni capture d'écran.</p>

<h2>Supprimer votre compte</h2>
<ul>
  <li>Dans l'application : Profil, puis « Supprimer mon compte », et votre mot de passe.</li>
  <li>Sans l'application : sur la page <a href="${DELETION_PAGE_PATH}">${DELETION_PAGE_PATH}</a> de ce service, avec votre numéro de téléphone et votre mot de passe.</li>
</ul>
<p>Les tickets qui vous restent sont perdus à la suppression.</p>

<h2>Contact</h2>
<p>${escapeHtml(contactLine)}</p>`,
  );
}
