// The hook every picked image passes through before it is used (avatar, event image, chat
// media). The pickers already hand over pictures laid out as displayed (the platform picker
// corrects the orientation, and the web's decoder applies the EXIF orientation while scaling),
// so the picture is handed back unchanged; keeping the hook lets a platform that does not do
// this correct it in one place.

export const ImageOrientationFixer = {
  /** Gives back the same picture (a path or a picked file), asynchronously. */
  fixOrientation<T extends string | Blob>(image: T): Promise<T> {
    return Promise.resolve(image);
  },
} as const;
