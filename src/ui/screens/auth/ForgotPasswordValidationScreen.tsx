import { observer } from 'mobx-react-lite';

import { AuthController } from '@/business/controllers/AuthController';
import { OtpValidationBody } from './OtpValidationBody';
import { RESET_OTP_TEXTS } from './auth.logic';
import { useController } from '@/ui/useController';

/** Password reset, second step: the code received by SMS; the server then sends a new password. */
export const ForgotPasswordValidationScreen = observer(function ForgotPasswordValidationScreen() {
  const auth = useController(AuthController);
  const pending = auth.pendingReset;
  return (
    <OtpValidationBody
      pending={pending}
      outcome={auth}
      resend={(body) => auth.forgotPassword(body)}
      // The code goes with the phone number only.
      validate={(otp) => auth.forgotPasswordValidation({ telephone: pending.phoneNumber, otp })}
      texts={RESET_OTP_TEXTS}
    />
  );
});

export default ForgotPasswordValidationScreen;
