import { mdiChevronRight, mdiClose, mdiSilverwareForkKnife } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { RestaurantController } from '@/business/controllers';
import type { Restaurant } from '@/business/models';
import { spacing, themedStyles, typeSize, useColours } from '@/ui/theme';
import { Icon } from './Icon';
import { IconButton } from './IconButton';
import { matchRestaurants } from './RestaurantPicker.logic';
import { SnackbarHost } from './feedback';
import { DismissKeyboardArea, KEYBOARD_AVOIDING_BEHAVIOR } from './KeyboardForm';
import { SearchBar } from './SearchBar';
import { listCase } from './SearchBar.logic';
import { useListSearch, type ListSearch } from './useListSearch';
import { useScreenFocused } from './useScreenFocused';
import { useController } from '@/ui/useController';

/**
 * The restaurant picker of one host screen: its visibility, search text and focus belong to
 * the host (so a search typed there is found again when the host reopens it), while the
 * results, the searching flag and the chosen restaurant are shared through the one
 * `RestaurantController`.
 */
export interface RestaurantPickerState extends ListSearch {
  visible: boolean;
  showSelectRestaurant: () => void;
  close: () => void;
  choose: (restaurant: Restaurant) => void;
}

export function useRestaurantPicker(): RestaurantPickerState {
  const controller = useController(RestaurantController);
  const [visible, setVisible] = useState(false);
  const search = useListSearch(controller, searchRestaurants);

  const showSelectRestaurant = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);

  const choose = useCallback(
    (restaurant: Restaurant) => {
      controller.chooseRestaurant(restaurant);
      setVisible(false);
    },
    [controller],
  );

  return { ...search, visible, showSelectRestaurant, close, choose };
}

function searchRestaurants(controller: RestaurantController, text: string): Restaurant[] {
  return matchRestaurants(controller.restaurants, text);
}

interface Props {
  picker: RestaurantPickerState;
}

/** The full-height restaurant sheet; a tap outside it does not close it. */
export const RestaurantPicker = observer(function RestaurantPicker({ picker }: Props) {
  const styles = useStyles();
  const c = useColours();
  const controller = useController(RestaurantController);
  const content = listCase(controller.restaurants, controller.searchResults, picker.searchText);
  const focused = useScreenFocused();

  // Drawn only while open and while its screen is in front, and gone at once when closed: a window
  // still playing its closing slide would keep the focus and the taps meant for the next screen.
  if (!picker.visible || !focused) return null;

  return (
    <Modal visible transparent animationType="slide" onRequestClose={picker.close} aria-label="Choix du restaurant">
      <KeyboardAvoidingView behavior={KEYBOARD_AVOIDING_BEHAVIOR} style={styles.backdrop}>
        {/* 20 short of the window's top; with the keyboard open it ends above the keyboard. */}
        <DismissKeyboardArea style={styles.sheet} testID="restaurant-picker">
          <View style={styles.header}>
            <IconButton
              icon={mdiClose}
              label="Fermer"
              onPress={picker.close}
              hitSlop={10}
              testID="restaurant-picker-close"
            />
            <Text style={styles.title} accessibilityRole="header">
              Choix du restaurant
            </Text>
            {/* As wide as the cross, so that the title stays centred. */}
            <View style={styles.balance} />
          </View>
          <View style={styles.body}>
            <View style={styles.searchRow}>
              <View style={styles.searchField}>
                <SearchBar
                  label="Rechercher un restaurant"
                  value={picker.searchText}
                  inputRef={picker.inputRef}
                  onTap={picker.onSearchBarTap}
                  onChanged={picker.onSearchTextChanged}
                  onLeave={picker.onSearchInputLeave}
                  testID="restaurant-search"
                />
              </View>
              {controller.isSearching && (
                <Pressable onPress={picker.onSearchInputLeave} style={styles.cancel} accessibilityRole="button">
                  <Text style={styles.cancelText}>Annuler</Text>
                </Pressable>
              )}
            </View>
            {content.kind === 'empty' && <Text style={styles.danger}>Il n&apos;y a aucun restaurant disponible</Text>}
            {content.kind === 'noMatch' && (
              <Text style={[styles.danger, styles.centred]}>Aucun résultat ne correspond à votre recherche</Text>
            )}
            {content.kind === 'rows' && (
              <FlatList
                data={content.rows}
                keyExtractor={(r) => String(r.id)}
                keyboardShouldPersistTaps="handled"
                renderItem={({ item }) => (
                  <Pressable
                    onPress={() => picker.choose(item)}
                    style={styles.row}
                    accessibilityRole="button"
                    testID={`restaurant-row-${item.id}`}
                  >
                    <Icon path={mdiSilverwareForkKnife} size={22} color={c.accentGraphic} />
                    <Text style={styles.rowText} numberOfLines={2}>
                      {item.name}
                    </Text>
                    <Icon path={mdiChevronRight} size={24} color={c.icon} />
                  </Pressable>
                )}
              />
            )}
          </View>
        </DismissKeyboardArea>
      </KeyboardAvoidingView>
      <SnackbarHost />
    </Modal>
  );
});

const useStyles = themedStyles((c) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.scrim },
  sheet: {
    flex: 1,
    marginTop: spacing.lg,
    backgroundColor: c.raised,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
    cursor: 'auto',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xs,
    height: 56,
  },
  balance: { width: 44, height: 44 },
  title: { fontSize: typeSize.xl, fontWeight: 'bold', color: c.text },
  body: { flex: 1, paddingHorizontal: spacing.gutter },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.gutter },
  searchField: { flex: 1 },
  cancel: { marginLeft: 10, minHeight: 44, justifyContent: 'center' },
  cancelText: { color: c.accentText, fontSize: typeSize.md, fontWeight: '500' },
  danger: { color: c.danger, fontSize: typeSize.md, marginTop: 10 },
  centred: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.divider,
  },
  rowText: { flex: 1, marginHorizontal: spacing.sm, fontSize: typeSize.md, color: c.text },
}));

export default RestaurantPicker;
