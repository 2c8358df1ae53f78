/*
 * Draws the search page and keeps its query in two places: local state for the field, and
 * searchQueryProvider so that the text outlives the page. Each edit writes both, the results come
 * back through searchResultsProvider, and searchBody picks one of five bodies from the text and
 * those results. Found results are flattened into rows for one virtualized list, where song rows
 * stand alone and the other sections are drawn as blocks. Submitting is a side path: it sends the
 * query to the repository and changes nothing on screen.
 */
import { useStore } from 'jotai/react';
import { useMemo, useState, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Chip, Icon, IconButton, List, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { plusBottomBar } from '@/core/utils/insets';
import type { SearchResults, Song } from '@/data/models';
import { useBottomBarInset } from '@/widgets/bottom_inset';
import { recentSearchesProvider, searchQueryProvider, searchResultsProvider, trendingSearchesProvider } from '@/providers/content_providers';
import { searchRepositoryProvider } from '@/providers/core_providers';
import { useFuture } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { AdSlot } from '@/widgets/ad_slot';
import { AlbumCard, ArtistCard, CardRow, PlaylistCard, VideoCard } from '@/widgets/cards';
import { CenteredSpinner } from '@/widgets/async_value_view';
import { EmptyState } from '@/widgets/empty_state';
import { SectionHeader } from '@/widgets/section_header';
import { SongTile } from '@/widgets/song_tile';

import {
  albumPath, artistPath, playlistPath, promptView, resultSections, searchBody, submittedQuery, termsOf, videoPath,
  type ResultSection,
} from './search_logic';

/** The catalogue search: type-ahead results, or trending and recent terms before there is a query. */
export function SearchScreen() {
  const t = useT();
  const theme = useAppTheme();
  // Reading through the store does not subscribe the page to the query: a value written to
  // searchQueryProvider elsewhere while the page is open does not reach the field.
  const store = useStore();
  // The field starts from the query the page was last left with.
  const [text, setText] = useState(() => store.get(searchQueryProvider));
  const results = useFuture(searchResultsProvider);
  // termsOf turns a loading or failed list into an empty one, so the term lists can never put the
  // page into its loading or error body.
  const recent = termsOf(useFuture(recentSearchesProvider));
  const trending = termsOf(useFuture(trendingSearchesProvider));
  // Only the bottom edge matters here, so the other three go in as 0. The result is applied once
  // per body: inside the scroll content for the prompt and the results, on the wrapping view for
  // the rest.
  const bottom = plusBottomBar({ top: 0, left: 0, right: 0, bottom: 0 }, useBottomBarInset()).bottom;

  // The single way the text changes: typing, the clear button (with an empty string) and a picked
  // term all come through here. Both writes are needed, as the field draws from the local state
  // while the store keeps the query for the next visit. The text is stored untrimmed, so a space
  // typed between two words is not lost.
  const change = (value: string) => {
    setText(value);
    store.set(searchQueryProvider, value);
  };

  // Sends the trimmed text: " ab " goes out as "ab", while "a" gives null and sends nothing. The
  // promise is not awaited and its rejection is swallowed, so a failed send neither shows an error
  // nor becomes an unhandled rejection.
  const submit = () => {
    const query = submittedQuery(text);
    if (query === null) return;
    // A full search only tells the service what was looked for; the live results stay on screen.
    store
      .get(searchRepositoryProvider)
      .search(query)
      .catch(() => undefined);
  };

  // The text is judged before the results: cutting "abc" down to "a" shows the prompt in the same
  // render, even if results are still held.
  const body = searchBody(text, results);
  let content: ReactNode;
  switch (body.kind) {
    case 'loading':
      content = <CenteredSpinner testID="search-loading" />;
      break;
    case 'error':
      content = <EmptyState icon="inbox" message={t('common.error')} testID="search-error" />;
      break;
    // A picked term goes to change, not to submit: it fills the field and leaves the prompt, but
    // no full search is sent for it.
    case 'prompt':
      content = <RecentAndPrompt recent={recent} trending={trending} onPick={change} bottom={bottom} />;
      break;
    // body.query is the trimmed text, so the message does not quote stray spaces.
    case 'empty':
      content = <EmptyState icon="magnify-close" message={t('search.noResults', { q: body.query })} testID="search-no-results" />;
      break;
    case 'results':
      content = <Results results={body.results} bottom={bottom} />;
      break;
  }

  // The wrapper adds no bottom padding for the prompt and the results, because those pad their own
  // content; padding here too would count the inset twice.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="search-screen">
      <Appbar.Header statusBarHeight={0} style={{ backgroundColor: theme.colors.background }}>
        <SearchField text={text} onChange={change} onSubmit={submit} />
      </Appbar.Header>
      <View style={[styles.page, { paddingBottom: body.kind === 'prompt' || body.kind === 'results' ? 0 : bottom }]}>{content}</View>
    </View>
  );
}

/**
 * A controlled field: the text lives in SearchScreen and only the focus flag is kept here.
 * Clearing calls onChange with an empty string, so the stored query is emptied along with the
 * field.
 */
function SearchField({ text, onChange, onSubmit }: { text: string; onChange: (text: string) => void; onSubmit: () => void }) {
  const t = useT();
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  // Used as placeholder and as accessibility label, since the placeholder disappears once there is
  // text.
  const hint = t('search.placeholder');
  // The pill shows the focus instead of the browser's box around the bare input.
  const [focused, setFocused] = useState(false);
  // The border is present in both states and only its colour changes, so the text does not shift
  // when the field gains focus.
  return (
    <View style={[styles.field, { backgroundColor: theme.lx.colors.fill, borderColor: focused ? theme.colors.primary : 'transparent' }]}>
      <Icon source="magnify" size={22} color={muted} />
      <TextInput
        value={text}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        placeholderTextColor={muted}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel={hint}
        style={[styles.input, poppins(), { color: theme.colors.onSurface }]}
        testID="search-field"
      />
      {text !== '' ? (
        <IconButton icon="close" size={20} onPress={() => onChange('')} accessibilityLabel={t('search.clear')} style={styles.clear} testID="search-clear" />
      ) : null}
    </View>
  );
}

interface RecentAndPromptProps {
  recent: readonly string[];
  trending: readonly string[];
  /**
   * Receives the bare term, without the rank number drawn in a trending chip.
   */
  onPick: (term: string) => void;
  /**
   * Space to keep free at the end, in addition to the 24 the term list adds itself.
   */
  bottom: number;
}

/**
 * Shows a message when both lists are empty, otherwise a scroll with a block for each list that
 * has terms. With three trending terms and no recent ones, only the trending block appears.
 */
function RecentAndPrompt({ recent, trending, onPick, bottom }: RecentAndPromptProps) {
  const t = useT();
  const theme = useAppTheme();
  const view = promptView(recent, trending);
  // Also the state while both lists are still loading, so the message may give way to terms a
  // moment later.
  if (view.kind === 'empty') {
    return (
      <View style={[styles.page, { paddingBottom: bottom }]}>
        <EmptyState icon="magnify" message={t('search.prompt')} testID="search-prompt" />
      </View>
    );
  }
  // The index in the keys keeps them unique even if a term occurs twice in a list. Handled taps
  // reach a chip or row while the keyboard is open, instead of being spent on closing it. Ranks
  // count from 1, the test IDs from 0.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: bottom + 24 }} testID="search-terms">
      {view.trending.length > 0 ? (
        <View testID="search-trending">
          <SectionHeader title={t('search.trending')} />
          <View style={styles.chips}>
            {view.trending.map((term, i) => (
              <Chip key={`${i}-${term}`} onPress={() => onPick(term)} accessibilityLabel={term} testID={`trending-term-${i}`}>
                <Text style={[poppins('800'), { color: theme.colors.primary }]}>{`${i + 1}  `}</Text>
                {term}
              </Chip>
            ))}
          </View>
        </View>
      ) : null}
      {view.recent.length > 0 ? (
        <View testID="search-recent">
          <SectionHeader title={t('search.recent')} />
          {view.recent.map((term, i) => (
            <List.Item
              key={`${i}-${term}`}
              title={term}
              onPress={() => onPick(term)}
              left={(p) => <List.Icon {...p} icon="history" />}
              accessibilityRole="button"
              accessibilityLabel={term}
              style={styles.recentRow}
              testID={`recent-term-${i}`}
            />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/** One row of the results list: a section, or one song of the songs section. */
type ResultRow =
  | { readonly key: string; readonly kind: 'section'; readonly section: ResultSection }
  | { readonly key: string; readonly kind: 'songsTitle' }
  | { readonly key: string; readonly kind: 'song'; readonly song: Song; readonly queue: readonly Song[] };

/**
 * Flattens the sections into list rows in the order resultSections gives. One artist and ten
 * songs, with nothing else, make ten rows: top ad, artists, songs title, six songs, in-feed ad.
 */
function resultRows(results: SearchResults): ResultRow[] {
  const rows: ResultRow[] = [];
  for (const section of resultSections(results)) {
    // Songs are split up so that the list can build them one at a time; the other sections stay
    // one row each.
    if (section.kind === 'songs') {
      rows.push({ key: 'songs', kind: 'songsTitle' });
      // Each row carries the full queue, not just the shown part: with ten songs found, six rows
      // each hold all ten. The keys rely on distinct song IDs, and the prefix keeps them apart
      // from the section keys.
      for (const song of section.shown) rows.push({ key: `song-${song.id}`, kind: 'song', song, queue: section.queue });
    } else {
      // The kind can serve as key because resultSections adds each kind at most once.
      rows.push({ key: section.kind, kind: 'section', section });
    }
  }
  return rows;
}

function ResultRowView({ row }: { row: ResultRow }) {
  const t = useT();
  switch (row.kind) {
    case 'section':
      return <ResultBlock section={row.section} />;
    case 'songsTitle':
      // The title row has the same test ID form as the blocks in ResultBlock, though its songs are
      // sibling rows and not children of this view.
      return (
        <View testID="search-section-songs">
          <SectionHeader title={t('search.songs')} />
        </View>
      );
    case 'song':
      return <SongTile song={row.song} queue={row.queue} />;
  }
}

function Results({ results, bottom }: { results: SearchResults; bottom: number }) {
  // The page renders again on each keystroke; the memo keeps the same row array until the results
  // object changes, so the list does not see new data each time.
  const rows = useMemo(() => resultRows(results), [results]);
  // A list that draws only what is near the screen: the rows below are built as they come close.
  return (
    <FlatList<ResultRow>
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => <ResultRowView row={item} />}
      initialNumToRender={8}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: bottom + 24 }}
      testID="search-results"
    />
  );
}

/**
 * Draws the sections that take one row: the ads bare, the others as a titled strip of cards whose
 * tap pushes the item's page.
 */
function ResultBlock({ section }: { section: ResultSection }) {
  const t = useT();
  // Takes its test ID from the section's kind, so an albums block becomes search-section-albums.
  const titled = (title: string, children: ReactNode) => (
    <View testID={`search-section-${section.kind}`}>
      <SectionHeader title={title} />
      {children}
    </View>
  );
  switch (section.kind) {
    case 'topAd':
      return <AdSlot slot="search_top" page="search" n={0} />;
    case 'inFeedAd':
      return <AdSlot slot="in_feed" page="search" n={0} />;
    case 'artists':
      return titled(
        t('search.artists'),
        <CardRow height={210}>
          {section.artists.map((artist) => (
            <ArtistCard key={artist.id} artist={artist} onPress={() => appRouter.push(artistPath(artist))} />
          ))}
        </CardRow>,
      );
    // resultRows has already replaced this kind with title and song rows; the case completes the
    // switch over the union.
    case 'songs':
      // Laid out row by row by the results list.
      return null;
    case 'albums':
      return titled(
        t('search.albums'),
        <CardRow height={210}>
          {section.albums.map((album) => (
            <AlbumCard key={album.id} album={album} onPress={() => appRouter.push(albumPath(album))} />
          ))}
        </CardRow>,
      );
    case 'playlists':
      return titled(
        t('search.playlists'),
        <CardRow height={210}>
          {section.playlists.map((playlist) => (
            <PlaylistCard key={playlist.id} playlist={playlist} onPress={() => appRouter.push(playlistPath(playlist))} />
          ))}
        </CardRow>,
      );
    case 'videos':
      return titled(
        t('search.videos'),
        <CardRow height={200}>
          {section.videos.map((video) => (
            <VideoCard key={video.id} video={video} onPress={() => appRouter.push(videoPath(video))} />
          ))}
        </CardRow>,
      );
  }
}

/**
 * The field's radius of 22 is half its height of 44, which gives the round ends. The input's zero
 * outline width removes the browser's focus box, leaving the field's border to show focus.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 12, marginRight: 12, height: 44, borderRadius: 22, borderWidth: 1, paddingLeft: 12 },
  input: { flex: 1, height: 44, marginLeft: 8, fontSize: 15, paddingVertical: 0, outlineStyle: 'solid', outlineWidth: 0 },
  clear: { margin: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16 },
  recentRow: { paddingLeft: 8 },
});
