/** Images loaded through a shared cache. */
export { CachedImage, prefetchImage } from './CachedImage';
