/** Fixed texts and notices shared by every screen; their colours and sizes are the theme's. */

/** Set by controllers when an answer carries no usable success value. */
export const GENERIC_FAILURE_TEXT =
  "Une erreur s'est produite. Veuillez vérifier votre connexion Internet et réessayer.";

/** Set by controllers when a refresh of the home information fails. */
export const REFRESH_FAILURE_TEXT =
  'Impossible de mettre à jour les informations, veuillez vérifier votre connexion internet puis réessayer';

/** Written by screens into `errorMessage` when an operation fails without an answer. */
export const UNEXPECTED_ERROR_TEXT =
  "Une erreur inattendue s'est produite, veuillez vérifier votre connexion internet puis réessayez";

/** An overlay notice shown at the top of the screen, above every screen, in red. */
export interface Notice {
  title: string;
  message: string;
  /** How long the notice stays fully visible, in milliseconds. */
  visibleMs: number;
  /** Duration of the slide in, and of the slide out, in milliseconds. */
  slideMs: number;
}

/** Shown each time the server refuses the stored token. */
export const kUnauthenticated: Notice = Object.freeze({
  title: 'Non autorisé',
  message: 'Veuillez vous connecter puis réessayer',
  visibleMs: 3000,
  slideMs: 1000,
});

/** Shown when another tab of the browser logged the account shown out, or another one in. */
export const kAccountChanged: Notice = Object.freeze({
  title: 'Le compte connecté a changé.',
  message: '',
  visibleMs: 3000,
  slideMs: 1000,
});

/** Shown once when the browser refuses to keep the app's data: it then lives only in memory. */
export const kStorageFull: Notice = Object.freeze({
  title: 'Espace de stockage insuffisant : vos données ne seront pas conservées sur cet appareil.',
  message: '',
  visibleMs: 5000,
  slideMs: 1000,
});
