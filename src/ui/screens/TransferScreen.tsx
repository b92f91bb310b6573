import { mdiLock, mdiPhone } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Text } from 'react-native';

import { AuthController, SubscriptionController } from '@/business/controllers';
import { countInSentence } from '@/utils/countText';
import { hasErrors } from './TicketScreen.logic';
import { AppTextField, SuccessSheet } from '@/ui/widgets/feedback';
import { useFormSending } from './useFormSending';
import { FormSubmitButton, formStyles, StudentFormLayout, TicketCountField, useFormColours } from './StudentFormLayout';
import {
  transferCount,
  transferSuccessText,
  transferOffered,
  validateTransferForm,
  type TransferFormErrors,
} from './TransferScreen.logic';
import { useController } from '@/ui/useController';

const picture = require('@assets/images/transfer_ticket.png');

export const TRANSFER_SHEET_HEIGHT = 250;

/** Giving tickets of the own balance to another phone number. */
export const TransferScreen = observer(function TransferScreen() {
  const tone = useFormColours();
  const auth = useController(AuthController);
  const subscriptions = useController(SubscriptionController);
  const [recipient, setRecipient] = useState('');
  const [tickets, setTickets] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<TransferFormErrors>({});
  const { busy, sheetOpen, closeSheet, send } = useFormSending(auth);

  const user = auth.user;

  const offered = transferOffered(user);

  const makeTransfer = async () => {
    if (!offered) return;
    const found = validateTransferForm({ recipient, tickets, password }, user);
    setErrors(found);
    if (hasErrors(found)) return;
    await send(subscriptions, () => subscriptions.transfer({ telephone: recipient, tickets, password }));
  };

  return (
    <StudentFormLayout
      title="Transfert de tickets"
      picture={picture}
      overlay={
        <SuccessSheet
          visible={sheetOpen}
          height={TRANSFER_SHEET_HEIGHT}
          title="Transfert de tickets réussi"
          message={transferSuccessText(tickets, recipient, user.tickets)}
          buttonLabel="OK"
          onClose={closeSheet}
          testID="transfer-success"
        />
      }
    >
      <AppTextField
        label="Numéro du destinataire"
        icon={mdiPhone}
        keyboardType="number-pad"
        value={recipient}
        onChangeText={setRecipient}
        error={errors.recipient}
        style={formStyles.field}
        testID="transfer-recipient"
      />
      <TicketCountField value={tickets} onChangeText={setTickets} error={errors.tickets} testID="transfer-count" />
      <AppTextField
        label="Mot de passe"
        icon={mdiLock}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        error={errors.password}
        style={formStyles.field}
        testID="transfer-password"
      />
      <Text style={[formStyles.line, tone.line]} testID="transfer-summary">
        {'Vous allez transférer '}
        <Text style={tone.red}>{countInSentence(transferCount(tickets))}</Text>
        {recipient !== '' ? ' au ' : null}
        {recipient !== '' ? <Text style={tone.red}>{recipient}</Text> : null}
      </Text>
      <Text style={[formStyles.line, tone.line]} testID="transfer-balance">
        {'Il vous reste au total '}
        <Text style={tone.red}>{countInSentence(user.tickets)}</Text>
      </Text>
      <FormSubmitButton
        label="TRANSFERER"
        onPress={() => void makeTransfer()}
        busy={busy}
        disabled={!offered}
        testID="transfer-submit"
      />
    </StudentFormLayout>
  );
});

export default TransferScreen;
