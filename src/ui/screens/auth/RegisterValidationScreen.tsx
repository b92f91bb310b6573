import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { AuthController } from '@/business/controllers/AuthController';
import { getController } from '@/business/controllers/registry';
import { OtpValidationBody } from './OtpValidationBody';
import { REGISTER_OTP_TEXTS } from './auth.logic';

/** Account creation, second step: the code received by SMS. */
export const RegisterValidationScreen = observer(function RegisterValidationScreen() {
  const [auth] = useState(() => getController(AuthController));
  const pending = auth.pendingRegistration;
  return (
    <OtpValidationBody
      pending={pending}
      outcome={auth}
      resend={(body) => auth.register(body)}
      validate={(otp) => auth.registerValidation({ ...pending.identity(), otp })}
      texts={REGISTER_OTP_TEXTS}
    />
  );
});

export default RegisterValidationScreen;
