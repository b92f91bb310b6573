import { mdiCashMultiple, mdiFormTextboxPassword } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Text } from 'react-native';

import { AuthController, SubscriptionController } from '@/business/controllers';
import { appConfig } from '@/config';
import { typeSize, useColours } from '@/ui/theme';
import { push } from '@/ui/navigation';
import { AppTextField, SuccessSheet } from '@/ui/widgets/feedback';
import { PaymentCodeButton } from './PaymentCodeButton';
import { useFormSending } from './useFormSending';
import { FormSubmitButton, formStyles, StudentFormLayout, TicketCountField } from './StudentFormLayout';
import {
  amountText,
  hasErrors,
  paymentCode,
  ticketSuccessText,
  ticketPurchaseOffered,
  ussdCode,
  validateTicketForm,
  type TicketFormErrors,
} from './TicketScreen.logic';
import { useController } from '@/ui/useController';

const picture = require('@assets/images/buy_ticket.png');

export const TICKET_SHEET_HEIGHT = 250;

/** Buying tickets with a mobile-money code. */
export const TicketScreen = observer(function TicketScreen() {
  const c = useColours();
  const auth = useController(AuthController);
  const subscriptions = useController(SubscriptionController);
  const [tickets, setTickets] = useState('');
  const [otp, setOtp] = useState('');
  const [errors, setErrors] = useState<TicketFormErrors>({});
  const { busy, sheetOpen, closeSheet, send } = useFormSending(auth);

  const user = auth.user;

  const offered = ticketPurchaseOffered(user);

  const buyTicket = async () => {
    if (!offered) return;
    const found = validateTicketForm({ tickets, otp }, user.monthly_rest);
    setErrors(found);
    if (hasErrors(found)) return;
    await send(subscriptions, () => subscriptions.subscribe({ nombre_ticket: tickets, code_otp: otp }));
  };

  const amount = amountText(tickets, user.ticket_value);

  return (
    <StudentFormLayout
      title="Achat de tickets"
      picture={picture}
      overlay={
        // Drawn inside the screen (not in a window above every screen): "ACHETER UN PLAT" pushes the
        // meal screen over it, and the sheet is still open when the student comes back. Like every
        // sheet, it is not drawn while another screen is in front (BottomSheet's own rule).
        <SuccessSheet
          inScreen
          visible={sheetOpen}
          height={TICKET_SHEET_HEIGHT}
          title="Achat de tickets réussi"
          message={ticketSuccessText(tickets, user.telephone, user.tickets)}
          buttonLabel="ACHETER UN PLAT"
          onClose={closeSheet}
          onButton={() => push('OrderScreen')}
          testID="ticket-success"
        />
      }
    >
      <AppTextField
        label="100 FCFA par ticket"
        icon={mdiCashMultiple}
        value=""
        editable={false}
        style={formStyles.field}
      />
      <TicketCountField value={tickets} onChangeText={setTickets} error={errors.tickets} testID="ticket-count" />
      <AppTextField
        label="Code otp"
        icon={mdiFormTextboxPassword}
        value={otp}
        onChangeText={setOtp}
        digitsOnly
        error={errors.otp}
        style={formStyles.field}
        testID="ticket-otp"
      />
      <Text style={[formStyles.line, { fontSize: typeSize.xl, color: c.textDetail }]} testID="ticket-ussd">
        {'Tapez '}
        <Text style={{ color: c.danger, fontSize: typeSize.md }}>{ussdCode(appConfig().ussdPrefix, amount)}</Text>
        {'sur le '}
        <Text style={{ color: c.danger, fontSize: typeSize.md }}>{user.telephone}</Text>
        {' pour générer le code otp'}
      </Text>
      <PaymentCodeButton code={paymentCode(appConfig().ussdPrefix, amount)} />
      <FormSubmitButton
        label="VALIDER"
        onPress={() => void buyTicket()}
        busy={busy}
        disabled={!offered}
        testID="ticket-submit"
      />
    </StudentFormLayout>
  );
});

export default TicketScreen;
