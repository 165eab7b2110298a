import { chooseImplementation } from './choose';
import { localStorageService } from './local/storage';

/** Pictures in folders ("avatars": players by uid, leagues by id, league groups by code). */
export interface PictureStorage {
  /** Reads the local file into bytes and stores it as folder/name; resolves with its download address. */
  upload(folder: string, localAddress: string, name: string): Promise<string>;
  /** The public download address of folder/name. */
  imageUri(folder: string, name: string): string;
}

export const storage: PictureStorage = chooseImplementation('picture storage', {
  local: localStorageService,
});

/** Public download address of a picture in the "avatars" folder; screens show it without asking first. */
export function avatarUrl(id: string | number): string {
  return storage.imageUri('avatars', String(id));
}
