// The search tab: a text, six filters picked in a sheet and shown as chips, and a paged grid of results.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { clearPage, fetchFilmsByTerm, fetchMoreFilmsByTerm, fetchSearchTerms, useDebouncedEffect } from '../../api';
import { appColor, colors, fonts } from '../../app/theme';
import { BottomSheet } from '../../app/widgets/BottomSheet';
import { FilmGrid, filmList, useGridColumns } from '../../app/widgets/FilmGrid';
import { FilterChip } from '../../app/widgets/FilterChip';
import { GridPaging } from '../../app/widgets/gridPaging';
import { LoadingView, Spinner, LOADING_MORE_TEXT } from '../../app/widgets/LoadingView';
import { LoadFailed } from '../../app/widgets/LoadFailed';
import { RING_ON_BOX } from '../../platform/focus';
import { Icon } from '../../platform/icons';
import { debugLog } from '../../platform/log';
import type { NavigationProps } from '../../platform/navigation';
import { isRecord, useAppSelector, useAppStore } from '../../store';
import { searchOptions } from './catalogueOptions';
import { FilterSheetBody } from './FilterSheet';
import { filterChips, NO_FILTERS, SEARCH_TEXT, searchQuery, withoutChip, type ChipKey, type FilterKey, type SearchFilters } from './searchRules';
import { HitSlop } from '../../app/widgets/HitSlop';
import { fieldDirection } from '../../app/widgets/fieldDirection';

/** How long typing must pause before the text is searched for. */
export const COMMIT_DELAY_MS = 1000;
const FOOTER_HEIGHT = 210;

export default function Search({ componentId }: NavigationProps) {
  const store = useAppStore();
  const search = useAppSelector((s) => s.search);
  const terms = useAppSelector((s) => s.searchTerms);
  const numColumns = useGridColumns();
  const [typed, setTyped] = useState('');
  const [committed, setCommitted] = useState('');
  // A fresh number each time the filters are applied or a chip is removed.
  const [trigger, setTrigger] = useState<number | ''>('');
  const [filters, setFilters] = useState<SearchFilters>(NO_FILTERS);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [paging] = useState(() => new GridPaging());
  const searches = useRef(0);
  const latest = useRef({ typed, filters });
  latest.current = { typed, filters };

  useEffect(() => {
    store.dispatch(fetchSearchTerms());
  }, [store]);

  // The text is taken over once the screen has not been redrawn for the delay; any redraw starts the wait again.
  useDebouncedEffect(() => setCommitted(typed), [typed], COMMIT_DELAY_MS);

  useEffect(() => {
    if (searches.current > 0) store.dispatch(clearPage());
    searches.current++;
    paging.firstRequested();
    store.dispatch(fetchFilmsByTerm(searchQuery(latest.current.typed, latest.current.filters, 1)));
  }, [committed, trigger, store, paging]);

  useEffect(() => () => store.dispatch(clearPage()), [store]);

  // The store's own record: a search just sent has already marked it loading, which the drawn one doesn't show yet.
  useEffect(() => paging.observe(store.getState().search), [paging, search, store]);

  const askMore = useCallback(
    (again: boolean) => {
      const state = store.getState().search;
      if (filmList(state.data).length === 0) return;
      // After a page that brought nothing, only the retry (or the connection coming back) asks for it again.
      if (state.moreFailed === true && !again) return;
      const page = paging.nextRequest(state);
      if (page !== null) store.dispatch(fetchMoreFilmsByTerm(searchQuery(latest.current.typed, latest.current.filters, page)));
    },
    [store, paging],
  );
  const onEndReached = useCallback(() => askMore(false), [askMore]);

  const searchAgain = () => setTrigger(Math.random());
  const pick = (filter: FilterKey, value: string) => setFilters((f) => ({ ...f, [filter]: value }));
  const removeChip = (key: ChipKey) => {
    setFilters((f) => withoutChip(f, key));
    searchAgain();
  };
  const apply = () => {
    setSheetOpen(false);
    searchAgain();
  };

  const data = search.data;
  const loading = search.isLoading === true;
  // Before the first search answers, the slice holds its initial empty record.
  const waiting = loading || (search.isLoading === undefined && isRecord(data) && Object.keys(data).length === 0);
  const chips = filterChips(filters, terms.data);

  return (
    <View style={styles.page}>
      <View style={styles.top}>
        <View style={styles.field} dataSet={RING_ON_BOX}>
          <Icon name="search" size={22} color="#8d8d99" />
          <TextInput
            value={typed}
            onChangeText={setTyped}
            placeholder={SEARCH_TEXT.placeholder}
            placeholderTextColor="#8d8d99"
            dir={fieldDirection(typed)}
            style={styles.input}
            returnKeyType="search"
            accessibilityLabel={SEARCH_TEXT.placeholder}
            testID="search-field"
          />
        </View>
        <View style={styles.advancedRow}>
          <Text style={[styles.advanced, { borderBottomColor: appColor }]}>{SEARCH_TEXT.advanced}</Text>
          <Pressable onPress={() => setSheetOpen(true)} style={styles.filtersButton} accessibilityRole="button" testID="open-filters">
            <Text style={styles.filtersText}>{SEARCH_TEXT.filters}</Text>
            <Icon name="tune" size={20} color="#fff" />
            <HitSlop height={32} towards="up" />
          </Pressable>
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} style={styles.chipRow}>
          {chips.map((chip) => (
            <FilterChip key={chip.key} title={chip.title} onPress={() => removeChip(chip.key)} dataSet={{ chip: chip.key }} />
          ))}
        </ScrollView>
      </View>
      <View style={styles.results}>
        {waiting ? (
          <LoadingView />
        ) : !Array.isArray(data) ? (
          // No reply, or one that is no list of titles: the text and filters stay for another try.
          <LoadFailed onRetry={searchAgain} />
        ) : (
          <FilmGrid
            componentId={componentId}
            data={data}
            numColumns={numColumns}
            onEndReached={onEndReached}
            footer={
              <View style={styles.footer}>
                {search.moreFailed === true && data.length > 0 ? (
                  <LoadFailed inline onRetry={() => askMore(true)} />
                ) : search.isLoadingMore === true ? (
                  <Spinner size="large" color={appColor} accessibilityLabel={LOADING_MORE_TEXT} />
                ) : null}
              </View>
            }
            empty={<Text style={styles.nothing}>{SEARCH_TEXT.nothingFound}</Text>}
          />
        )}
      </View>
      <BottomSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onChange={(index) => debugLog('handleSheetChanges', index)}
        label={SEARCH_TEXT.filters}
        testID="filter-sheet"
      >
        <FilterSheetBody
          terms={terms.data}
          loading={terms.isLoading === true}
          filters={filters}
          onPick={pick}
          onApply={apply}
          onRetry={() => store.dispatch(fetchSearchTerms())}
        />
      </BottomSheet>
    </View>
  );
}

Search.options = searchOptions;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  top: { paddingTop: 10, paddingHorizontal: 10 },
  field: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 23,
    backgroundColor: colors.card,
  },
  input: { flex: 1, height: 46, color: '#fff', fontSize: 14, fontFamily: fonts.regular, outlineStyle: 'none' } as object,
  advancedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  advanced: { color: '#fff', fontSize: 14, fontFamily: fonts.demiBold, borderBottomWidth: 2, paddingBottom: 4 },
  filtersButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, paddingStart: 8 },
  filtersText: { color: '#fff', fontSize: 13, fontFamily: fonts.regular },
  // The row scrolls, so it clips: room above and below its 30-high chips holds their 44-high hit areas.
  chipRow: { flexGrow: 0, marginTop: 3 },
  chips: { gap: 6, paddingTop: 7, paddingBottom: 7 },
  results: { flex: 1 },
  footer: { height: FOOTER_HEIGHT, alignItems: 'center', paddingTop: 16 },
  nothing: { color: '#fff', fontSize: 14, fontFamily: fonts.regular, textAlign: 'center', marginTop: 30 },
});
