import { mdiFood } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Text } from 'react-native';

import { AuthController, OrderController } from '@/business/controllers';
import { countInSentence } from '@/utils/countText';
import { push } from '@/ui/navigation';
import { AppTextField, SuccessSheet } from '@/ui/widgets/feedback';
import { mealCost, mealsLeft, mealsLeftText, orderSuccessText, validateMealCount } from './OrderScreen.logic';
import { useFormSending } from './useFormSending';
import { FormSubmitButton, formStyles, StudentFormLayout, useFormColours } from './StudentFormLayout';
import { useController } from '@/ui/useController';

const picture = require('@assets/images/make_order.png');

export const ORDER_SHEET_HEIGHT = 260;

/** Buying meals, one ticket each, within the day's quota. */
export const OrderScreen = observer(function OrderScreen() {
  const tone = useFormColours();
  const auth = useController(AuthController);
  const orders = useController(OrderController);
  const [meals, setMeals] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const { busy, sheetOpen, closeSheet, send } = useFormSending(auth);

  const left = mealsLeft(auth.user);

  const makeOrder = async () => {
    if (left === null) return;
    const message = validateMealCount(meals, left);
    setError(message);
    if (message !== undefined) return;
    await send(orders, () => orders.makeOrder({ nombre_plat: meals }));
  };

  return (
    <StudentFormLayout
      title="Achat de plats"
      picture={picture}
      overlay={
        <SuccessSheet
          visible={sheetOpen}
          height={ORDER_SHEET_HEIGHT}
          title="Achat de plat réussi"
          message={orderSuccessText(meals)}
          buttonLabel="Liste des transactions"
          onClose={closeSheet}
          onButton={() => {
            closeSheet();
            push('AccountBalance');
          }}
          testID="order-success"
        />
      }
    >
      <AppTextField
        label="Nombre de plats"
        icon={mdiFood}
        suffix="plat(s)"
        value={meals}
        onChangeText={setMeals}
        digitsOnly
        error={error}
        style={formStyles.field}
        testID="order-count"
      />
      <Text style={[formStyles.line, tone.line]} testID="order-cost">
        {'Cette opération vous coûtera '}
        <Text style={tone.red}>{countInSentence(mealCost(meals))}</Text>
      </Text>
      <Text style={[formStyles.line, tone.line]} testID="order-left">
        {'Il vous reste au total '}
        <Text style={tone.red}>{mealsLeftText(left)}</Text>
        {" pour aujourd'hui"}
      </Text>
      <FormSubmitButton
        label="VALIDER"
        onPress={() => void makeOrder()}
        busy={busy}
        disabled={left === null}
        testID="order-submit"
      />
    </StudentFormLayout>
  );
});

export default OrderScreen;
