import type { DiaryLine } from '../diary/diary_line';
import type { LineHit, SearchHits } from './line_hit';
import { Analytics } from '../analytics/analytics';
import { Debouncer } from '../lib/debouncer';
import { linesRevision } from '../diary/diary_database';
import { getHitsContaining, prepareSearch } from './search_queries';
import { getLinesByIds } from '../diary/line_queries';
import { withoutControls } from '../lib/graphemes';

/** The quiet time after the last keystroke before a search runs. */
export const SEARCH_DELAY_MS = 1000;

/** A query of nothing but spaces is no query: it finds nothing a reader would call a hit. */
export function isBlankQuery(text: string): boolean {
  return text.trim() === '';
}

/** What the search screen draws, fixed at each redraw. */
export interface SearchView {
  /** The query text when the screen redrew. */
  query: string;
  /** The hits of the last completed search, or null before the first. */
  hits: SearchHits | null;
  /** The query those hits answer; a new one replaces every card. */
  hitsQuery: string;
  /** The moment the cards of these hits take as their view date. */
  viewDate: Date;
}

/**
 * The search screen's behaviour without its drawing: the query, the one-second pause, the
 * hits of the last completed search and the whole lines of the hits on screen.
 *
 * A hit with a picture arrives without it; its line is read whole when its card is drawn
 * (`show`), and kept only while it is near the screen, so scrolling through thousands of
 * hits never holds more than a screenful of pictures.
 */
export class SearchSession {
  private readonly _debouncer = new Debouncer(SEARCH_DELAY_MS);
  private _query = '';
  private _view: SearchView = { query: '', hits: null, hitsQuery: '', viewDate: new Date() };
  private _editing = false;
  private _searches = 0;
  private readonly _listeners = new Set<() => void>();
  // Whole lines of the hits with pictures now drawn, by id, and the searches they were read
  // after: one read before the latest search may miss a change and is read again.
  private readonly _lines = new Map<number, { line: DiaryLine; search: number }>();
  private readonly _reading = new Set<number>();
  private _shown: readonly number[] = [];
  private _closed = false;
  // `linesRevision()` when the latest search was asked for.
  private _revision = -1;

  constructor() {
    prepareSearch().catch((error: unknown) => console.error(error));
  }

  get query(): string {
    return this._query;
  }

  get view(): SearchView {
    return this._view;
  }

  get editing(): boolean {
    return this._editing;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Redraws: the view takes the query as it is now. */
  private _redraw(): void {
    if (this._closed) return;
    this._view = { ...this._view, query: this._query };
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Every change of the field's text; the search waits for a second of quiet. Control
   * characters in it are left out, so a query of nothing else is an empty one.
   */
  queryChanged(text: string): void {
    this._query = withoutControls(text);
    this._debouncer.run(() => this._searchAction());
  }

  private _searchAction(): void {
    // No search, but the screen shows that there is no query any more.
    if (isBlankQuery(this._query)) {
      if (!isBlankQuery(this._view.query)) this._redraw();
      return;
    }
    Analytics.logEvent('search_performed');
    this.refresh();
  }

  /** Searches for the query as it is now; the answer is drawn when it is the latest. */
  refresh(): void {
    const query = this._query;
    const search = ++this._searches;
    this._revision = linesRevision();
    getHitsContaining(query).then(
      (hits) => {
        if (search !== this._searches || this._closed) return;
        this._view = { ...this._view, hits, hitsQuery: query, viewDate: new Date() };
        this._redraw();
        // The lines on screen are read again for the new answer.
        this.show(this._shown);
      },
      // The last results stay on screen.
      (error: unknown) => console.error(error),
    );
  }

  /**
   * The editing callback of every result card. Editing that ends searches again, and so
   * does a card's save that came without editing first (a picture removed in its viewer).
   */
  onEditingCard(editing: boolean): void {
    if (!editing && (this._editing || linesRevision() !== this._revision)) {
      this.refresh();
    }
    this._editing = editing;
    this._redraw();
  }

  /**
   * The line to draw for a hit: complete from the search, or read whole for its card.
   * Null while the line of a hit with a picture is still being read.
   */
  lineFor(hit: LineHit): DiaryLine | null {
    return hit.complete ?? this._lines.get(hit.id)?.line ?? null;
  }

  /**
   * The ids of the hits now drawn (and just around them). Their whole lines are read when
   * missing or older than the latest search; the lines of hits no longer drawn are let go.
   */
  show(ids: readonly number[]): void {
    this._shown = ids;
    const wanted = new Set(ids);
    for (const id of this._lines.keys()) if (!wanted.has(id)) this._lines.delete(id);
    const hits = this._view.hits;
    // A card being edited keeps the record it began with until editing ends.
    if (this._editing) return;
    const stale = ids.filter((id) => {
      const hit = hits?.byId(id);
      if (!hit || hit.complete || this._reading.has(id)) return false;
      const kept = this._lines.get(id);
      return kept === undefined || kept.search !== this._searches;
    });
    if (stale.length === 0) return;
    const search = this._searches;
    for (const id of stale) this._reading.add(id);
    getLinesByIds(stale)
      .then(
        (lines) => {
          if (this._closed) return;
          let changed = false;
          for (const line of lines) {
            if (line.id === null || !this._shown.includes(line.id)) continue;
            this._lines.set(line.id, { line, search });
            changed = true;
          }
          if (changed) this._redraw();
        },
        (error: unknown) => console.error(error),
      )
      .finally(() => {
        for (const id of stale) this._reading.delete(id);
        // A search that completed meanwhile may have changed these lines.
        if (search !== this._searches && !this._closed) this.show(this._shown);
      });
  }

  /** The screen went away: nothing is drawn any more. A pending search still runs. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
    this._lines.clear();
  }
}
