import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { cameraOutline, imageOutline, trashOutline } from 'ionicons/icons';
import type { Virtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { FormEvent, KeyboardEvent, ReactNode, RefObject } from 'react';

import type { DiaryLine } from '../diary/diary_line';
import type { LineHit, SearchHits } from '../search/line_hit';
import { Analytics } from '../analytics/analytics';
import { useTexts } from '../components/app_contexts';
import { formatMonthDay, readDayKey } from '../diary/date_utils';
import { showDayInDiary } from '../navigation/day_request';
import { afterNextPaint } from '../lib/frames';
import { argbToCss } from '../settings/themes';
import { isBlankQuery, SearchSession } from '../search/search_session';
import type { SearchView } from '../search/search_session';
import { DiaryCardStyle, DiaryLineCard } from '../components/diary_line_card';
import { Icon } from '../components/icon';
import { badgeBackground } from '../components/streak_visuals';
import { leaveScreen } from '../components/leave_screen';
import { ScreenFrame } from '../components/screen_frame';

import './search.css';

/** Room a card takes before it is measured: with a picture, or only its text. */
const ESTIMATE_PX = { picture: 400, text: 176 } as const;
/** Cards drawn beyond each edge of the screen, so that a slow scroll finds them ready. */
const OVERSCAN = 1;
/**
 * The hits the list knows of in its first drawing: more than a screenful. Placing every
 * hit of a one-letter query costs a few milliseconds the first screenful need not wait
 * for; the list takes them all once that frame is out.
 */
const FIRST_PAGE = 20;

/**
 * A card's height: from the ResizeObserver, which reports it after the frame's own layout,
 * or else the one known or estimated. Reading it as each card is attached would lay the
 * list out once per card.
 */
function measureCard(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const index = list.indexFromElement(element);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

function MessageCard({ heading, text }: { heading: string; text: string }): ReactNode {
  return (
    <section className="tavrin-search-message" aria-label={heading}>
      <h2>{heading}</h2>
      <p>{text}</p>
    </section>
  );
}

/** A hit's day as its card shows it: month and day. */
function useHitDay(hit: LineHit): string {
  const texts = useTexts();
  const day = hit.date === null ? null : readDayKey(hit.date);
  return day === null ? (hit.date ?? '') : formatMonthDay(texts.locale, day);
}

/** A hit's year and day, and a badge beside them, as its card shows them. */
function HitHead({ hit, day, badge }: { hit: LineHit; day: string; badge: ReactNode }): ReactNode {
  return (
    <div className="tavrin-card-head">
      <div>
        <div className="tavrin-card-year">{hit.year}</div>
        <div className="tavrin-card-day">{day}</div>
      </div>
      {badge}
    </div>
  );
}

/**
 * A hit in the card's place while the list is flung past it: a card costs a few frames'
 * worth of work to set up, this almost nothing. It shows the year, date and text, laid out
 * like the card so that the list does not jump when the card takes over.
 */
function HitPreview({ hit }: { hit: LineHit }): ReactNode {
  const day = useHitDay(hit);
  return (
    <article
      className="tavrin-card tavrin-search-preview"
      aria-label={`${day} ${hit.year}`}
      aria-busy="true"
    >
      <HitHead hit={hit} day={day} badge={<div className="tavrin-search-preview-badge" />} />
      {hit.hasPicture && <div className="tavrin-search-preview-picture" />}
      <p className="tavrin-search-preview-text">{hit.text}</p>
      <div className="tavrin-card-buttons" />
    </article>
  );
}

/** A card's badge before its streak is known: the waiting ring on its grey disc. */
const WAITING_BADGE = argbToCss(badgeBackground({ days: 0, hidden: true }, 0));
const ICON_COLOUR = 'var(--tavrin-foreground)';

/**
 * A hit's card as it first appears, before it works: the card's look (year, day, badge,
 * the whole text, the buttons) without the card's state, saves and picture loading, which
 * take a card a few frames' worth of work at first. The list's first drawing shows these,
 * so that the first screenful appears at once, and they become cards right after that
 * frame (a hit with a picture once its line is read). Until then nothing in one can be
 * focused or pressed, and it is left out of the accessibility tree.
 */
function LightCard({ hit }: { hit: LineHit }): ReactNode {
  const day = useHitDay(hit);
  return (
    <article
      className="tavrin-card tavrin-search-light"
      aria-label={`${day} ${hit.year}`}
      aria-busy="true"
      inert
    >
      <HitHead
        hit={hit}
        day={day}
        badge={
          <div className="tavrin-badge" style={{ background: WAITING_BADGE }}>
            <span className="tavrin-badge-spinner" />
          </div>
        }
      />
      {hit.hasPicture && <div className="tavrin-search-preview-picture" />}
      <p className="tavrin-card-field tavrin-search-light-text">{hit.text}</p>
      <div className="tavrin-card-buttons">
        {!hit.hasPicture && (
          <>
            <span className="tavrin-card-button">
              <Icon icon={imageOutline} color={ICON_COLOUR} />
            </span>
            <span className="tavrin-card-button">
              <Icon icon={cameraOutline} color={ICON_COLOUR} />
            </span>
          </>
        )}
        <span className="tavrin-card-button">
          <Icon icon={trashOutline} color={ICON_COLOUR} />
        </span>
      </div>
    </article>
  );
}

interface HitListProps {
  session: SearchSession;
  onOpenDay: (line: DiaryLine) => void;
  view: SearchView & { hits: SearchHits };
  scroller: RefObject<HTMLDivElement | null>;
}

/** The hits as cards; only those near the screen are drawn. */
function HitList({ session, onOpenDay, view, scroller }: HitListProps): ReactNode {
  const { hits, viewDate } = view;
  // A new query starts at the top; the same one searched again (after a save or a delete)
  // keeps its place.
  useLayoutEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [scroller]);
  // The first drawing holds the first hits alone, as light cards; once it is out the list
  // takes every hit, and the cards their working form.
  const [whole, setWhole] = useState(false);
  useEffect(() => afterNextPaint(() => setWhole(true)), []);
  // The app is built without the React Compiler: nothing memoises this component.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: whole ? hits.length : Math.min(hits.length, FIRST_PAGE),
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (hits.hasPictureAt(index) ? ESTIMATE_PX.picture : ESTIMATE_PX.text),
    getItemKey: (index) => hits.idAt(index),
    measureElement: measureCard,
    // The first drawing holds what the screen shows and no card more.
    overscan: whole ? OVERSCAN : 0,
    // The list's size before it is measured: the first drawing then holds a screenful at
    // once instead of growing to one a drawing later, and not a card more.
    initialRect: {
      width: scroller.current?.clientWidth ?? window.innerWidth,
      height: scroller.current?.clientHeight ?? window.innerHeight,
    },
    // Scrolling and measuring move the cards in place, without drawing the list again; it
    // redraws only when cards enter or leave, and never in the middle of a frame.
    directDomUpdates: true,
    useFlushSync: false,
  });
  const items = virtualizer.getVirtualItems();
  const scrolling = virtualizer.isScrolling;
  const drawnKey = items.map((item) => hits.idAt(item.index)).join(',');
  // While the list is flung, hits that come into view are drawn as previews: a card costs
  // a few frames' worth of work to set up, a preview almost nothing. The cards already on
  // screen when the fling began stay cards, so nothing typed into one is lost.
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    if (scrolling) return;
    const ids = drawnKey === '' ? [] : drawnKey.split(',').map(Number);
    setSettled((last) =>
      last.size === ids.length && ids.every((id) => last.has(id)) ? last : new Set(ids),
    );
    session.show(ids);
  }, [session, drawnKey, hits, scrolling]);

  // The same callbacks at every redraw, so that the cards (memoised) are left be.
  const onEditing = useCallback((editing: boolean) => session.onEditingCard(editing), [session]);
  const onDeleted = useCallback(() => session.refresh(), [session]);
  return (
    <div ref={virtualizer.containerRef} className="tavrin-search-list">
      {items.map((item) => {
        const hit = hits.at(item.index)!;
        const line = session.lineFor(hit);
        const flung = scrolling && !settled.has(hit.id);
        let drawn: ReactNode;
        if (flung) {
          drawn = <HitPreview hit={hit} />;
        } else if (!whole || line === null) {
          drawn = <LightCard hit={hit} />;
        } else {
          drawn = (
            <DiaryLineCard
              key={String(hit.id)}
              diaryLine={line}
              viewDate={viewDate}
              onEditing={onEditing}
              onDeleted={onDeleted}
              cardStyle={DiaryCardStyle.SEARCH_VIEW}
              onOpenDay={onOpenDay}
            />
          );
        }
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="tavrin-search-item"
          >
            {drawn}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The screen's body: a message card or the hits. It follows the session on its own, so
 * that a new answer redraws the list and not the page around it.
 */
function SearchResults({
  session,
  onOpenDay,
  scroller,
}: {
  session: SearchSession;
  onOpenDay: (line: DiaryLine) => void;
  scroller: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const texts = useTexts();
  const view = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.view,
  );
  if (isBlankQuery(view.query)) {
    return <MessageCard heading={texts.preSearchHeader} text={texts.preSearchText} />;
  }
  if (view.hits === null || view.hits.length === 0) {
    return <MessageCard heading={texts.noResultsHeader} text={texts.noResultsText} />;
  }
  return (
    <HitList
      key={view.hitsQuery}
      session={session}
      onOpenDay={onOpenDay}
      view={{ ...view, hits: view.hits }}
      scroller={scroller}
    />
  );
}

/** How many lines the search on screen found, read out when it changes. */
function HitCount({ session }: { session: SearchSession }): ReactNode {
  const texts = useTexts();
  const view = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.view,
  );
  const shown = !isBlankQuery(view.query) && view.hits !== null;
  return (
    <p className="tavrin-search-count" role="status">
      {shown ? texts.hitCount(view.hits?.length ?? 0) : ''}
    </p>
  );
}

/** Finds lines by a piece of their text, a second after the last keystroke. */
export function SearchScreen(): ReactNode {
  const texts = useTexts();
  const router = useIonRouter();
  const scroller = useRef<HTMLDivElement>(null);
  // The toolkit may keep a page it left and show it again on the next visit; the search
  // starts afresh at every visit all the same: a new session, an empty field, the top of
  // the list. The page itself stays, for the toolkit holds on to it.
  const [{ visit, session }, setVisit] = useState(() => ({
    visit: 0,
    session: new SearchSession(),
  }));
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    scroller.current?.scrollTo({ top: 0 });
    setVisit((last) => ({ visit: last.visit + 1, session: new SearchSession() }));
  });
  useEffect(() => () => session.close(), [session]);

  // The router changes at every route change; the cards keep one callback and read the
  // latest router at the press.
  const routerRef = useRef(router);
  useLayoutEffect(() => {
    routerRef.current = router;
  });
  const backToDiary = useCallback(() => leaveScreen(routerRef.current), []);
  const _onClosePressed = () => {
    Analytics.logEvent('search_closed');
    backToDiary();
  };
  // The diary beneath turns to the hit's day while this screen leaves.
  const onOpenDay = useCallback(
    (line: DiaryLine) => {
      const day = line.date === null ? null : readDayKey(line.date);
      if (day === null) return;
      showDayInDiary(day);
      backToDiary();
    },
    [backToDiary],
  );

  const onInput = (event: FormEvent<HTMLInputElement>) =>
    session.queryChanged(event.currentTarget.value);
  // The keyboard's search key only puts the keyboard away; the pause starts the search.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') event.currentTarget.blur();
  };

  return (
    <ScreenFrame
      header={
        <div className="tavrin-search-head">
          <h1 className="tavrin-visually-hidden">{texts.searchTitle}</h1>
          <input
            key={visit}
            className="tavrin-search-field"
            // The screen's main control: it has the focus when the screen opens.
            autoFocus
            type="search"
            placeholder={texts.search}
            aria-label={texts.search}
            autoCorrect="on"
            autoCapitalize="sentences"
            spellCheck
            enterKeyHint="search"
            onInput={onInput}
            onKeyDown={onKeyDown}
          />
          <HitCount session={session} />
        </div>
      }
      onClose={_onClosePressed}
      bodyRef={scroller}
    >
      <SearchResults session={session} onOpenDay={onOpenDay} scroller={scroller} />
    </ScreenFrame>
  );
}
