// The caches the profile screen's cache clearing empties, for screens, which do not reach the
// platform themselves: decoded images in memory and the temporary storage.
import { imageMemoryCache, type ImageMemoryCache } from '../platform/imageCache';
import { temporaryStorage, type TemporaryStorage } from '../platform/tempFiles';

export class CacheService {
  private static instanceValue: CacheService | undefined;

  static get instance(): CacheService {
    CacheService.instanceValue ??= new CacheService(imageMemoryCache, temporaryStorage);
    return CacheService.instanceValue;
  }

  constructor(
    private readonly images: Pick<ImageMemoryCache, 'clear'>,
    readonly temporaryStorage: TemporaryStorage,
  ) {}

  /** Empties the in-memory image cache, images on screen included; they reload when shown. */
  clearImageMemory(): void {
    this.images.clear();
  }
}
