/**
 * A row of pages, one in view at a time, that turns on its own: the browser's own scroll snapping
 * moves and rests the pages (a swipe on a touch screen is a native scroll), a timer turns them, and
 * a mouse can drag them as a finger would. It holds still while it is held (a finger or the mouse
 * button down) and while it has the keyboard focus, when the arrow keys turn it and each page is
 * announced as it comes; letting go starts the timer again. After the last page comes the first.
 *
 * The timer is a plain `setTimeout`, so a test turns the pages with its own clock.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import './carousel.css';

export interface CarouselPage {
  readonly key: string;
  /** Names the page for assistive technology ("2x2"). */
  readonly label: string;
  readonly content: ReactNode;
  /** Extra attributes on the page's element, for styling and tests. */
  readonly data?: Readonly<Record<`data-${string}`, string>>;
}

export interface CarouselProps {
  readonly label: string;
  readonly pages: readonly CarouselPage[];
  /** How long each page stays before the next comes. */
  readonly intervalMs: number;
  /** Shown on each page above its content (the page's label, say); none by default. */
  readonly badge?: (page: CarouselPage) => ReactNode;
}

/** A drag by the mouse further than this share of the width turns to the page it leads to. */
const DRAG_TURN_SHARE = 0.2;

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

export function Carousel({ label, pages, intervalMs, badge }: CarouselProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  // The page a turn of ours is scrolling to: scroll events on the way there are not the user's.
  const target = useRef<number | null>(null);
  const [held, setHeld] = useState(false);
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  const drag = useRef<{ pointer: number; x: number; left: number } | null>(null);
  const count = pages.length;

  const turnTo = useCallback(
    (index: number) => {
      const el = viewport.current;
      if (!el || count === 0) return;
      const next = ((index % count) + count) % count;
      target.current = next;
      setSelected(next);
      el.scrollTo({ left: next * el.clientWidth, behavior: reducedMotion() ? 'auto' : 'smooth' });
    },
    [count],
  );

  // The timer: one turn per interval while nothing holds the carousel, counted afresh from each
  // page's arrival and from each letting go.
  useEffect(() => {
    if (held || keyboardFocus || count < 2) return;
    const timer = setTimeout(() => turnTo(selected + 1), intervalMs);
    return () => clearTimeout(timer);
  }, [held, keyboardFocus, count, selected, intervalMs, turnTo]);

  // A page scrolled into place by the user (a swipe, a wheel) is the selected one.
  const onScroll = () => {
    const el = viewport.current;
    if (!el || el.clientWidth === 0) return;
    const at = Math.round(el.scrollLeft / el.clientWidth);
    if (target.current !== null) {
      if (Math.abs(el.scrollLeft - target.current * el.clientWidth) < 1) target.current = null;
      return;
    }
    if (at !== selected && at >= 0 && at < count) setSelected(at);
  };

  const hold = () => {
    // The user takes over: a turn of ours on its way no longer decides the page.
    target.current = null;
    setHeld(true);
  };

  const letGo = () => {
    setHeld(false);
    const el = viewport.current;
    if (el && el.clientWidth > 0) turnTo(Math.round(el.scrollLeft / el.clientWidth));
  };

  return (
    <section
      className="carousel"
      aria-roledescription="carousel"
      aria-label={label}
      tabIndex={0}
      onFocus={(e) => {
        if (e.target !== e.currentTarget || !e.currentTarget.matches(':focus-visible')) return;
        setKeyboardFocus(true);
      }}
      onBlur={(e) => {
        if (e.target === e.currentTarget) setKeyboardFocus(false);
      }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowRight') turnTo(selected + 1);
        else if (e.key === 'ArrowLeft') turnTo(selected - 1);
        else return;
        e.preventDefault();
        setKeyboardFocus(true);
      }}
    >
      <div
        ref={viewport}
        className="carousel-viewport"
        onScroll={onScroll}
        onTouchStart={hold}
        onTouchEnd={letGo}
        onTouchCancel={letGo}
        onWheel={() => (target.current = null)}
        onPointerDown={(e) => {
          if (e.pointerType !== 'mouse' || e.button !== 0) return;
          const el = e.currentTarget;
          el.setPointerCapture(e.pointerId);
          // Snapping would pull the page back under the mouse at every move: off while dragged.
          el.classList.add('carousel-dragged');
          drag.current = { pointer: e.pointerId, x: e.clientX, left: el.scrollLeft };
          hold();
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.pointer !== e.pointerId) return;
          e.currentTarget.scrollLeft = d.left - (e.clientX - d.x);
        }}
        onPointerUp={(e) => {
          const d = drag.current;
          if (!d || d.pointer !== e.pointerId) return;
          drag.current = null;
          setHeld(false);
          const el = e.currentTarget;
          el.classList.remove('carousel-dragged');
          const moved = (d.x - e.clientX) / Math.max(1, el.clientWidth);
          const from = Math.round(d.left / Math.max(1, el.clientWidth));
          turnTo(moved > DRAG_TURN_SHARE ? from + 1 : moved < -DRAG_TURN_SHARE ? from - 1 : from);
        }}
        onPointerCancel={(e) => {
          if (drag.current?.pointer !== e.pointerId) return;
          drag.current = null;
          e.currentTarget.classList.remove('carousel-dragged');
          letGo();
        }}
      >
        <div className="carousel-track" aria-live={keyboardFocus ? 'polite' : 'off'}>
          {pages.map((page) => (
            <div
              key={page.key}
              className="carousel-page"
              role="group"
              aria-roledescription="slide"
              aria-label={page.label}
              {...page.data}
            >
              {badge?.(page)}
              {page.content}
            </div>
          ))}
        </div>
      </div>
      <div className="carousel-dots" aria-hidden="true">
        {pages.map((page, i) => (
          <span
            key={page.key}
            className={i === selected ? 'carousel-dot carousel-dot-current' : 'carousel-dot'}
          />
        ))}
      </div>
    </section>
  );
}
