// Finding the web address a message's link preview is drawn for.
import type { LinkMetadataFetcher } from './link_preview_fetcher';

const URL_PATTERN = /https?:\/\/(www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_+.~#?&//=]*)/i;

/** The first web address in the text (either scheme, any case), or null. */
export function extractUrl(text: string): string | null {
  const match = URL_PATTERN.exec(text);
  return match ? match[0] : null;
}

/** Whether the link fetcher takes the text for a link it can preview. */
export function isValidUrl(text: string | null | undefined, fetcher: Pick<LinkMetadataFetcher, 'isValidLink'>): boolean {
  if (text == null || text === '') return false;
  return fetcher.isValidLink(text);
}
