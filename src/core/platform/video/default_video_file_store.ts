import { MemoryVideoFileStore } from './video_file_store';

/** The app's video files: picked videos are written here before they are compressed. */
export const videoFileStore = new MemoryVideoFileStore();
