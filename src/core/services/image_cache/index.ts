export { NetworkImageCache, networkImageCache, setNetworkImageCache, ImageLoadException, type NetworkImageCacheOptions } from './network_image_cache';
export { CachedNetworkImage, type CachedNetworkImageProps } from './cached_network_image';
export {
  MemoryImageBlobStore, MemoryImageCacheIndex, type ImageBlobStore, type ImageCacheEntry, type ImageCacheIndex,
} from './image_cache_store';
export { SqliteImageCacheIndex } from './sqlite_image_cache_index';
export { IdbImageBlobStore } from './idb_image_blob_store';
