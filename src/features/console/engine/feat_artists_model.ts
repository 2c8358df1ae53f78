// The featured-artist editor's search: debounced, and only the answer for the current text counts.
import { PageState } from '@/core/utils/page_state';

import { asJsonMap, type JsonMap } from './resource_config';

export const featSearchDebounceMs = 250;
export const maxFeatSuggestions = 8;

export interface FeatSnapshot {
  readonly on: boolean;
  readonly query: string;
  readonly results: readonly JsonMap[];
  readonly searching: boolean;
}

/** The artist search answer: an object's "results" or the list itself. */
export function readArtistResults(answer: unknown): JsonMap[] {
  const list = Array.isArray(answer) ? answer : Array.isArray((answer as JsonMap | null)?.results) ? ((answer as JsonMap).results as unknown[]) : [];
  const out: JsonMap[] = [];
  for (const element of list) {
    const row = asJsonMap(element);
    if (row) out.push(row);
  }
  return out;
}

/** Hits that are neither the main artist nor chosen already, the first eight. */
export function featSuggestions(results: readonly JsonMap[], chosen: readonly JsonMap[], mainArtistId: unknown): JsonMap[] {
  const taken = new Set(chosen.map((c) => String(c.id)));
  const main = mainArtistId === null || mainArtistId === undefined ? null : String(mainArtistId);
  return results.filter((r) => String(r.id) !== main && !taken.has(String(r.id))).slice(0, maxFeatSuggestions);
}

/** The chosen list with one artist added (its "id", "name" and "slug") or removed by "id". */
export function addFeat(chosen: readonly JsonMap[], artist: JsonMap): JsonMap[] {
  return [...chosen, { id: artist.id, name: artist.name, slug: artist.slug }];
}

export function removeFeat(chosen: readonly JsonMap[], artist: JsonMap): JsonMap[] {
  return chosen.filter((c) => c.id !== artist.id);
}

export class FeatArtistsModel extends PageState<FeatSnapshot> {
  private _stopDebounce: (() => void) | null = null;

  constructor(
    initiallyOn: boolean,
    private readonly search: (q: string) => Promise<unknown>,
  ) {
    super({ on: initiallyOn, query: '', results: [], searching: false });
  }

  /** Switching off clears the search; the caller then empties the selection. */
  setOn(on: boolean): void {
    if (!on) this._cancel();
    this.patch(on ? { on } : { on, query: '', results: [] });
  }

  onQuery(text: string): void {
    this._cancel();
    this.patch({ query: text });
    const q = text.trim();
    if (q === '') {
      this.patch({ results: [] });
      return;
    }
    this._stopDebounce = this.after(featSearchDebounceMs, () => {
      this._stopDebounce = null;
      void this._search(q);
    });
  }

  /** After an artist was added: the text and the hits go. */
  clearQuery(): void {
    this._cancel();
    this.patch({ query: '', results: [] });
  }

  private async _search(q: string): Promise<void> {
    this.patch({ searching: true });
    try {
      const answer = await this.search(q);
      if (this.state.query.trim() === q) this.patch({ results: readArtistResults(answer) });
    } catch {
      this.patch({ results: [] });
    } finally {
      this.patch({ searching: false });
    }
  }

  private _cancel(): void {
    this._stopDebounce?.();
    this._stopDebounce = null;
  }
}
