import { observer } from 'mobx-react-lite';

import { AuthController } from '@/business/controllers/AuthController';
import { AccountDeletion } from './AccountDeletion';
import { ProfileBody } from './ProfileBody';
import { useController } from '@/ui/useController';

/** The student's profile: identity, city, version, password change, account deletion and logout. */
export const ProfileScreen = observer(function ProfileScreen() {
  const auth = useController(AuthController);
  const user = auth.user;
  return (
    <ProfileBody
      auth={auth}
      requireMatch
      actions={<AccountDeletion auth={auth} />}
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
