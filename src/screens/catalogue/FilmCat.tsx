import { fetchFilmsByCat, fetchMoreFilmsByCat } from '../../api';
import { PagedFilmGrid } from '../../app/widgets/PagedFilmGrid';
import type { NavigationProps } from '../../platform/navigation';

export interface FilmCatProps extends NavigationProps {
  cat_id: string | number;
  cat_name?: string;
}

/** The titles of one home category, paged. */
export default function FilmCat({ componentId, cat_id, cat_name }: FilmCatProps) {
  return (
    <PagedFilmGrid
      componentId={componentId}
      slice="cat"
      fetchFirst={() => fetchFilmsByCat(cat_id)}
      fetchMore={(page) => fetchMoreFilmsByCat(cat_id, page)}
      title={typeof cat_name === 'string' ? cat_name : ''}
    />
  );
}
