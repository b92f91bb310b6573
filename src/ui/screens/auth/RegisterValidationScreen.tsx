import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';

import { AuthController } from '@/business/controllers/AuthController';
import { getController } from '@/business/controllers/registry';
import { differenceInMicroseconds, nowLocal } from '@/utils/dateTimeText';
import { OtpValidationBody, type OtpFlow } from './OtpValidationBody';
import {
  ABANDON_REGISTER_LABEL,
  ABANDON_REGISTER_QUESTION,
  REGISTER_SUCCESS_PREFIX,
  REGISTER_SUCCESS_TITLE,
  nextAwaitingTime,
  resendDeadline,
} from './auth.logic';

/** Account creation, second step: the code received by SMS. */
export const RegisterValidationScreen = observer(function RegisterValidationScreen() {
  const [auth] = useState(() => getController(AuthController));
  const flow = useMemo<OtpFlow>(
    () => ({
      outcome: auth,
      phoneNumber: () => auth.phoneNumber,
      delay: () => auth.delay,
      setDelay: (text) =>
        runInAction(() => {
          auth.delay = text;
        }),
      remainingMicros: () => differenceInMicroseconds(auth.awaitingDate, nowLocal()),
      load: () => auth.getRegisterValues(),
      resend: () => auth.register({ ine: auth.ine, telephone: auth.phoneNumber }),
      afterResend: () => {
        runInAction(() => {
          auth.awaitingTime = nextAwaitingTime(auth.awaitingTime);
          auth.awaitingDate = resendDeadline(nowLocal(), auth.awaitingTime);
        });
        auth.storeRegisterValues(auth.ine, auth.phoneNumber);
      },
      validate: (otp) => auth.registerValidation({ ine: auth.ine, telephone: auth.phoneNumber, otp }),
      finish: () => auth.deleteRegisterValues(),
      abandon: () => auth.deleteRegisterValues(),
      abandonLabel: ABANDON_REGISTER_LABEL,
      abandonQuestion: ABANDON_REGISTER_QUESTION,
      instruction: 'Veuillez saisir le code otp pour terminer la création de votre compte Yumio',
      successTitle: REGISTER_SUCCESS_TITLE,
      successMessage: (phone) => REGISTER_SUCCESS_PREFIX + phone,
    }),
    [auth],
  );
  return <OtpValidationBody flow={flow} />;
});

export default RegisterValidationScreen;
