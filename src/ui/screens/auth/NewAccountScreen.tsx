import { observer } from 'mobx-react-lite';

import { AuthController } from '@/business/controllers/AuthController';
import { clearAll } from '@/ui/navigation';
import { IdentityStepForm } from './IdentityStepForm';
import { useController } from '@/ui/useController';

/** Account creation, first step: the server sends a code to the phone number. */
export const NewAccountScreen = observer(function NewAccountScreen() {
  const auth = useController(AuthController);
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
