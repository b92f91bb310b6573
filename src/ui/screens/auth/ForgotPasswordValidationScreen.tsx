import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';

import { AuthController } from '@/business/controllers/AuthController';
import { getController } from '@/business/controllers/registry';
import { differenceInMicroseconds, nowLocal } from '@/utils/dateTimeText';
import { OtpValidationBody, type OtpFlow } from './OtpValidationBody';
import {
  ABANDON_RESET_LABEL,
  RESET_SUCCESS_PREFIX,
  RESET_SUCCESS_TITLE,
  nextAwaitingTime,
  resendDeadline,
} from './auth.logic';

/** Password reset, second step: the code received by SMS; the server then sends a new password. */
export const ForgotPasswordValidationScreen = observer(function ForgotPasswordValidationScreen() {
  const [auth] = useState(() => getController(AuthController));
  const flow = useMemo<OtpFlow>(
    () => ({
      outcome: auth,
      phoneNumber: () => auth.pwdPhoneNumber,
      delay: () => auth.pwdDelay,
      setDelay: (text) =>
        runInAction(() => {
          auth.pwdDelay = text;
        }),
      remainingMicros: () => differenceInMicroseconds(auth.pwdAwaitingDate, nowLocal()),
      load: () => auth.getForgotPasswordValues(),
      resend: () => auth.forgotPassword({ ine: auth.pwdIne, telephone: auth.pwdPhoneNumber }),
      afterResend: () => {
        runInAction(() => {
          auth.pwdAwaitingTime = nextAwaitingTime(auth.pwdAwaitingTime);
          auth.pwdAwaitingDate = resendDeadline(nowLocal(), auth.pwdAwaitingTime);
        });
        auth.storeForgotPasswordValues(auth.pwdIne, auth.pwdPhoneNumber);
      },
      // The code goes with the phone number only.
      validate: (otp) => auth.forgotPasswordValidation({ telephone: auth.pwdPhoneNumber, otp }),
      finish: () => auth.deleteForgotPasswordValues(),
      abandon: () => auth.deleteForgotPasswordValues(),
      abandonLabel: ABANDON_RESET_LABEL,
      instruction: 'Veuillez saisir le code otp pour reinitialiser votre mot de passe Yumio',
      successTitle: RESET_SUCCESS_TITLE,
      successMessage: (phone) => RESET_SUCCESS_PREFIX + phone,
    }),
    [auth],
  );
  return <OtpValidationBody flow={flow} />;
});

export default ForgotPasswordValidationScreen;
