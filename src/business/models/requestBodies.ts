/**
 * The bodies the app sends, one type per request, with the server's keys: a wrong or missing key is a
 * compile error at the caller. Texts are sent as the user typed them (untrimmed); the restaurant is a
 * JSON integer. Type aliases rather than interfaces, so that each is a JSON object to the request layer.
 */

/** POST /auth/login. */
export type LoginBody = { telephone: string; password: string };

/** POST /auth/step1/register and /auth/step1/password/reset: who asks for a code. */
export type CodeRequestBody = { ine: string; telephone: string };

/** POST /auth/step2/register. */
export type RegisterValidationBody = { ine: string; telephone: string; otp: string };

/** POST /auth/step2/password/reset. */
export type PasswordResetValidationBody = { telephone: string; otp: string };

/** POST /authenticated/p/change: the old password, the new one and the new one again. */
export type PasswordChangeBody = { ancien: string; nouveau: string; renouveau: string };

/** POST /authenticated/account/delete: the student's password, asked again before the account goes. */
export type AccountDeletionBody = { password: string };

/** POST /authenticated/subscriptions/store: tickets bought with a mobile-money code. */
export type SubscribeBody = { nombre_ticket: string; code_otp: string };

/** POST /authenticated/tickets/transfert: the recipient, the tickets, the student's password. */
export type TransferBody = { telephone: string; tickets: string; password: string };

/** POST /authenticated/orders/store. */
export type MealOrderBody = { nombre_plat: string };

/** POST /authenticated/orders/validate: the student's phone, the order's code, the counter's restaurant. */
export type OrderValidationBody = { telephone: string; code_de_validation: string; restaurant: number };

/** POST /authenticated/orders/cancel: as a validation, the restaurant only when the caller gives it. */
export type OrderCancellationBody = { telephone: string; code_de_validation: string; restaurant?: number };
