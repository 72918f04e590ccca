/*
 * Stands in for a real page reader: a read is recorded, then looked up by its exact address.
 */
import type { PageAnswer, PageLimits, PageReader } from './page_reader';

/** Answers from a table of addresses; records each read with its limits. */
export class FakePageReader implements PageReader {
  readonly reads: { url: string; limits: PageLimits }[] = [];
  constructor(private readonly answers: Record<string, Partial<PageAnswer> | Error> = {}) {}

  async read(url: string, limits: PageLimits): Promise<PageAnswer> {
    // Recorded before the lookup, so failing reads are listed too.
    this.reads.push({ url, limits });
    const answer = this.answers[url];
    if (answer === undefined) throw new Error(`No page at ${url}`);
    if (answer instanceof Error) throw answer;
    // The entry is spread last and overrides the defaults: { status: 404 } gives an empty HTML
    // page with status 404.
    return { status: 200, contentType: 'text/html', url, text: '', ...answer };
  }
}
