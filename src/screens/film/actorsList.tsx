// The cast row of the details tab: a strip of portraits leading to each actor's page.
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CastMember } from '../../api';
import { fonts } from '../../app/theme';
import { CachedImage } from '../../platform/images';
import { pushScreen } from './accessGate';
import { hasValue, list } from './filmRules';
import { T } from './texts';
import { HitSlop } from '../../app/widgets/HitSlop';

export interface ActorsListProps {
  actors: CastMember[] | undefined;
  componentId: string;
}

// A short strip is mirrored, and each chip mirrored back, so that it reverses its order and reads normally. That
// puts a short strip at the start edge on a native runtime; a browser lays a right-to-left strip from the right
// already, where mirroring would push a short one to the left.
const MIRROR = { transform: [{ scaleX: -1 }] };
const MIRRORS_SHORT_STRIPS = Platform.OS !== 'web';

function ActorsList({ actors, componentId }: ActorsListProps) {
  const cast = list<CastMember>(actors);
  const n = cast.length;
  const mirrored = MIRRORS_SHORT_STRIPS && n <= 3;
  return (
    <View style={styles.wrap}>
      {n > 1 ? <Text style={styles.heading}>{T.cast}</Text> : null}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={mirrored ? MIRROR : undefined}
        contentContainerStyle={styles.strip}
        testID="cast-strip"
      >
        {cast.map((actor, i) => (
          <Pressable
            key={String(actor.id ?? i)}
            style={[styles.chip, mirrored ? MIRROR : null]}
            accessibilityRole="button"
            testID="cast-chip"
            onPress={() =>
              pushScreen(componentId, 'Actor', { id: actor.id, name: actor.name, image: actor.image, bio: actor.bio })
            }
          >
            <View style={styles.portrait}>
              {hasValue(actor.image) ? <CachedImage source={{ uri: String(actor.image) }} style={styles.portrait} resizeMode="cover" /> : null}
            </View>
            <Text style={styles.name} numberOfLines={1}>
              {actor.name}
            </Text>
            <HitSlop height={42} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export { ActorsList as actorsList };

const styles = StyleSheet.create({
  wrap: { paddingTop: 12 },
  heading: { color: '#fff', fontFamily: fonts.bold, fontSize: 15, paddingHorizontal: 15, marginBottom: 8 },
  // The strip scrolls, so it clips: a little room above and below holds the chips' hit areas.
  strip: { paddingHorizontal: 15, paddingVertical: 2, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#292932',
    borderRadius: 20,
    paddingStart: 4,
    paddingEnd: 12,
    paddingVertical: 4,
  },
  portrait: { width: 35, height: 35, borderRadius: 17.5, backgroundColor: '#3b3b49', overflow: 'hidden' },
  name: { color: '#fff', fontFamily: fonts.regular, fontSize: 12, maxWidth: 140 },
});
