import { mdiLock, mdiPhone } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthController } from '@/business/controllers/AuthController';
import { reportErrorText } from '@/business/controllers/outcome';
import { clearAll, push } from '@/ui/navigation';
import { PrimaryButton, showErrorSnackBar } from '@/ui/widgets/feedback';
import { PrivacyPolicyLink } from '@/ui/widgets/PrivacyPolicyLink';
import { AuthField } from './AuthField';
import { AuthLayout, LinkButton, authStyles } from './AuthLayout';
import { ROLE_REFUSED_TEXT, hasErrors, homeRouteForRole, loginErrors, type FieldErrors } from './auth.logic';
import { callWithFeedback } from '@/ui/screens/callWithFeedback';
import { useController } from '@/ui/useController';

/** Phone number and password; opens the home screen of the account's role. */
export const LoginScreen = observer(function LoginScreen() {
  const auth = useController(AuthController);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors<'phone' | 'password'>>({});
  const [loading, setLoading] = useState(false);

  const handleLogin = async () => {
    const found = loginErrors({ phone, password });
    setErrors(found);
    if (hasErrors(found)) return;
    const ok = await callWithFeedback(auth, () => auth.login({ telephone: phone, password }), setLoading);
    if (!ok) return;
    const route = homeRouteForRole(auth.role);
    if (route) {
      clearAll(route);
      return;
    }
    // The account answered with a role this app does not serve: nothing of it was stored.
    showErrorSnackBar(() => auth.errorMessage);
    reportErrorText(auth, ROLE_REFUSED_TEXT);
  };

  return (
    <AuthLayout>
      <AuthField
        icon={mdiPhone}
        hint="Numéro de téléphone"
        digits
        value={phone}
        onChangeText={setPhone}
        error={errors.phone}
        testID="login-phone"
      />
      <AuthField
        icon={mdiLock}
        hint="Mot de passe"
        secret
        revealToggle
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        testID="login-password"
        returnKeyType="go"
        onSubmitEditing={() => {
          if (!loading) void handleLogin();
        }}
      />
      <View style={styles.links}>
        <LinkButton label="Mot de passe oublié?" onPress={() => push('ForgotPasswordScreen')} />
        <LinkButton label="Créer un compte" align="right" onPress={() => push('NewAccountScreen')} />
      </View>
      <PrivacyPolicyLink align="right" />
      <View style={authStyles.buttonGap}>
        <PrimaryButton label="CONNEXION" onPress={handleLogin} busy={loading} />
      </View>
    </AuthLayout>
  );
});

const styles = StyleSheet.create({
  // Side by side while they fit; on a narrow screen "Créer un compte" goes under the other link.
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 12,
  },
});

export default LoginScreen;
