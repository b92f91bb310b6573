/*
 * Draws one processed order as a tappable card and, on a tap, a bottom sheet with its details.
 * Status text drives both: helpers from `ValidationItem.logic` turn it into a colour role, a
 * picture and a content height, and the components only lay the results out. The card owns the
 * open or closed state and hands the sheet a flag and a close callback. The sheet's margins and
 * line heights must agree with the sums in `detailFixedHeight`, since the picture gets the height
 * the rows leave.
 */
import { mdiChevronRight, mdiClose, mdiFood } from '@mdi/js';
import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import type { Validation } from '@/business/models';
import { spacing, themedStyles, typeSize, useColours, usePictureGround } from '@/ui/theme';
import { BottomSheet } from './feedback';
import { Icon } from './Icon';
import {
  DETAIL_LINE_HEIGHT,
  detailLayout,
  detailPicture,
  platsLabel,
  restaurantLine,
  statusColor,
  ticketsLabel,
} from './ValidationItem.logic';

/**
 * Keyed by the values `detailPicture` returns, so a new `DetailPicture` needs an entry here. Each
 * `require` takes a literal path because React Native's bundler resolves images at build time; a
 * path built from the status would not work.
 */
const PICTURES = {
  validate: require('@assets/images/validate.png'),
  cancel: require('@assets/images/cancel.png'),
};

interface Props {
  validation: Validation;
}

/** A processed order: phone number and status, meal count; tapping opens its detail sheet. */
export function ValidationItem({ validation }: Props) {
  const styles = useStyles();
  const c = useColours();
  // Held per card, so opening one order's sheet leaves the other cards' sheets closed.
  const [detailVisible, setDetailVisible] = useState(false);
  const showValidationDetail = () => setDetailVisible(true);
  // `statusColor` gives a role name, not a colour; looking it up in the current colours lets the
  // text follow the theme.
  const color = c[statusColor(validation.status)];

  // The sheet is a sibling of the card's `Pressable`, not its child, so a press inside the sheet
  // is not nested in the button that opens it.
  return (
    <>
      <Pressable
        onPress={showValidationDetail}
        style={styles.card}
        accessibilityRole="button"
        testID={`validation-item-${validation.id}`}
      >
        <Icon path={mdiFood} size={24} color={c.icon} />
        <View style={styles.middle}>
          <View style={styles.firstLine}>
            <Text style={styles.phone}>{validation.telephone}</Text>
            <Text style={[styles.status, { color }]}>{validation.status}</Text>
          </View>
          <Text style={styles.tickets}>{ticketsLabel(validation.ticket_qty)}</Text>
        </View>
        <Icon path={mdiChevronRight} size={24} color={c.icon} />
      </Pressable>
      <ValidationDetailSheet validation={validation} visible={detailVisible} onClose={() => setDetailVisible(false)} />
    </>
  );
}

/**
 * The sheet keeps no state of its own: the close button and `BottomSheet` both call `onClose`, and
 * it stays open until the parent passes `visible` as false.
 */
interface SheetProps {
  validation: Validation;
  visible: boolean;
  onClose: () => void;
}

/** The detail sheet of one processed order; it only shows. */
export function ValidationDetailSheet({ validation, visible, onClose }: SheetProps) {
  const styles = useStyles();
  const c = useColours();
  // Comes last in the picture's style array, so a key it sets wins over the margin and the
  // computed size.
  const ground = usePictureGround();
  const color = c[statusColor(validation.status)];
  // Null leaves the restaurant row out. `detailLayout` counts rows with the same function, so the
  // rows drawn and the rows measured agree.
  const restaurant = restaurantLine(validation);
  // A cancelled order naming a restaurant has three rows: 44 + 20 + 50 + 60 + 60 = 234, and 410 -
  // 234 leaves a picture of 176. With two rows 226 would be left, capped at 200. `BottomSheet`
  // gets 40 more than this height for the margin around the content.
  const { height, pictureSide } = detailLayout(validation);
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      dismissOnTapOutside
      height={height + 40}
      label="Détail de la validation"
    >
      <View style={[styles.sheet, { minHeight: height }]} testID="validation-detail">
        <View style={styles.sheetHeader}>
          <Pressable
            onPress={onClose}
            hitSlop={10}
            style={styles.iconButton}
            accessibilityRole="button"
            accessibilityLabel="Fermer"
          >
            <Icon path={mdiClose} size={26} color={c.icon} />
          </Pressable>
          <Text style={[styles.status, { color }]}>{validation.status}</Text>
        </View>
        <Image
          source={PICTURES[detailPicture(validation.status)]}
          style={[styles.picture, { width: pictureSide, height: pictureSide }, ground]}
          resizeMode="contain"
          testID={`detail-picture-${detailPicture(validation.status)}`}
        />
        <View style={[styles.line, { marginTop: 50 }]}>
          <Text style={styles.lineText}>
            {'Achat de '}
            <Text style={styles.meals}>{platsLabel(validation.ticket_qty)}</Text>
          </Text>
          <Text style={styles.lineText}>
            {'Par le numéro '}
            <Text style={[styles.greyValue, styles.medium]}>{validation.telephone}</Text>
          </Text>
        </View>
        {restaurant !== null && (
          <View style={[styles.line, { marginTop: 30 }]}>
            <Text style={styles.lineText}>Restaurant</Text>
            <Text style={styles.greyValue}>{restaurant}</Text>
          </View>
        )}
        <View style={[styles.line, { marginTop: 30 }]}>
          <Text style={styles.lineText}>Code de la transaction</Text>
          <Text style={styles.greyValue}>{validation.code}</Text>
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * Several values here are counted in `detailFixedHeight`: the button's 44, the picture's top
 * margin and the rows' line height. Change them together, or the rows may no longer fit the sheet.
 */
const useStyles = themedStyles((c) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.raised,
    borderRadius: 5,
    // An edge of the card's own colour: unseen, but drawn by forced colours, which drop the shadow.
    borderWidth: 1,
    borderColor: c.surface,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    marginBottom: spacing.lg,
    elevation: 2,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  middle: { flex: 1, marginHorizontal: spacing.sm },
  // The status goes under the number when both do not fit.
  firstLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: spacing.xs,
  },
  phone: { flexShrink: 1, fontSize: typeSize.md, fontWeight: '500', color: c.text },
  status: { fontSize: typeSize.md, fontWeight: '500' },
  tickets: { marginTop: spacing.xxs, fontSize: typeSize.xs, color: c.text },
  sheet: { margin: spacing.lg },
  sheetHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  iconButton: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
  picture: { marginTop: spacing.lg, alignSelf: 'center' },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 10 },
  lineText: { fontSize: typeSize.sm, lineHeight: DETAIL_LINE_HEIGHT, color: c.text, flexShrink: 1 },
  meals: { color: c.success, fontWeight: '500' },
  greyValue: { color: c.textDetail, lineHeight: DETAIL_LINE_HEIGHT, flexShrink: 1, textAlign: 'right' },
  medium: { fontWeight: '500' },
}));

export default ValidationItem;
