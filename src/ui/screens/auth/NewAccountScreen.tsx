import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { AuthController } from '@/business/controllers/AuthController';
import { getController } from '@/business/controllers/registry';
import { clearAll } from '@/ui/navigation';
import { IdentityStepForm } from './IdentityStepForm';

/** Account creation, first step: the server sends a code to the phone number. */
export const NewAccountScreen = observer(function NewAccountScreen() {
  const [auth] = useState(() => getController(AuthController));
  return (
    <IdentityStepForm
      outcome={auth}
      request={(body) => auth.register(body)}
      onSent={(ine, telephone) => {
        // Kept in the store so that the next start of the app reopens the code screen.
        auth.storeRegisterValues(ine, telephone);
        clearAll('RegisterValidationScreen');
      }}
    />
  );
});

export default NewAccountScreen;
