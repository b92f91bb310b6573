import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { ValidationController } from '@/business/controllers';
import { background } from '@/business/controllers/background';
import type { Validation } from '@/business/models';
import { spacing, themedStyles, typeSize } from '@/ui/theme';
import { pop } from '@/ui/navigation';
import { AccentRefreshControl } from '@/ui/widgets/AccentRefreshControl';
import { EmptyState } from '@/ui/widgets/EmptyState';
import { TitleBar } from '@/ui/widgets/feedback';
import { DismissKeyboardArea } from '@/ui/widgets/KeyboardForm';
import { SearchBar } from '@/ui/widgets/SearchBar';
import { listCase } from '@/ui/widgets/SearchBar.logic';
import { useListSearch } from '@/ui/widgets/useListSearch';
import { ValidationItem } from '@/ui/widgets/ValidationItem';
import { useDelayedRefresh } from '@/ui/screens/useDelayedRefresh';
import { matchValidations } from './ValidationHistoryScreen.logic';
import { useController } from '@/ui/useController';

function searchValidations(controller: ValidationController, text: string): Validation[] {
  return matchValidations(controller.validations, text);
}

/** Every processed order of the controller, searchable by phone number, code and status. */
export const ValidationHistoryScreen = observer(function ValidationHistoryScreen() {
  const styles = useStyles();
  const controller = useController(ValidationController);
  const { searchText, inputRef, onSearchBarTap, onSearchTextChanged, onSearchInputLeave } = useListSearch(
    controller,
    searchValidations,
  );

  useEffect(() => {
    background(controller.getAllValidations());
  }, [controller]);

  const { refreshing, onRefresh } = useDelayedRefresh(() => {
    background(controller.getAllValidations());
  });

  const content = listCase(controller.validations, controller.searchResults, searchText);

  const header = (
    <View style={styles.header}>
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <SearchBar
            label="Rechercher une commande"
            value={searchText}
            inputRef={inputRef}
            onTap={onSearchBarTap}
            onChanged={onSearchTextChanged}
            onLeave={onSearchInputLeave}
            testID="validation-search"
          />
        </View>
        {controller.isSearching && (
          <Pressable onPress={onSearchInputLeave} style={styles.cancel} accessibilityRole="button">
            <Text style={styles.cancelText}>Annuler</Text>
          </Pressable>
        )}
      </View>
      {content.kind === 'empty' && (
        <EmptyState
          text="Aucune validation trouvée"
          bandHeight={150}
          pictureSize={140}
          textGap={20}
          style={styles.empty}
        />
      )}
      {content.kind === 'noMatch' && <Text style={styles.danger}>Aucun résultat ne correspond à votre recherche</Text>}
    </View>
  );

  return (
    <View style={styles.root}>
      <TitleBar title="Historique des validations" onBack={pop} />
      <DismissKeyboardArea style={styles.root}>
        <FlatList
          data={content.kind === 'rows' ? content.rows : []}
          keyExtractor={(v) => String(v.id)}
          renderItem={({ item }) => <ValidationItem validation={item} />}
          ListHeaderComponent={header}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical
          refreshControl={<AccentRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          testID="validation-list"
        />
      </DismissKeyboardArea>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.surface },
  content: { flexGrow: 1, paddingHorizontal: spacing.gutter, paddingBottom: 30 },
  header: { marginBottom: spacing.lg },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  searchField: { flex: 1 },
  cancel: { marginLeft: 10, minHeight: 44, justifyContent: 'center' },
  cancelText: { color: c.accentText, fontSize: typeSize.md, fontWeight: '500' },
  empty: { marginTop: spacing.lg },
  danger: { color: c.danger, textAlign: 'center', fontSize: typeSize.md, marginTop: spacing.lg },
}));

export default ValidationHistoryScreen;
