// The id of the element in which the build lists the signed-in screen's chunks (written by
// scripts/startup_preloads.ts, read by first_reads.ts).
export const SIGNED_IN_SCREEN_FILES_ID = 'zelvo-signed-in-screen-files';
