import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { AuthController } from '@/business/controllers/AuthController';
import { getController } from '@/business/controllers/registry';
import { clearAll } from '@/ui/navigation';
import { IdentityStepForm } from './IdentityStepForm';

/** Password reset, first step: the server sends a code to the account's phone number. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const [auth] = useState(() => getController(AuthController));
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
