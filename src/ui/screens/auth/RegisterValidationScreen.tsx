import { observer } from 'mobx-react-lite';

import { AuthController } from '@/business/controllers/AuthController';
import { OtpValidationBody } from './OtpValidationBody';
import { REGISTER_OTP_TEXTS } from './auth.logic';
import { useController } from '@/ui/useController';

/** Account creation, second step: the code received by SMS. */
export const RegisterValidationScreen = observer(function RegisterValidationScreen() {
  const auth = useController(AuthController);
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
