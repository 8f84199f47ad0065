import {
  createGesture,
  IonContent,
  IonPage,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import type { GestureDetail } from '@ionic/react';
import { addDays } from 'date-fns';
import { searchOutline, settingsOutline, statsChartOutline } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { CSSProperties, ReactNode } from 'react';

import { dayKey, diaryStore, neighbourKeys } from '../diary/diary_store';
import type { DayLines } from '../diary/diary_store';
import { useDay } from '../components/diary_hooks';
import { DiaryLine } from '../diary/diary_line';
import { Settings } from '../settings/settings';
import { Analytics } from '../analytics/analytics';
import { useTexts } from '../components/app_contexts';
import { getFormatted } from '../diary/date_utils';
import { readFiguresAhead } from '../diary/kept_figures';
import { takeDayToShow } from '../navigation/day_request';
import { Routes } from '../navigation/routes';
import { BackupNotice } from '../components/backup_notice';
import { StorageFullNotice } from '../components/storage_full_notice';
import { DatePager } from '../components/date_pager';
import { DiaryCardStyle, DiaryLineCard } from '../components/diary_line_card';
import { HeaderIconButton } from '../components/header_icon_button';
import { openLayerFirst } from '../components/layer_opening';
import { overlayOpen, pageShown } from '../components/open_overlay';

import './diary.css';

const SLIDE_MS = 200;
// Ionic's content wrapper hands its props to the element again whenever they change.
const CONTENT_STYLE = { '--background': 'transparent' } as CSSProperties;
/** Share of the width a drag must cover, or the speed a fling must reach, to change day. */
const DISMISS_THRESHOLD = 0.4;
const FLING_PX_PER_MS = 0.7;

/** What the screen draws: a day and the lines loaded for it. */
interface DiaryView {
  date: Date | null;
  lines: DayLines | null;
}

interface SwipeRegionProps {
  /** -1 when dragged towards the start edge, +1 towards the end edge. */
  onSlidOff: (direction: -1 | 1) => void;
  /** A new value puts the region back in its place (a new day is drawn in it). */
  place: string;
  children: ReactNode;
}

/** A region that can be dragged sideways until it slides off the screen. */
function moveRegion(element: HTMLElement, dx: number, animate: boolean): void {
  element.style.transition = animate ? `transform ${SLIDE_MS}ms ease-out` : 'none';
  element.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
  // A layer of its own only while it moves: a standing one is repainted whole at every day
  // change.
  element.style.willChange = dx === 0 ? '' : 'transform';
}

function SwipeRegion({ onSlidOff, place, children }: SwipeRegionProps): ReactNode {
  const region = useRef<HTMLDivElement>(null);
  const slidOff = useRef(onSlidOff);
  useLayoutEffect(() => {
    slidOff.current = onSlidOff;
  });

  // The region stays mounted from day to day (its cards are reused); a day that slid off
  // is followed by the next one in the region's own place.
  useLayoutEffect(() => {
    if (region.current) moveRegion(region.current, 0, false);
  }, [place]);

  useEffect(() => {
    const element = region.current;
    if (!element) return undefined;
    const move = (dx: number, animate: boolean) => moveRegion(element, dx, animate);
    const gesture = createGesture({
      el: element,
      gestureName: 'diary-day-swipe',
      direction: 'x',
      threshold: 10,
      onMove: (detail: GestureDetail) => move(detail.deltaX, false),
      onEnd: (detail: GestureDetail) => {
        const width = element.offsetWidth || window.innerWidth;
        const far = Math.abs(detail.deltaX) > width * DISMISS_THRESHOLD;
        const fling =
          Math.abs(detail.velocityX) > FLING_PX_PER_MS &&
          Math.sign(detail.velocityX) === Math.sign(detail.deltaX);
        if (detail.deltaX === 0 || !(far || fling)) {
          move(0, true);
          return;
        }
        const sign = detail.deltaX < 0 ? -1 : 1;
        move(sign * width, true);
        window.setTimeout(() => {
          // Towards the start edge: right to left, unless the layout runs right to left.
          const rtl = getComputedStyle(element).direction === 'rtl';
          const towardsStart = rtl ? sign > 0 : sign < 0;
          slidOff.current(towardsStart ? -1 : 1);
        }, SLIDE_MS);
      },
    });
    gesture.enable();
    return () => gesture.destroy();
  }, []);

  return (
    <div ref={region} className="tavrin-swipe-region">
      {children}
    </div>
  );
}

/** Whether any card is being edited; the pager listens to it. */
class EditingFlag {
  private _value = false;
  private readonly _listeners = new Set<() => void>();

  readonly get = (): boolean => this._value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  set(value: boolean): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of this._listeners) listener();
  }
}

interface PagerSlotProps {
  date: Date;
  onChange: (date: Date) => void;
  editing: EditingFlag;
  /** The first day's lines are not there yet: the pager holds its place unseen. */
  waiting: boolean;
}

/**
 * The date pager, which gives way while a card is edited. It stays mounted and laid out:
 * setting up its Ionic buttons and calendar modal again at every save or focus change, or
 * only styling and laying them out afresh as `hidden` would, held up the frame that shows
 * the saved line. Only this slot is drawn again when editing starts or ends.
 */
const PagerSlot = memo(function PagerSlot({ date, onChange, editing, waiting }: PagerSlotProps) {
  const folded = useSyncExternalStore(editing.subscribe, editing.get);
  // The same element while the day stays: folding draws the slot alone, not the pager.
  const pager = useMemo(() => <DatePager date={date} onChange={onChange} />, [date, onChange]);
  const className = folded ? 'tavrin-pager-folded' : waiting ? 'tavrin-pager-waiting' : undefined;
  return (
    <div className={className} inert={waiting}>
      {pager}
    </div>
  );
});

/** A control that takes the arrow keys for itself: a field being typed into. */
function typingIn(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  return element.isContentEditable || element.matches('input, textarea, select, [role="slider"]');
}

/**
 * Starts reading today's lines while the app is still starting, so that the diary's first
 * drawing shows its cards at once instead of an empty page that they follow.
 */
export function readTodayAhead(): void {
  diaryStore.loadDay(dayKey(new Date())).catch((error: unknown) => console.error(error));
}

/** The main screen: the cards of one day and the same date in every earlier year. */
export function DiaryScreen(): ReactNode {
  const texts = useTexts();
  const router = useIonRouter();
  // A day asked for by another screen before the diary was there is the first one shown.
  // The day asked for changes at once; the drawing follows when its lines are there (the
  // days either side of the drawn one are read ahead, so a press usually draws at once).
  const [firstDay] = useState(takeDayToShow);
  const [wanted, setWanted] = useState(() => firstDay ?? new Date());
  const wantedLines = useDay(wanted);
  const [view, setView] = useState<DiaryView>(() => {
    const lines = diaryStore.day(dayKey(wanted));
    return { date: lines === null ? null : wanted, lines };
  });
  if (wantedLines !== null && (view.date !== wanted || view.lines !== wantedLines)) {
    setView({ date: wanted, lines: wantedLines });
  }
  // Whether any card is edited, for the pager alone: the rest of the screen stays as drawn.
  const [editing] = useState(() => new EditingFlag());
  const [openedAt] = useState(() => new Date());
  const editingCards = useRef(0);

  // The neighbours of the drawn day are read ahead; days further away are let go.
  useEffect(() => {
    if (view.date === null) return;
    const around = neighbourKeys(view.date);
    diaryStore.retainDays([dayKey(view.date), ...around]);
    for (const key of around) {
      diaryStore.loadDay(key).catch((error: unknown) => console.error(error));
    }
  }, [view.date]);

  const _onDateChange = useCallback((date: Date) => setWanted(date), []);

  // Each card reports the start and the end of its editing once; a card's save can end
  // while another card is already being typed into, so the flag holds while any card is.
  // A save shows through the store: nothing is read again.
  const onEditingCard = useCallback(
    (value: boolean) => {
      if (value) {
        editingCards.current += 1;
      } else if (editingCards.current > 0) {
        editingCards.current -= 1;
      }
      editing.set(editingCards.current > 0);
    },
    [editing],
  );

  // The reminders are planned anew each time the diary comes into view (at start and on
  // return from another screen), not at every redraw: a day change would otherwise cancel
  // and rewrite all seven reminders on the main thread.
  const checkNotifications = useCallback(() => {
    try {
      Settings.checkNotifications(texts);
    } catch (error) {
      console.error(error);
    }
  }, [texts]);

  // Coming back from search or settings draws the screen in the current theme; the lines
  // are the store's, which reads them again itself after a restore.
  useIonViewWillEnter(() => {
    const asked = takeDayToShow();
    if (asked !== null) _onDateChange(asked);
    checkNotifications();
  });

  // The header's buttons keep their handlers from day to day, so a day change leaves them be.
  const routerRef = useRef(router);
  useLayoutEffect(() => {
    routerRef.current = router;
  });
  const _onSearchPressed = useCallback(() => routerRef.current.push(Routes.search), []);
  const _onSettingsPressed = useCallback(() => routerRef.current.push(Routes.settings), []);
  // The figures are asked for at the press, so that the worker counts while the screen
  // slides in; the statistics are shown before the router takes their address.
  const _onStatsPressed = useCallback(() => {
    readFiguresAhead();
    openLayerFirst(Routes.stats, () => routerRef.current.push(Routes.stats));
  }, []);

  // The left and right arrow keys turn the day, as the pager's buttons do, while no field
  // has the focus (there the keys move the caret) and nothing is open over the diary.
  const page = useRef<HTMLElement>(null);
  const latestWanted = useRef(wanted);
  useLayoutEffect(() => {
    latestWanted.current = wanted;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const shown = page.current;
      if (!pageShown(shown) || typingIn(document.activeElement) || overlayOpen()) return;
      const rtl = getComputedStyle(shown).direction === 'rtl';
      const step = (event.key === 'ArrowRight') !== rtl ? 1 : -1;
      const target = addDays(latestWanted.current, step);
      event.preventDefault();
      Analytics.logEvent(step > 0 ? 'next_date_pressed' : 'previous_date_pressed', {
        selectedDate: getFormatted(target),
      });
      _onDateChange(target);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [_onDateChange]);

  const onSlidOff = (direction: -1 | 1) => {
    const date = view.date ?? new Date();
    if (direction < 0) {
      Analytics.logEvent('previous_date_swiped');
      _onDateChange(addDays(date, 1));
    } else {
      Analytics.logEvent('next_date_swiped');
      _onDateChange(addDays(date, -1));
    }
  };

  const _getDatePager = (): ReactNode => {
    // Until the first day's lines are there, the pager holds its place unseen, so that the
    // list does not jump down when it shows.
    return (
      <PagerSlot
        date={view.date ?? openedAt}
        onChange={_onDateChange}
        editing={editing}
        waiting={view.date === null}
      />
    );
  };

  // The blank card's record belongs to the drawn day: its card knows a line it stored from
  // it by this record, and keeps showing that line until the reload arrives. A day drawn
  // again with its blank card still there (a save of an earlier year's line) keeps it; a
  // blank card that comes back (its line deleted) is a new one.
  const drawnDate = view.date === null ? null : getFormatted(view.date);
  const blankFor =
    view.lines === null || drawnDate === null || view.lines.some((line) => line.date === drawnDate)
      ? null
      : drawnDate;
  const blankLine = useMemo(() => (blankFor === null ? null : new DiaryLine()), [blankFor]);

  const _buildDiaryLineViews = (): ReactNode => {
    const { date, lines } = view;
    // The note says there is nothing earlier only when no earlier year's line is listed.
    const earlierYearShown =
      date !== null &&
      lines !== null &&
      lines.some((line) => line.year !== null && line.year < date.getFullYear());
    // Cards are keyed by their place in the list: another day reuses each place's card and
    // its elements for that day's line, which costs far less than building them anew.
    let cards: ReactNode[] = [];
    if (lines !== null && date !== null) {
      const withBlank = blankLine !== null;
      cards = (withBlank ? [blankLine, ...lines] : lines).map((line, place) => (
        <DiaryLineCard
          key={place}
          diaryLine={line}
          viewDate={date}
          cardStyle={DiaryCardStyle.DAY_VIEW}
          onEditing={onEditingCard}
        />
      ));
    }
    return (
      <div className="tavrin-diary-column">
        {cards}
        {/* While the lines load, the note shows only when they take long, so that it is
            not first seen in their place and then pushed down by them. */}
        <div
          className={
            lines === null ? 'tavrin-diary-note tavrin-diary-note-waiting' : 'tavrin-diary-note'
          }
          style={{ marginTop: lines === null ? 100 : 20 }}
        >
          {!earlierYearShown && <p>{texts.noEarlierNotes}</p>}
          <p>{texts.everyYearNewLine}</p>
        </div>
      </div>
    );
  };

  return (
    <IonPage ref={page} className="tavrin-diary">
      <header className="tavrin-diary-header">
        <div className="tavrin-diary-title-row">
          <h1 className="tavrin-diary-title">Tavrin</h1>
          <div>
            <HeaderIconButton
              label={texts.searchTitle}
              icon={searchOutline}
              onClick={_onSearchPressed}
            />
            <HeaderIconButton
              label={texts.openStats}
              icon={statsChartOutline}
              onClick={_onStatsPressed}
            />
            <HeaderIconButton
              label={texts.settings}
              icon={settingsOutline}
              onClick={_onSettingsPressed}
            />
          </div>
        </div>
        {_getDatePager()}
      </header>
      {/* The list starts 40 px higher than its place, so the first card overlaps the header. */}
      <IonContent className="tavrin-diary-content" style={CONTENT_STYLE}>
        <StorageFullNotice />
        <BackupNotice />
        <SwipeRegion place={view.date ? String(view.date.getTime()) : ''} onSlidOff={onSlidOff}>
          {_buildDiaryLineViews()}
        </SwipeRegion>
      </IonContent>
    </IonPage>
  );
}
