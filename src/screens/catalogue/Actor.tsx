// One cast member: portrait, name, biography and a paged grid of their works.
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { fetchActorWorks, fetchMoreActorWorks } from '../../api';
import { hasText } from '../../api/filmSummary';
import { colors, fonts, READING_WIDTH } from '../../app/theme';
import { LinearGradient } from '../../app/widgets/LinearGradient';
import { PagedFilmGrid } from '../../app/widgets/PagedFilmGrid';
import { CachedImage } from '../../platform/images';
import { Navigation, type NavigationProps } from '../../platform/navigation';
import { actorOptions } from './catalogueOptions';
import { HitSlop } from '../../app/widgets/HitSlop';

export interface ActorProps extends NavigationProps {
  id: string | number;
  name?: string;
  image?: string;
  bio?: string;
}

export const ACTOR_TEXT = { fullBio: 'مشاهده بیوگرافی کامل', works: 'آثار ' } as const;

const SHORT_LINES = 4;
/** Scrolled this far, the bar takes its own background, so its back arrow never floats over the posters. */
const SOLID_AT = 50;

interface HeaderProps extends Pick<ActorProps, 'name' | 'image' | 'bio'> {
  shortened: boolean;
  onShowAll: () => void;
}

function ActorHeader({ name, image, bio, shortened, onShowAll }: HeaderProps) {
  const shownName = typeof name === 'string' ? name : '';
  return (
    <View style={styles.header}>
      <View style={styles.portrait}>
        {hasText(image) ? <CachedImage source={{ uri: String(image) }} style={styles.portrait} resizeMode="cover" /> : null}
      </View>
      <Text style={styles.name}>{shownName}</Text>
      {hasText(bio) ? (
        <View style={styles.bioBlock} dataSet={{ bio: shortened ? 'short' : 'full' }}>
          <Text style={styles.bio} numberOfLines={shortened ? SHORT_LINES : undefined}>
            {String(bio)}
          </Text>
          {shortened ? (
            <LinearGradient colors={['rgba(28, 28, 34, 0)', colors.page]} style={styles.band}>
              <Pressable onPress={onShowAll} style={styles.more} accessibilityRole="button">
                <Text style={styles.moreText}>{ACTOR_TEXT.fullBio}</Text>
                <HitSlop height={34} />
              </Pressable>
            </LinearGradient>
          ) : null}
        </View>
      ) : null}
      <Text style={styles.heading} numberOfLines={1}>
        {ACTOR_TEXT.works + shownName}
      </Text>
    </View>
  );
}

export default function Actor({ componentId, id, name, image, bio }: ActorProps) {
  // The biography's line limit lives with the screen: 0 once the whole of it is asked for.
  const [lines, setLines] = useState(SHORT_LINES);
  const solid = useRef(false);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = e.nativeEvent.contentOffset.y >= SOLID_AT;
      if (now === solid.current) return;
      solid.current = now;
      Navigation.mergeOptions(componentId, { topBar: { background: { color: now ? colors.bar : 'transparent' } } });
    },
    [componentId],
  );
  return (
    <PagedFilmGrid
      componentId={componentId}
      slice="actorWorks"
      fetchFirst={() => fetchActorWorks(id)}
      fetchMore={(page) => fetchMoreActorWorks(id, page)}
      columns={3}
      footerSpinner
      sharedPaging={false}
      onScroll={onScroll}
      header={<ActorHeader name={name} image={image} bio={bio} shortened={lines === SHORT_LINES} onShowAll={() => setLines(0)} />}
    />
  );
}

Actor.options = actorOptions;

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 50 },
  portrait: { width: 140, height: 140, borderRadius: 70, backgroundColor: '#292932', overflow: 'hidden' },
  name: { marginTop: 10, color: '#d9d9d9', fontSize: 16, fontFamily: fonts.bold },
  // On a wide window, a centred column of short lines.
  bioBlock: { width: '100%', maxWidth: READING_WIDTH, marginTop: 10 },
  // With the grid's own 10, 15 in from the sides.
  bio: { marginHorizontal: 5, color: '#c7c3c3', fontSize: 14, lineHeight: 25, fontFamily: fonts.regular, textAlign: 'center' },
  // Laid over the last 20 of the shortened biography.
  band: { height: 70, marginTop: -20, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 6 },
  more: { backgroundColor: '#2a2a32', borderRadius: 5, paddingHorizontal: 14, paddingVertical: 6 },
  moreText: { color: '#d9d9d9', fontSize: 14, fontFamily: fonts.regular },
  heading: { alignSelf: 'stretch', marginTop: 30, marginBottom: 10, color: '#d9d9d9', fontSize: 16, fontFamily: fonts.bold },
});
