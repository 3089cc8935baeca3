// Server access: the three clients, the configuration and every request action.
export { createApiClient, joinURL, queryText, Problems } from './client';
export type { ApiClient, ApiClientOptions, ApiResponse, Problem, QueryRecord } from './client';
export { api, api2, auth, appInfo, urls, buyVipUrl, defaultAvatarUrl, setSiteOrigin, siteOrigin } from './config';
export type { ApiRequestAction } from './internal';
export { numberOf, signedInUserId, tokenOf } from './internal';
export { requestErrorToast } from './errorToast';
export { useDebouncedEffect } from './useDebouncedEffect';
export {
  fetchAppConfig,
  asAppConfig,
  configValue,
  configFlag,
  configText,
  configNumber,
  configList,
  configUpdate,
  isOn,
} from './appConfig';
export type { AppConfig, AppConfigKey, AppUpdate, ProfileLink, TicketDepartment } from './appConfig';
export {
  fetchFeaturedFilms,
  fetchFilms,
  fetchActorWorks,
  fetchMoreActorWorks,
  fetchSearchTerms,
  fetchFilmsByTerm,
  fetchMoreFilmsByTerm,
  fetchFilmsByCat,
  fetchMoreFilmsByCat,
  fetchCategory,
  fetchFilmsByGenre,
  fetchMoreFilmsByGenre,
  clearPage,
  fetchWeeklySeries,
  searchParams,
} from './catalogue';
export type {
  FeaturedFilm,
  HomeSection,
  GenreSummary,
  TermOption,
  SearchTermLists,
  SearchQuery,
  WeeklySeriesItem,
  WeeklyErrorReply,
  WeekDayKey,
} from './catalogue';
export {
  login,
  register,
  sendToken,
  mobileAuth,
  editProfile,
  checkUserSubscribe,
  fetchSubscription,
  fetchWatchList,
  addFilmToList,
  postWatchlist,
  postPasswordReset,
  clearError,
  clearIsRegistred,
  logout,
  signOut,
  recheckOnReturn,
} from './account';
export type {
  UserSession,
  AccountError,
  SubscriptionStatus,
  SubscriptionPlan,
  WatchlistReply,
  Credentials,
  NewAccount,
  CodeRequest,
  CodeCheck,
  ProfileEdit,
  WatchlistQuery,
  WatchlistBody,
  PasswordResetReply,
} from './account';
export { fetchFilmById, prefetchFilmById, sendComment, FetchComments, setVote, clearVote, voteShare } from './film';
export type {
  FilmDetail,
  GenreTag,
  QualityMap,
  SeriesSeason,
  SeriesEpisode,
  DownloadRow,
  DownloadLink,
  CastMember,
  FilmComment,
  MemberComment,
  GuestComment,
  CommentsQuery,
  VoteBody,
} from './film';
export {
  fetchRequests,
  sendRequest,
  fetchTickets,
  fetchTicketMessages,
  sendTicket,
  sendTicketMessage,
  SENDING_MESSAGE_TEXT,
  MESSAGE_SENT_TEXT,
  JUST_NOW_TEXT,
  REQUEST_SENT_TEXT,
  REQUEST_FAILED_TEXT,
  OK_TEXT,
} from './support';
export type {
  FilmRequest,
  Ticket,
  TicketMessage,
  FilmRequestBody,
  NewTicketBody,
  TicketReplyBody,
} from './support';
