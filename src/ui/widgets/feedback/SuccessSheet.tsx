import { mdiClose } from '@mdi/js';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { spacing, themedStyles, typeSize, useColours, type RoleName } from '@/ui/theme';
import { FitText } from '@/ui/widgets/FitText';
import { IconButton } from '@/ui/widgets/IconButton';
import { BottomSheet } from './BottomSheet';
import { PRIMARY_BUTTON_HEIGHT, PrimaryButton } from './PrimaryButton';

interface Props {
  visible: boolean;
  height: number;
  title: string;
  message: string;
  buttonLabel: string;
  /** The close icon (and, unless told otherwise, the button and a tap outside) call this. */
  onClose: () => void;
  /** What the button does; closing the sheet when not given. */
  onButton?: () => void;
  /** A tap outside closes the sheet unless this is false. */
  dismissOnTapOutside?: boolean;
  /** Title colour; success titles are green. */
  titleColor?: RoleName;
  /** Extra content drawn between the message and the button. */
  children?: ReactNode;
  /** See BottomSheet: keep the sheet under screens pushed from it. */
  inScreen?: boolean;
  testID?: string;
}

/** The success sheet: close icon and title, a divider, a centred message and a primary button. */
export function SuccessSheet({
  visible,
  height,
  title,
  message,
  buttonLabel,
  onClose,
  onButton,
  dismissOnTapOutside = true,
  titleColor = 'success',
  children,
  inScreen,
  testID = 'success-sheet',
}: Props) {
  const styles = useStyles();
  const c = useColours();
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      dismissOnTapOutside={dismissOnTapOutside}
      height={height}
      inScreen={inScreen}
      contentStyle={styles.content}
      label={title}
      testID={testID}
    >
      <View style={styles.header}>
        <IconButton
          icon={mdiClose}
          label="Fermer"
          onPress={onClose}
          hitSlop={8}
          style={styles.close}
          testID={`${testID}-close`}
        />
        {/* One line, shown whole: a long title gets a smaller font on a narrow phone. */}
        <FitText style={[styles.title, { color: c[titleColor] }]} accessibilityRole="header" testID={`${testID}-title`}>
          {title}
        </FitText>
      </View>
      <View style={styles.divider} />
      <View style={styles.body}>
        <Text style={styles.message}>{message}</Text>
        {children}
      </View>
      <PrimaryButton
        label={buttonLabel}
        onPress={onButton ?? onClose}
        height={PRIMARY_BUTTON_HEIGHT}
        testID={`${testID}-button`}
      />
    </BottomSheet>
  );
}

const useStyles = themedStyles((c) => ({
  content: { padding: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center' },
  close: { marginLeft: -10 },
  title: { flex: 1, fontSize: typeSize.xxl, fontWeight: 'bold', marginLeft: spacing.xxs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.divider, marginVertical: spacing.xs },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xs },
  message: { fontSize: typeSize.xl, fontWeight: '500', color: c.text, textAlign: 'center' },
}));

export default SuccessSheet;
