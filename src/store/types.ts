// Slice records. Server bodies are stored exactly as received, so their fields are read defensively.
// An optional field may be absent; absent differs from null, false and "".

export type Rec = Record<string, unknown>;

export interface FeaturedState { data?: unknown }
export interface FilmsState { data?: unknown; isLoading?: unknown }
export interface PagedState {
  data?: unknown;
  isLoading?: unknown;
  isLoadingMore?: unknown;
  noMoreData?: unknown;
  page?: unknown;
  /** Set when the last further page brought nothing to read (no reply, say): it is asked for again. */
  moreFailed?: unknown;
}
export type CatState = PagedState;
export interface SearchTermsState { data?: unknown; isLoading?: unknown }
export interface UsersState {
  data?: unknown;
  isLoggedIn?: unknown;
  isLoading?: unknown;
  error?: unknown;
  isRegistered?: unknown;
  isEdited?: unknown;
}
export interface SubscribeState { data?: unknown; isLoading?: unknown }
export type SearchState = PagedState;
export interface SingleState {
  data?: unknown;
  isLoading?: unknown;
  vote?: unknown;
  fetchMoreLoading?: unknown;
  commentsCurrenPage?: unknown;
  /** Set when a further page of comments came back empty: there is nothing more to ask for. */
  noMoreComments?: unknown;
}
export interface MyFilmState { ids?: unknown; data?: unknown; isLoading?: unknown }
export interface CategoryState extends PagedState { isLoadingCat?: unknown; cats?: unknown }
export type ActorWorksState = PagedState;
export interface ConfigState { data?: unknown; base_url?: unknown; isLoading?: unknown }
export interface RequestsState { data?: unknown; isLoading?: unknown }
export interface TicketsState { data?: unknown; isLoading?: unknown; isSent?: unknown }
export interface TicketsMsgState { data?: unknown; isLoading?: unknown; isSent?: unknown; send_status?: unknown }

export interface RootState {
  featured: FeaturedState;
  films: FilmsState;
  cat: CatState;
  searchTerms: SearchTermsState;
  users: UsersState;
  subscribe: SubscribeState;
  search: SearchState;
  single: SingleState;
  myFilm: MyFilmState;
  category: CategoryState;
  actorWorks: ActorWorksState;
  config: ConfigState;
  requests: RequestsState;
  tickets: TicketsState;
  tickets_msg: TicketsMsgState;
}

export type SliceKey = keyof RootState;
