import { fetchFilmsByGenre, fetchMoreFilmsByGenre, numberOf } from '../../api';
import { hasText } from '../../api/filmSummary';
import { PagedFilmGrid } from '../../app/widgets/PagedFilmGrid';
import { debugLog } from '../../platform/log';
import type { NavigationProps } from '../../platform/navigation';

export interface FilmGenreProps extends NavigationProps {
  id: string | number;
  name?: string;
  /** The kind of title's `term_id`, or -1 for all kinds. */
  post_type?: number | string;
  post_type_name?: string;
}

const JOIN = ' های ';

/** "<kind> های <genre>" for one kind of title, the genre's name alone for all kinds. */
export function filmGenreTitle(name: unknown, postTypeName: unknown): string {
  const genre = typeof name === 'string' ? name : '';
  return hasText(postTypeName) ? `${String(postTypeName)}${JOIN}${genre}` : genre;
}

/** The post type as the number the site expects; -1 (all kinds) when none is given. */
export function postTypeOf(value: unknown): number {
  return numberOf(value) ?? -1;
}

/** The titles of one genre, optionally of one kind, paged. */
export default function FilmGenre({ componentId, id, name, post_type, post_type_name }: FilmGenreProps) {
  const postType = postTypeOf(post_type);
  return (
    <PagedFilmGrid
      componentId={componentId}
      slice="category"
      fetchFirst={() => fetchFilmsByGenre(id, postType)}
      fetchMore={(page) => fetchMoreFilmsByGenre(id, page, postType)}
      title={filmGenreTitle(name, post_type_name)}
      footerSpinner
      onFirstAppear={() => debugLog('props.id', id)}
    />
  );
}
