import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { AuthController } from '@/business/controllers/AuthController';
import { getController } from '@/business/controllers/registry';
import { ProfileBody } from './ProfileBody';

/** The student's profile: identity, city, version, password change and logout. */
export const ProfileScreen = observer(function ProfileScreen() {
  const [auth] = useState(() => getController(AuthController));
  const user = auth.user;
  return (
    <ProfileBody
      auth={auth}
      requireMatch
      identity={{
        lastname: user.lastname,
        firstname: user.firstname,
        ine: user.ine,
        telephone: user.telephone,
        email: user.email,
        status: user.status,
        city: user.city,
        version: auth.version,
      }}
    />
  );
});

export default ProfileScreen;
