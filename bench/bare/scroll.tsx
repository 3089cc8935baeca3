// The bare pages the scroll bench compares Home with: the same home sections (rows of poster cards of the same size)
// in a plain react-native-web ScrollView with every card mounted (`?list=scroll`), or in a FlatList of sections
// whose rows are FlatLists (`?list=flat`), as a plain app would draw them. Nothing else: no bars, no slider.
import { createRoot } from 'react-dom/client';
import { useEffect, useState } from 'react';
import { FlatList, Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

/**
 * Ids may be numbers or strings; both end up as strings in the list keys and data attributes. Keys
 * also carry the index, so a repeated id still gives distinct keys.
 */
interface Card {
  id: number | string;
  name?: string;
  poster?: string;
}
interface Section {
  cat_id: number | string;
  cat_name?: string;
  data?: Card[];
}

/**
 * Read once as the module loads: a missing or unknown `list` gives 'scroll', and the page keeps
 * its mode until it is reloaded.
 */
const kind = new URLSearchParams(location.search).get('list') === 'flat' ? 'flat' : 'scroll';

/**
 * react-native-web writes `dataSet` out as `data-film-card`. A card with no poster still draws the
 * 190 px box, so the row's height does not depend on the data.
 */
function CardView({ card, width }: { card: Card; width: number }) {
  return (
    <View style={[styles.card, { width }]} dataSet={{ filmCard: String(card.id) }}>
      <View style={styles.poster}>{card.poster ? <Image source={{ uri: card.poster }} style={styles.image} resizeMode="cover" /> : null}</View>
      <Text style={styles.name} numberOfLines={1}>
        {card.name}
      </Text>
    </View>
  );
}

/**
 * A card is a third of the window wide. At 360 px that is 120 px, and with the 10 px start margin
 * a step of 130, so getItemLayout puts card 2 at 10 + 2 * 130 = 270 px. Width, margin and that
 * formula must change together. A section with no `data` draws an empty row.
 */
function SectionView({ section }: { section: Section }) {
  const width = useWindowDimensions().width / 3;
  const cards = section.data ?? [];
  return (
    <View style={styles.section}>
      <View style={styles.header} dataSet={{ homeSection: String(section.cat_id) }}>
        <Text style={styles.title}>{section.cat_name}</Text>
        <Text style={styles.seeAll}>مشاهده همه</Text>
      </View>
      {kind === 'flat' ? (
        <FlatList
          horizontal
          data={cards}
          keyExtractor={(c, i) => `${c.id}:${i}`}
          renderItem={({ item }) => <CardView card={item} width={width} />}
          getItemLayout={(_d, i) => ({ length: width + 10, offset: 10 + i * (width + 10), index: i })}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
        />
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {cards.map((c, i) => (
            <CardView key={`${c.id}:${i}`} card={c} width={width} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function Page() {
  const [sections, setSections] = useState<Section[]>([]);
  useEffect(() => {
    void fetch('/wp-json/mobile/v1/selectedCats')
      .then((r) => r.json())
      .then((s: Section[]) => setSections(s));
  }, []);
  // The outer FlatList takes its positions from SECTION_HEIGHT instead of measuring: section 3
  // starts at 3 * 284 = 852 px.
  if (kind === 'flat') {
    return (
      <FlatList
        style={styles.list}
        data={sections}
        keyExtractor={(s, i) => `${s.cat_id}:${i}`}
        renderItem={({ item }) => <SectionView section={item} />}
        getItemLayout={(_d, i) => ({ length: SECTION_HEIGHT, offset: i * SECTION_HEIGHT, index: i })}
      />
    );
  }
  return (
    <ScrollView style={styles.list}>
      {sections.map((s, i) => (
        <SectionView key={`${s.cat_id}:${i}`} section={s} />
      ))}
    </ScrollView>
  );
}

// As Home's: a header line and a row of cards, 284 high in all.
const SECTION_HEIGHT = 284;

/**
 * The parts add up to SECTION_HEIGHT: header 16 + 32, row padding 10 + 10, poster 190, name 6 +
 * 20, which makes 284. Change one of them and the constant must follow, or the fixed section
 * height no longer fits its content.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#1c1c22' },
  section: { height: SECTION_HEIGHT },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', height: 32, marginTop: 16, paddingHorizontal: 10 },
  title: { color: '#fff', fontSize: 15 },
  seeAll: { color: '#d2d2d2', fontSize: 12 },
  row: { paddingVertical: 10, paddingEnd: 10 },
  card: { marginStart: 10 },
  poster: { height: 190, borderRadius: 10, backgroundColor: '#101014', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  name: { color: '#fff', fontSize: 12, marginTop: 6, lineHeight: 20, height: 20 },
});

createRoot(document.getElementById('root')!).render(<Page />);
