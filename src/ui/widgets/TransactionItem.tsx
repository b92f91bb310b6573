import { mdiClose, mdiFood, mdiTag } from '@mdi/js';
import { useCallback, useRef, useState } from 'react';
import { Image, Platform, Pressable, Text, View } from 'react-native';

import { AuthController, getController } from '@/business/controllers';
import type { Order, Subscription } from '@/business/models';
import { radius, spacing, themedStyles, typeSize, useColours, useColourScheme, usePictureGround } from '@/ui/theme';
import { BottomSheet } from './feedback';
import { Icon } from './Icon';
import { IconButton } from './IconButton';
import {
  byteModeSegments,
  detailPicture,
  orderDetailLines,
  orderRowTexts,
  QR_UNAVAILABLE_TEXT,
  qrTextReadable,
  qrSpokenName,
  rowSpokenText,
  statusColor,
  subscriptionDetailLines,
  subscriptionRowTexts,
  type ByteSegment,
  type DetailLine,
  type SheetCode,
  type TransactionKind,
} from './TransactionItem.logic';
import { loadedQrKit, loadQrKit, type QrKit } from './qrKitLoader';
import { useFullBrightness } from './useFullBrightness';
import { useNarrowLayout } from './useNarrowLayout';

/**
 * The bundler resolves these paths while building, so they have to be written as literals.
 */
const makeOrderPicture = require('@assets/images/make_order.png');
const buyTicketPicture = require('@assets/images/buy_ticket.png');

export const DETAIL_SHEET_HEIGHT = 460;
/** The symbol's square, its inner margin and the logo over its centre, in logical pixels. */
export const QR_SIZE = 200;
export const QR_MARGIN = 10;
export const QR_LOGO_SIZE = 30;
/**
 * On the dark scheme, the white the symbol's box is set in, on each side: with the box's own margin it
 * keeps the light quiet zone scanners need (four modules or more: a symbol of 33 modules has them
 * 5.5 wide) where the sheet around is dark. The picture's band takes it from the room under it, so
 * the lines below stay where they are.
 */
export const QR_DARK_QUIET_ZONE = 15;

/**
 * How a row says its sentence. On a phone it is the row's label. In a browser the row is named by
 * its content instead, the sentence in a text for screen readers only and the shown texts hidden
 * from them: a label that does not contain the row's visible texts would fail voice control, which
 * calls a control by what it shows.
 */
const SPOKEN_IN_CONTENT = Platform.OS === 'web';
const SPOKEN_AS_LABEL = (spoken: string) => (SPOKEN_IN_CONTENT ? {} : { accessibilityLabel: spoken });
const SHOWN_ONLY = SPOKEN_IN_CONTENT ? ({ 'aria-hidden': true } as const) : {};

/** A meal purchase (`isOrder` true, with its order) or a ticket purchase (with its subscription). */
export type TransactionItemProps =
  | { isOrder: true; order: Order; subscription?: undefined; testID?: string }
  | { isOrder: false; subscription: Subscription; order?: undefined; testID?: string };

/**
 * What one opening of the sheet shows, fixed when it opens so that later redraws don't encode
 * again. `qrValue` and `Symbol` are set together, and only when `code` is 'drawable'.
 */
interface OpenDetail {
  /** Whether the order's code can be drawn, decided when the sheet opens; absent for a ticket purchase. */
  code: SheetCode;
  /** The order's QR content in byte mode, computed when the sheet opens. */
  qrValue?: ByteSegment[];
  /** What draws the symbol (the QR kit, loaded after the first screen). */
  Symbol?: QrKit['OrderQrSymbol'];
}

/** The QR kit, at once when it has arrived (it is fetched once the start has settled). */
async function qrKit(): Promise<QrKit | null> {
  try {
    // The await matters: without it a failed load would reject the returned promise instead of
    // reaching the catch, and the sheet would not open.
    return loadedQrKit() ?? (await loadQrKit());
  } catch {
    return null; // not fetched and no connection: the sheet shows the order without its code
  }
}

/** One row of a purchase history; tapping it opens the purchase's detail sheet. */
export function TransactionItem(props: TransactionItemProps) {
  const styles = useStyles();
  const c = useColours();
  const [detail, setDetail] = useState<OpenDetail | null>(null);
  const closed = useRef<(() => void) | null>(null);

  const kind: TransactionKind = props.isOrder ? 'order' : 'subscription';
  const texts = props.isOrder ? orderRowTexts(props.order) : subscriptionRowTexts(props.subscription);
  const spoken = props.isOrder
    ? rowSpokenText('order', props.order)
    : rowSpokenText('subscription', props.subscription);
  const narrow = useNarrowLayout();

  /** Opens the detail sheet; the promise settles when the sheet is closed. */
  const showTransactionDetail = useCallback((): Promise<void> => {
    const open = (opened: OpenDetail): Promise<void> => {
      closed.current?.();
      setDetail(opened);
      return new Promise<void>((resolve) => {
        closed.current = resolve;
      });
    };
    if (!props.isOrder) return open({ code: 'absent' });
    const order = props.order;
    const withCode = (kit: QrKit): OpenDetail => {
      // The renderer hands `value` to qrcode's `create`, which also takes a list of segments (its
      // typing names only strings); one byte segment keeps runs of digits or capitals out of other
      // modes. Whether the encoder takes it is asked here, before anything is drawn.
      const text = kit.buildQrCodeText(order, getController(AuthController).user);
      if (!qrTextReadable(text)) return { code: 'too-large' };
      const qrValue = byteModeSegments(text);
      if (!kit.symbolFits(qrValue)) return { code: 'too-large' };
      return { code: 'drawable', qrValue, Symbol: kit.OrderQrSymbol };
    };
    const kit = loadedQrKit();
    if (kit !== null) return open(withCode(kit));
    return qrKit().then((arrived) => open(arrived === null ? { code: 'absent' } : withCode(arrived)));
  }, [props.isOrder, props.order]);

  const close = useCallback(() => {
    setDetail(null);
    const resolve = closed.current;
    closed.current = null;
    resolve?.();
  }, []);

  const color = c[statusColor(kind, texts.status)];

  return (
    <View style={styles.wrapper}>
      <Pressable
        accessibilityRole="button"
        {...SPOKEN_AS_LABEL(spoken)}
        onPress={() => {
          void showTransactionDetail();
        }}
        style={({ pressed }) => [styles.card, narrow && styles.cardStacked, pressed && styles.pressed]}
        testID={props.testID}
      >
        {SPOKEN_IN_CONTENT && <Text style={styles.spokenOnly}>{spoken}</Text>}
        <View style={styles.iconBox} {...SHOWN_ONLY}>
          {props.isOrder ? (
            <Icon path={mdiFood} size={28} color={c.icon} />
          ) : (
            <Icon path={mdiTag} size={28} color={c.icon} />
          )}
        </View>
        <View style={[styles.left, narrow && styles.leftStacked]} {...SHOWN_ONLY}>
          <Text style={styles.title}>{texts.title}</Text>
          <Text style={styles.subtitle}>{texts.subtitle}</Text>
        </View>
        <View style={[styles.right, narrow && styles.rightStacked]} {...SHOWN_ONLY}>
          <Text style={styles.date}>{texts.date}</Text>
          <Text style={[styles.status, { color }]}>{texts.status}</Text>
        </View>
      </Pressable>
      <TransactionDetailSheet
        visible={detail !== null}
        onClose={close}
        kind={kind}
        status={texts.status}
        code={detail?.code ?? 'absent'}
        qrValue={detail?.qrValue}
        qrName={props.isOrder ? qrSpokenName(props.order.validation_code) : undefined}
        Symbol={detail?.Symbol}
        lines={props.isOrder ? orderDetailLines(props.order) : subscriptionDetailLines(props.subscription)}
      />
    </View>
  );
}

interface SheetProps {
  visible: boolean;
  onClose: () => void;
  kind: TransactionKind;
  status: string;
  code: SheetCode;
  qrValue?: ByteSegment[];
  /** What a screen reader calls the symbol. */
  qrName?: string;
  Symbol?: QrKit['OrderQrSymbol'];
  lines: DetailLine[];
}

function TransactionDetailSheet({ visible, onClose, kind, status, code, qrValue, qrName, Symbol, lines }: SheetProps) {
  const styles = useStyles();
  const c = useColours();
  const ground = usePictureGround();
  const darkScheme = useColourScheme() === 'dark';
  const picture = detailPicture(kind, status, code);
  useFullBrightness(visible && picture === 'qr');
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      height={DETAIL_SHEET_HEIGHT}
      contentStyle={styles.sheet}
      label="Détail de la transaction"
      testID="transaction-detail"
    >
      <View style={styles.sheetHeader}>
        <IconButton
          icon={mdiClose}
          label="Fermer"
          onPress={onClose}
          hitSlop={{ top: 8, bottom: 8, left: 4, right: 4 }}
          style={styles.close}
          testID="transaction-detail-close"
        />
        <Text style={[styles.sheetStatus, { color: c[statusColor(kind, status)] }]}>{status}</Text>
      </View>
      <View style={[styles.picture, darkScheme && picture === 'qr' && styles.pictureQuiet]}>
        {picture === 'qr' && Symbol !== undefined ? (
          <View style={darkScheme ? styles.quietZone : undefined} testID="transaction-qr-ground">
            <View
              testID="transaction-qr"
              style={styles.qr}
              collapsable={false}
              accessible
              accessibilityRole="image"
              accessibilityLabel={qrName}
            >
              <Symbol value={qrValue} size={QR_SIZE - 2 * QR_MARGIN} logoSize={QR_LOGO_SIZE} />
            </View>
          </View>
        ) : picture === 'qr-unavailable' ? (
          <Text style={styles.qrUnavailable} testID="transaction-qr-unavailable">
            {QR_UNAVAILABLE_TEXT}
          </Text>
        ) : (
          <Image
            source={picture === 'ticket-picture' ? buyTicketPicture : makeOrderPicture}
            style={[styles.image, ground]}
            resizeMode="contain"
            testID="transaction-picture"
          />
        )}
      </View>
      {lines.map((line, i) => (
        <View key={line.lead} style={[styles.line, i > 0 && styles.lineGap]} testID="transaction-detail-line">
          <Text style={styles.lineLeft}>
            {line.lead}
            {line.value !== undefined ? (
              <Text style={[styles.value, { color: line.valueColor && c[line.valueColor] }]}>{line.value}</Text>
            ) : null}
          </Text>
          {/* Wraps under a narrow screen or large text, never cut with "…". */}
          <Text style={styles.lineRight}>{line.right}</Text>
        </View>
      ))}
    </BottomSheet>
  );
}

const useStyles = themedStyles((c) => ({
  wrapper: { marginBottom: 30 },
  card: {
    minHeight: 70,
    borderRadius: 5,
    backgroundColor: c.raised,
    // An edge of the card's own colour: unseen, but drawn by forced colours, which drop the shadow.
    borderWidth: 1,
    borderColor: c.raised,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  // Read by screen readers, not drawn.
  spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  iconBox: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  // A narrow screen or large text stacks the row: the date and status go under the two lines.
  cardStacked: { flexWrap: 'wrap', paddingVertical: spacing.xs },
  left: { flex: 1, marginLeft: spacing.xs },
  leftStacked: { flexBasis: 120 },
  title: { fontSize: typeSize.md, color: c.text },
  subtitle: { fontSize: typeSize.sm, color: c.success, fontWeight: '500', marginTop: spacing.xxs },
  right: { alignItems: 'flex-end', maxWidth: '45%', marginLeft: spacing.xs },
  rightStacked: {
    maxWidth: '100%',
    flexBasis: '100%',
    alignItems: 'flex-start',
    marginLeft: 0,
    marginTop: spacing.xxs,
  },
  date: { fontSize: typeSize.xs, color: c.textDetail, fontWeight: 'bold' },
  status: { fontSize: typeSize.xs, marginTop: spacing.xxs },
  sheet: { padding: spacing.lg },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  close: { marginLeft: -10, marginVertical: -7 },
  sheetStatus: { fontSize: typeSize.xl, fontWeight: '500', flexShrink: 1 },
  picture: { alignItems: 'center', justifyContent: 'center', height: QR_SIZE, marginTop: 10, marginBottom: 50 },
  pictureQuiet: { height: QR_SIZE + 2 * QR_DARK_QUIET_ZONE, marginBottom: 50 - 2 * QR_DARK_QUIET_ZONE },
  quietZone: { padding: QR_DARK_QUIET_ZONE, backgroundColor: c.qrGround, borderRadius: radius.sm },
  qr: { width: QR_SIZE, height: QR_SIZE, padding: QR_MARGIN, backgroundColor: c.qrGround },
  image: { width: 200, height: 200 },
  qrUnavailable: { fontSize: typeSize.lg, color: c.textDetail, textAlign: 'center' },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center' },
  lineGap: { marginTop: spacing.lg },
  lineLeft: { fontSize: typeSize.xl, color: c.text, flexShrink: 1 },
  value: { fontSize: typeSize.xl, fontWeight: '500' },
  lineRight: {
    fontSize: typeSize.xl,
    fontWeight: '500',
    color: c.textDetail,
    marginLeft: 'auto',
    paddingLeft: spacing.xs,
    flexShrink: 1,
    textAlign: 'right',
  },
}));

export default TransactionItem;
