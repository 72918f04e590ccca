// The search feature as the rest of the app sees it: other layers import only from here.
// (Generated and extended by the layering codemod; keep one export line per module.)
export { CACHED_EVENT_RESULT_TYPE_ID, CachedEventResultAdapter } from './data/models/cached_event_result';
export { CACHED_PROFILE_RESULT_TYPE_ID, CachedProfileResultAdapter } from './data/models/cached_profile_result';
export { SEARCH_RESULTS_CACHE_TYPE_ID, SearchResultsCacheAdapter } from './data/models/search_results_cache';
export { searchRepositoryProvider } from './data/providers/search_providers';
