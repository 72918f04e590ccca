// The search feature as the rest of the app sees it: other layers import only from here.
// (Generated and extended by the layering codemod; keep one export line per module.)
export { searchRepositoryProvider } from './data/providers/search_providers';
