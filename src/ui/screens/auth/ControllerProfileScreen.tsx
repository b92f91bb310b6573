import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { AuthController } from '@/business/controllers/AuthController';
import { ProfileBody } from './ProfileBody';
import { controllerStatusText } from './auth.logic';
import { useController } from '@/ui/useController';

/** The controller's profile: identity, password change and logout. */
export const ControllerProfileScreen = observer(function ControllerProfileScreen() {
  const auth = useController(AuthController);
  // Taken once, when the screen opens.
  const [status] = useState(() => controllerStatusText(auth.controller.status));
  const controller = auth.controller;
  return (
    <ProfileBody
      auth={auth}
      requireMatch={false}
      identity={{
        lastname: controller.lastname,
        firstname: controller.firstname,
        telephone: controller.telephone,
        email: controller.email,
        status,
      }}
    />
  );
});

export default ControllerProfileScreen;
