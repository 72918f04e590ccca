export { BoxStore, BoxStoreError, boxStore, type Box, type TypeAdapter } from './box_store';
export { PreferencesStore, type PreferencesBackend } from './preferences_store';
