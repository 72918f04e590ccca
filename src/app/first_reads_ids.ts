// The id of the element in which the build lists the signed-in screen's chunks (written by
// scripts/startup_preloads.ts, read by first_reads.ts).
export const SIGNED_IN_SCREEN_FILES_ID = 'zelvo-signed-in-screen-files';
// The id of the element in which the build lists the backend client's chunks (the same two files).
export const BACKEND_CLIENT_FILES_ID = 'zelvo-backend-client-files';
