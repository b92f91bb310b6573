import { mdiMagnify } from '@mdi/js';
import type { RefObject } from 'react';
import { Platform, Pressable, TextInput, View, type TextInputInstance } from 'react-native';

import { radius, spacing, themedStyles, typeSize, useColours } from '@/ui/theme';
import { Icon, IOS_SEARCH_GLYPH } from './Icon';

export interface SearchBarProps {
  /** Shown inside the field while it is empty. */
  label: string;
  /** Called with the whole text after every edit. */
  onChanged: (text: string) => void;
  /** Called when the field is tapped. */
  onTap: () => void;
  /** Called by the button at the end of the field. */
  onLeave: () => void;
  /** The field's text, held by the host screen. */
  value: string;
  /** The field's input focus, held by the host screen. */
  inputRef: RefObject<TextInputInstance | null>;
  testID?: string;
}

/** A rounded grey search field with a magnifier at its start and a bare button at its end. */
export function SearchBar({ label, onChanged, onTap, onLeave, value, inputRef, testID }: SearchBarProps) {
  const styles = useStyles();
  const c = useColours();
  return (
    <View style={styles.field}>
      {Platform.OS === 'ios' ? (
        <Icon path={IOS_SEARCH_GLYPH.path} viewBox={IOS_SEARCH_GLYPH.viewBox} size={20} color={c.icon} />
      ) : (
        <Icon path={mdiMagnify} size={20} color={c.icon} />
      )}
      <TextInput
        ref={inputRef}
        style={styles.input}
        value={value}
        placeholder={label}
        placeholderTextColor={c.text}
        onChangeText={onChanged}
        onFocus={onTap}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        accessibilityLabel={label}
        testID={testID}
      />
      <Pressable
        onPress={onLeave}
        style={styles.endButton}
        accessibilityRole="button"
        accessibilityLabel="Effacer la recherche"
        testID={testID ? `${testID}-leave` : undefined}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  field: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.searchField,
    borderRadius: radius.md,
    paddingLeft: spacing.sm,
  },
  input: {
    flex: 1,
    // Shrinks on a narrow screen instead of pushing the clear button out.
    minWidth: 0,
    height: 50,
    marginLeft: spacing.xs,
    fontSize: typeSize.md,
    fontWeight: '500',
    color: c.text,
    borderWidth: 0,
    // No focus outline on the web build.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  endButton: { width: 44, height: 50 },
}));

export default SearchBar;
