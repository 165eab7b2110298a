/**
 * An event's article, and the subtitle for its type: empty if missing or not listed.
 */
export interface Article {
  id?: number | string;
  name: string;
  type?: string;
  imageUrl?: string;
  url: string;
}

const subtitles: Record<string, string> = { POD: 'Podcast', ATC: 'ATC' };

export function articleSubtitle(type: string | undefined): string {
  return (type && subtitles[type]) || '';
}
