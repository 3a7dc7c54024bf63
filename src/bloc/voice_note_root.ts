import type { ListingEnd } from './list_stream.ts';

/**
 * Which of several listings, in order of preference, lists a folder that exists: the first that
 * finishes; the last when all fail, so that its failure is the one shown.
 */
export async function firstFinished(listings: readonly Promise<ListingEnd>[]): Promise<number> {
  for (const [index, listed] of listings.entries()) {
    if ((await listed) === 'finished') return index;
  }
  return listings.length - 1;
}
