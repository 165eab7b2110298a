import { settings } from '../settings';

/** Public download address of a picture in the "avatars" folder (players by uid, leagues by id). */
export function avatarUrl(id: string | number): string {
  return `${settings.serverBaseUrl}storage/v0/b/${settings.hostedProject.projectId}/o/avatars%2F${encodeURIComponent(String(id))}?alt=media`;
}
