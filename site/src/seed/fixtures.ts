// What the seeded data holds, for tests and the README: ids of titles with particular media, demo accounts, page sizes.
import { PLANS, TITLES, HOME_CATS, TICKET_DEPS } from './catalogue';

export const DEFAULT_DEMO_PASSWORD = 'nuvisra-demo';

export const PAGE_SIZE = {
  /** search, postByCat, postByGenre, actorWorks */
  list: 12,
  comments: 5,
  /** titles per home section in selectedCats */
  homeRow: 10,
};

export const PATHS = {
  defaultAvatar: '/media/img/avatar/default.svg',
  fallbackGenre: '/wp-content/themes/TavrinexV1.3/images/default_genre.jpg',
  mp4: { '480': '/media/video/film-480.mp4', '720': '/media/video/film-720.mp4', '1080': '/media/video/film-1080.mp4' },
  trailer: '/media/video/trailer.mp4',
  hlsMaster: '/media/hls/master.m3u8',
  subs: { vtt: '/media/subs/fa.vtt', srt: '/media/subs/fa.srt', srt1256: '/media/subs/fa-1256.srt' },
  banner: (placement: string) => `/ads/banner/${encodeURIComponent(placement)}`,
  filmPage: (id: number) => `/?p=${id}`,
  purchase: '/panel/?action=vip',
};

export const PLACEMENTS = {
  ads_home: '5f0c8e2a-3b1d-4c6e-9a7f-1e2d3c4b5a61',
  ads_home_end: '8a7b6c5d-4e3f-4a2b-9c1d-0e9f8a7b6c52',
  ads_singe: 'c3d2e1f0-a9b8-4c7d-8e6f-5a4b3c2d1e03',
};
export const ADIVERY_APP_ID = 'e2b7d9c4-58a1-4f36-b0c2-7a9d3e1f6b84';

export const SEED = {
  demoUsers: [
    { id: 2, email: 'vip@nuvisra.test', username: 'sara', name: 'سارا محمدی', subscribed: true },
    { id: 3, email: 'free@nuvisra.test', username: 'reza', name: 'رضا احمدی', subscribed: false },
  ],
  /** An account made earlier by mobile sign-in: its number signs in with code 200; any other number gets 202. */
  mobileUser: { id: 4, phone: '09120000001', name: 'کاربر ۰۰۰۱', email: '09120000001@nuvisra.test' },
  adminUserId: 1,

  /** Free film, MP4, quality map with 480, 720 and 1080 all set; `sub` is WebVTT. */
  freeMp4FilmId: 1201,
  /** Free film, MP4, quality map with 480 empty and 720, 1080 set; `sub` is UTF-8 SubRip. */
  freeMp4No480FilmId: 1202,
  /** Free film whose `online_single` is the HLS master (fa + en audio, Persian subtitle rendition). */
  freeHlsFilmId: 1203,
  /** Free film playing the HLS master while its quality map lists MP4 files. */
  hlsWithMp4MapFilmId: 1207,
  /** Paid film (`isPaid` true), MP4 with a full quality map; `sub` WebVTT, `subtitle` SubRip. */
  paidFilmId: 1204,
  /** Free film whose `sub` is the Windows-1256 SubRip file. */
  cp1256SubFilmId: 1205,
  /** Film without `online_single` (download links only) and without trailer. */
  downloadOnlyFilmId: 1208,
  /** Film with `film_dl` an empty list, and without cover. */
  emptyDownloadsFilmId: 1209,
  /** Free series: two seasons, episodes with HLS (the first two in a row), MP4 and no stream, links on sale with and without price, plus `film_dl`. */
  seriesId: 1301,
  paidSeriesId: 1302,
  /** Cast sizes 1, 3 and 4. */
  castOfOneId: 1203,
  castOfThreeId: 1202,
  castOfFourId: 1204,
  /** Actor with a long biography, one with an empty one. */
  longBioActorId: 3001,
  emptyBioActorId: 3003,

  /** Title whose approved comments span three pages (13 comments, 2 more unapproved). */
  commentsTitleId: 1201,
  commentsOnTitle: 13,
  commentsPageSize: PAGE_SIZE.comments,

  films: TITLES.filter((t) => t.kind === 'film').length,
  series: TITLES.filter((t) => t.kind === 'series').length,
  titleIds: TITLES.map((t) => t.id),

  homeSectionCount: HOME_CATS.length,
  /** Home category with every film, newest first: several pages. */
  bigHomeCatId: 101,
  emptyHomeCatId: 106,
  listPageSize: PAGE_SIZE.list,
  featuredCount: 6,

  genreWithoutImageId: 34,
  emptyGenreId: 33,
  postTypes: { film: 1, series: 2 },

  weeklyErrorDay: 'Fri' as const,

  plans: PLANS.map(({ uuid, name, price }) => ({ uuid, name, price })),
  freePlanUuid: PLANS.find((p) => p.price === 0)!.uuid,
  ticketDeps: TICKET_DEPS,
  placements: PLACEMENTS,
  adiveryAppId: ADIVERY_APP_ID,
  paths: PATHS,
};
