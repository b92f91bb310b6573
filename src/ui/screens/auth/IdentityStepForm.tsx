import { mdiAccountCircle, mdiPhone } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { View } from 'react-native';

import { push } from '@/ui/navigation';
import { PrimaryButton } from '@/ui/widgets/feedback';
import { AuthField } from './AuthField';
import { AuthLayout, LinkButton, authStyles } from './AuthLayout';
import { hasErrors, registerErrors, type FieldErrors } from './auth.logic';
import type { OperationOutcome, ErrorFields } from '@/business/controllers/outcome';
import { callWithFeedback } from '@/ui/screens/callWithFeedback';

interface Props {
  outcome: ErrorFields;
  /** Asks the server for a code: the controller's step-one operation with "ine" and "telephone". */
  request: (body: { ine: string; telephone: string }) => Promise<OperationOutcome>;
  /** After the server sent the code: keep the pending step and open the code screen. */
  onSent: (ine: string, telephone: string) => void;
}

/**
 * First step of account creation and of password reset: INE and phone number, then "SUIVANT"
 * asks the server to send a one-time code by SMS.
 */
export const IdentityStepForm = observer(function IdentityStepForm({ outcome, request, onSent }: Props) {
  const [ine, setIne] = useState('');
  const [phone, setPhone] = useState('');
  const [errors, setErrors] = useState<FieldErrors<'ine' | 'phone'>>({});
  const [loading, setLoading] = useState(false);

  const submit = async () => {
    const found = registerErrors({ ine, phone });
    setErrors(found);
    if (hasErrors(found)) return;
    if (await callWithFeedback(outcome, () => request({ ine, telephone: phone }), setLoading)) onSent(ine, phone);
  };

  return (
    <AuthLayout>
      <AuthField
        icon={mdiAccountCircle}
        hint="Numéro INE"
        value={ine}
        onChangeText={setIne}
        error={errors.ine}
        testID="step-ine"
      />
      <AuthField
        icon={mdiPhone}
        hint="Numéro de téléphone Zorvel"
        digits
        value={phone}
        onChangeText={setPhone}
        error={errors.phone}
        testID="step-phone"
      />
      <View>
        <LinkButton label="Se connecter à mon compte" onPress={() => push('LoginScreen')} />
      </View>
      <View style={authStyles.buttonGap}>
        <PrimaryButton label="SUIVANT" onPress={submit} busy={loading} />
      </View>
    </AuthLayout>
  );
});
