import { AuthController, getController } from '@/business/controllers';

/**
 * The texts of the person using the app, as the app knows them now (the signed-in student or controller,
 * a pending account creation or password reset): crash reports are scrubbed of them.
 */
export function personalTexts(): string[] {
  const auth = getController(AuthController);
  const { user, controller } = auth;
  return [
    user.firstname,
    user.lastname,
    user.telephone,
    user.ine,
    user.email,
    user.uuid,
    controller.firstname,
    controller.lastname,
    controller.telephone,
    controller.email,
    auth.ine,
    auth.phoneNumber,
    auth.pwdIne,
    auth.pwdPhoneNumber,
  ].filter((text): text is string => typeof text === 'string' && text !== '');
}
