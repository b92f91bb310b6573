import { Image, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles, typeSize, usePictureGround } from '@/ui/theme';
import { useStartPicture } from './useStartPicture';

const emptyPicture = require('@assets/images/empty_data.webp');

export interface EmptyStateProps {
  /** The red sentence under the picture. */
  text: string;
  /** Height of the band the picture is centred in, and the picture's side. */
  bandHeight: number;
  pictureSize: number;
  /** Room between the band and the sentence. */
  textGap?: number;
  style?: StyleProp<ViewStyle>;
}

/** What a list shows when it has nothing: the empty-data picture in a band, then a red sentence. */
export function EmptyState({ text, bandHeight, pictureSize, textGap = 0, style }: EmptyStateProps) {
  const styles = useStyles();
  const startPicture = useStartPicture();
  const ground = usePictureGround();
  return (
    <View style={[styles.root, style]}>
      <View style={[styles.band, { height: bandHeight }]}>
        <Image
          source={emptyPicture}
          style={[{ width: pictureSize, height: pictureSize }, ground]}
          resizeMode="contain"
          {...startPicture}
        />
      </View>
      <Text style={[styles.text, { marginTop: textGap }]}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  root: { alignItems: 'center' },
  band: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  text: { color: c.danger, fontSize: typeSize.md, textAlign: 'center' },
}));
