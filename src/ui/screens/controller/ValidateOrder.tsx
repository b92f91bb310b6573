/*
 * Takes a phone number and an order code and sends them to validate or cancel an order, with a
 * floating button that leads to the QR scanner. The typed texts and their error messages are local
 * state, while the chosen restaurant and the order messages live in controllers that other screens
 * share. Both order buttons pass through `submit`, which checks the fields, lets `callForOutcome`
 * run the request and then acts on the outcome returned. Validating and scanning first demand a
 * restaurant; cancelling does not. A request can outlast the screen, so the `open` ref tells
 * whether feedback may still be given when it ends.
 */
import { mdiFormTextboxPassword, mdiPhone, mdiQrcodeScan, mdiSilverwareForkKnife } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthController, OrderController, RestaurantController } from '@/business/controllers';
import { background } from '@/business/controllers/background';
import { buttonHeight, radius, spacing, themedStyles, typeSize, useColours } from '@/ui/theme';
import { currentRouteName, pop, push } from '@/ui/navigation';
import { CustomSpinner } from '@/ui/widgets/CustomSpinner';
import {
  AppTextField,
  DangerButton,
  fieldBoxStyle,
  PrimaryButton,
  showErrorSnackBar,
  showSuccessSnackBar,
  snackBarCover,
  TitleBar,
} from '@/ui/widgets/feedback';
import { Icon } from '@/ui/widgets/Icon';
import { FormScrollView } from '@/ui/widgets/KeyboardForm';
import { RestaurantPicker, useRestaurantPicker } from '@/ui/widgets/RestaurantPicker';
import { type OperationOutcome, reportErrorText } from '@/business/controllers/outcome';
import { callForOutcome } from '@/ui/screens/callWithFeedback';
import {
  CHOOSE_RESTAURANT,
  CHOOSE_RESTAURANT_RETRY,
  cancellationBody,
  checkFields,
  fieldsOk,
  hasRestaurant,
  scanButtonBottom,
  SCAN_BUTTON_BOTTOM,
  SCAN_BUTTON_SIZE,
  validationBody,
  type FieldErrors,
} from './ValidateOrder.logic';
import { useController } from '@/ui/useController';

/**
 * How long the success message is asked to stay, in milliseconds: 5 seconds.
 */
export const SUCCESS_SNACKBAR_MS = 5000;
/**
 * How long the scan button's tooltip stays after the last long press or hover, in milliseconds.
 */
const TOOLTIP_MS = 1500;
/** The tooltip's height above the scan button's bottom edge: the button and a gap of 8. */
const TOOLTIP_ABOVE_BUTTON = SCAN_BUTTON_SIZE + 8;

/**
 * State before the first press of an order button: null means no message, so empty fields are not
 * marked as faults on opening.
 */
const NO_ERRORS: FieldErrors = { phone: null, code: null };

/**
 * Derived from the error type, so texts, errors and inputs share the same keys. `fields[name]` and
 * `errors[name]` in the rendered list rely on this.
 */
type FieldName = keyof FieldErrors;
/**
 * Serves both as the initial state and as the reset after a success. It must never be mutated;
 * each change builds a new object by spreading the old one.
 */
const EMPTY_FIELDS: Record<FieldName, string> = { phone: '', code: '' };

/** The two fields the student's phone number and order code are typed in, top to bottom. */
const ORDER_FIELDS: readonly { name: FieldName; label: string; icon: string; testID: string }[] = [
  { name: 'phone', label: 'Numéro de téléphone', icon: mdiPhone, testID: 'phone-field' },
  { name: 'code', label: 'Code de la commande', icon: mdiFormTextboxPassword, testID: 'code-field' },
];

/** The counter's work screen: validate or cancel an order from the student's phone and code. */
export const ValidateOrder = observer(function ValidateOrder() {
  const styles = useStyles();
  const c = useColours();
  // Needed here just to ask for the home information again once an order has been processed.
  const auth = useController(AuthController);
  const order = useController(OrderController);
  const restaurants = useController(RestaurantController);
  const picker = useRestaurantPicker();
  // The bottom inset is subtracted from the snackbar's reach, as the button already stands on the
  // safe area. With a cover of 82 and an inset of 34, the button sits at 82 - 34 + 16 = 64.
  const insets = useSafeAreaInsets();
  // The floating button rises above a snackbar while one shows, so that it stays on top and usable.
  const fabBottom = scanButtonBottom(snackBarCover(), insets.bottom);

  // Both texts share one state object, so a single call empties them together after a success.
  const [fields, setFields] = useState(EMPTY_FIELDS);
  const { phone, code } = fields;
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  // Handed to `callForOutcome` as its setter. While true, the spinner replaces both order buttons,
  // so no second request can be started from them.
  const [busy, setBusy] = useState(false);
  const [tooltip, setTooltip] = useState(false);
  // Kept in a ref because the handle must survive renders without causing one. Undefined means
  // that no hiding is pending.
  const tooltipTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref and not state: code resuming after an `await` holds the values of an old render, whereas
  // `open.current` gives the present answer.
  const open = useRef(true);

  useEffect(() => {
    // Set again on each mount and not just by the initial value: in development, React's strict
    // mode runs the cleanup and then the effect once more, which would otherwise leave the ref
    // false on a live screen.
    open.current = true;
    return () => {
      open.current = false;
      // A pending timer would otherwise fire after the screen has closed and set state on it.
      if (tooltipTimer.current !== undefined) clearTimeout(tooltipTimer.current);
    };
  }, []);

  // The text is reported on the order controller first, because the snackbar receives a function
  // that reads `order.errorMessage` and not the text itself.
  const showOrderError = (text: string) => {
    reportErrorText(order, text);
    showErrorSnackBar(() => order.errorMessage);
  };

  /** Checks the fields, sends the request and reports its outcome. */
  const submit = async (send: () => Promise<OperationOutcome>) => {
    const found = checkFields(phone, code);
    // Stored even when nothing is wrong, since this is what removes the messages left by an
    // earlier press.
    setErrors(found);
    if (!fieldsOk(found)) return;
    // The scanner may send its own request meanwhile: this screen reads its request's outcome.
    const outcome = await callForOutcome(order, send, setBusy, () => open.current);
    // Any other outcome ends here with the typed texts kept, so the order can be corrected or sent
    // again.
    if (outcome.kind !== 'ok') return;
    // Placed before the `open` check on purpose: the order has been processed, so the home figures
    // are out of date even if the user has left this screen. It is not awaited, so the success
    // message does not wait for it.
    background(auth.getHomeInfo());
    // From here on the code touches the screen, which is pointless once it has closed.
    if (!open.current) return;
    showSuccessSnackBar(outcome.message, SUCCESS_SNACKBAR_MS);
    setFields(EMPTY_FIELDS);
  };

  // The restaurant comes before the fields: without one, `submit` is not called and the fields
  // show no errors. An id of 0 counts as none chosen.
  const validateOrder = () => {
    if (!hasRestaurant(restaurants.restaurantId)) {
      showOrderError(CHOOSE_RESTAURANT_RETRY);
      return;
    }
    // The body is built inside the arrow function, so it is made only if `submit` accepts the
    // fields. Phone and code come from the same render as the values checked there.
    void submit(() => order.validateOrderOnline(validationBody(phone, code, restaurants.restaurantId)));
  };

  // No restaurant check, because the cancellation body has no restaurant entry.
  const cancelOrder = () => {
    void submit(() => order.cancelOrder(cancellationBody(phone, code)));
  };

  // A scanned code carries no restaurant of its own: the request built from it takes the one
  // chosen beforehand, so the scanner stays closed until there is one.
  const openScanner = () => {
    if (!hasRestaurant(restaurants.restaurantId)) {
      showOrderError(CHOOSE_RESTAURANT);
      return;
    }
    // Quick repeated presses would otherwise stack a second scanner on top of the first.
    if (currentRouteName() === 'QRViewExample') return;
    push('QRViewExample');
  };

  // Called by long press and by hover, which may follow each other closely. Dropping the earlier
  // timer restarts the delay: shown at 0 ms and again at 1000 ms, the tooltip hides at 2500 ms and
  // not at 1500 ms.
  const showTooltip = () => {
    setTooltip(true);
    if (tooltipTimer.current !== undefined) clearTimeout(tooltipTimer.current);
    tooltipTimer.current = setTimeout(() => {
      tooltipTimer.current = undefined;
      setTooltip(false);
    }, TOOLTIP_MS);
  };

  // An empty name stands for no choice: the field then shows the prompt in the danger colour,
  // otherwise the name in the success colour.
  const chosen = restaurants.restaurantName;

  return (
    <View style={styles.root}>
      <TitleBar title="Validation de repas" onBack={pop} />
      <FormScrollView contentContainerStyle={styles.content} alwaysBounceVertical>
        <View style={styles.box}>
          <Pressable
            onPress={picker.showSelectRestaurant}
            style={styles.restaurantField}
            accessibilityRole="button"
            testID="restaurant-field"
          >
            <Icon path={mdiSilverwareForkKnife} size={22} color={c.accentGraphic} />
            <Text style={[styles.restaurantText, { color: chosen === '' ? c.danger : c.success }]}>
              {chosen === '' ? 'Sélectionner un restaurant' : chosen}
            </Text>
          </Pressable>
          <Text style={styles.instruction}>
            Entrez le numéro de téléphone et le code de la commande fourni par l&apos;étudiant pour valider la commande
          </Text>
          {ORDER_FIELDS.map(({ name, label, icon, testID }) => (
            <AppTextField
              key={name}
              label={label}
              icon={icon}
              value={fields[name]}
              onChangeText={(text) => setFields((typed) => ({ ...typed, [name]: text }))}
              digitsOnly
              error={errors[name]}
              style={styles.field}
              testID={testID}
            />
          ))}
          {busy ? (
            <View style={styles.buttons}>
              <CustomSpinner />
            </View>
          ) : (
            <View style={styles.buttons}>
              <DangerButton
                label="ANNULER"
                onPress={cancelOrder}
                height={buttonHeight.medium}
                style={styles.button}
                testID="cancel-order-button"
              />
              <PrimaryButton
                label="VALIDER"
                onPress={validateOrder}
                height={buttonHeight.medium}
                style={[styles.button, styles.buttonGap]}
                testID="validate-order-button"
              />
            </View>
          )}
        </View>
      </FormScrollView>
      {/* The scan button's lane: the form scrolls above it, so the button never covers a field. */}
      <View style={styles.scanLane} pointerEvents="none" />
      {tooltip && (
        <View style={[styles.tooltip, { bottom: fabBottom + TOOLTIP_ABOVE_BUTTON }]} pointerEvents="none">
          <Text style={styles.tooltipText}>Scanner le code QR</Text>
        </View>
      )}
      <Pressable
        onPress={openScanner}
        onLongPress={showTooltip}
        onHoverIn={showTooltip}
        style={[styles.fab, { bottom: fabBottom }]}
        accessibilityRole="button"
        accessibilityLabel="Scanner le code QR"
        accessibilityHint="Scanner le code QR"
        testID="scan-button"
      >
        <Icon path={mdiQrcodeScan} size={26} color={c.iconOnDark} />
      </Pressable>
      <RestaurantPicker picker={picker} />
    </View>
  );
});

/**
 * The button and its tooltip are positioned absolutely and take no room in the layout, so
 * `scanLane` reserves it under the form: 30 + 56 plus a small gap. That height fits the resting
 * position; a button lifted by a snackbar may rise over the form. Half of the side, 28, as corner
 * radius makes the button round, and both share the same right offset so the tooltip lines up with
 * it.
 */
const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.surface },
  content: { flexGrow: 1, padding: spacing.gutter },
  scanLane: { height: SCAN_BUTTON_BOTTOM + SCAN_BUTTON_SIZE + spacing.xs },
  box: { borderWidth: 1, borderColor: c.border, borderRadius: radius.md, padding: spacing.gutter },
  restaurantField: fieldBoxStyle(c),
  restaurantText: { flex: 1, marginLeft: 10, fontSize: typeSize.lg },
  instruction: { color: c.accentText, textAlign: 'center', fontSize: typeSize.sm, marginVertical: spacing.lg },
  field: { marginBottom: spacing.gutter },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 50, marginTop: 10 },
  button: { flex: 1 },
  buttonGap: { marginLeft: spacing.lg },
  fab: {
    position: 'absolute',
    right: 20,
    width: SCAN_BUTTON_SIZE,
    height: SCAN_BUTTON_SIZE,
    borderRadius: SCAN_BUTTON_SIZE / 2,
    backgroundColor: c.darkFill,
    // Unseen on its own fill; drawn in the system's colour in forced colours, where the fill is not.
    borderWidth: 2,
    borderColor: c.darkFill,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: c.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  tooltip: {
    position: 'absolute',
    right: 20,
    backgroundColor: c.tooltipFill,
    borderRadius: radius.xs,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  tooltipText: { color: c.textOnFill, fontSize: typeSize.xs },
}));

export default ValidateOrder;
