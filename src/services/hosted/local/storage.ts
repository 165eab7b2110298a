/*
 * Uploads a picture from a device address to the game server and builds the address it is later
 * downloaded from. Both use objectPath, so a stored picture is found again from its folder and
 * name alone.
 */
import { settings } from '../../settings';
import type { PictureStorage } from '../storage';
import { hostedRequest, hostedUrl, type HostedFailure } from './client';
import { getIdToken } from './session';

function objectPath(folder: string, name: string): string {
  // An unset or empty bucket name falls back to the project id.
  const bucket = settings.hostedProject.storageBucket || settings.hostedProject.projectId;
  // The "/" inside the object name travels as "%2F", as with the hosted storage's addresses.
  return `storage/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(`${folder}/${name}`)}`;
}

async function readBytes(localAddress: string): Promise<Blob> {
  try {
    const response = await fetch(localAddress);
    return await response.blob();
  } catch {
    throw { message: 'The picture could not be read.' } satisfies HostedFailure;
  }
}

/** Pictures on the game server's hosted layer. */
export function localStorageService(): PictureStorage {
  const imageUri = (folder: string, name: string) => `${hostedUrl(objectPath(folder, name))}?alt=media`;
  return {
    async upload(folder, localAddress, name) {
      // The file is read first, so a failed read rejects before a token is asked for.
      const bytes = await readBytes(localAddress);
      await hostedRequest(objectPath(folder, name), {
        method: 'PUT',
        body: bytes,
        contentType: bytes.type,
        token: await getIdToken(),
      });
      return imageUri(folder, name);
    },
    imageUri,
  };
}
