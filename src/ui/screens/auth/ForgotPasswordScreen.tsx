import { observer } from 'mobx-react-lite';

import { AuthController } from '@/business/controllers/AuthController';
import { clearAll } from '@/ui/navigation';
import { IdentityStepForm } from './IdentityStepForm';
import { useController } from '@/ui/useController';

/** Password reset, first step: the server sends a code to the account's phone number. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const auth = useController(AuthController);
  return (
    <IdentityStepForm
      outcome={auth}
      request={(body) => auth.forgotPassword(body)}
      onSent={(ine, telephone) => {
        auth.storeForgotPasswordValues(ine, telephone);
        clearAll('ForgotPasswordValidationScreen');
      }}
    />
  );
});

export default ForgotPasswordScreen;
