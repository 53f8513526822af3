/**
 * A row of pages, one in view at a time, that turns on its own: the browser's own scroll snapping
 * moves and rests the pages (a swipe on a touch screen is a native scroll), a timer turns them, and
 * a mouse can drag them as a finger would. It holds still while it is held (a finger or the mouse
 * button down) and while it has the keyboard focus, when the arrow keys turn it and each page is
 * announced as it comes; letting go starts the timer again. After the last page comes the first.
 *
 * The timer is a plain `setTimeout`, so a test turns the pages with its own clock.
 */
import { useEffect, useState, type ReactNode } from 'react';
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
  /** A class for each page's element beside the carousel's own, for the page's styling. */
  readonly pageClassName?: string;
}

/** How long a turn takes to ease into its page. */
const TURN_MS = 300;

/** A drag by the mouse further than this share of the width turns to the page it leads to. */
const DRAG_TURN_SHARE = 0.2;

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * What turns the pages, outside the drawing: the timer is set and cleared in the very handlers
 * that change what holds the carousel (not after the next draw), so a turn is due exactly one
 * interval after a page arrived or the carousel was let go.
 */
class Turner {
  private el: HTMLElement | null = null;
  private count = 0;
  private intervalMs = 0;
  /** The page on show. */
  private current = 0;
  /** The page a turn of ours is scrolling to: scroll events on the way there are not the user's. */
  private target: number | null = null;
  /** A finger or the mouse button is down on it. */
  private held = false;
  /** It has the keyboard focus. */
  focused = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The animation frame of a turn under way. */
  private frame: number | undefined;
  private drag: { pointer: number; x: number; left: number } | null = null;

  constructor(
    private readonly onShow: (index: number) => void,
    private readonly onFocus: (focused: boolean) => void,
  ) {}

  attach(el: HTMLElement | null): void {
    if (this.el === el) return;
    this.el?.removeEventListener('scrollend', this.onScrollEnd);
    this.el = el;
    // Added by hand: not every engine has the event, nor every JSX runtime its property name.
    el?.addEventListener('scrollend', this.onScrollEnd);
  }

  private readonly onScrollEnd = () => this.scrollEnded();

  configure(count: number, intervalMs: number): void {
    this.count = count;
    this.intervalMs = intervalMs;
    if (this.current >= count) this.show(0);
    this.arm();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.stop();
    this.stopMoving();
  }

  /** Ends a turn under way where it is; snapping takes over again. */
  private stopMoving(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.el?.classList.remove('carousel-moving');
  }

  /**
   * Eases the row to `left` in animation frames of its own rather than the browser's smooth
   * scroll: the move takes the same time everywhere, follows the page's clock (a test's too), and
   * snapping is off only while it runs, so it never pulls the row back mid-way.
   */
  private moveTo(el: HTMLElement, left: number): void {
    this.stopMoving();
    const from = el.scrollLeft;
    if (reducedMotion() || Math.abs(left - from) < 1) {
      el.scrollLeft = left;
      return;
    }
    el.classList.add('carousel-moving');
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / TURN_MS);
      const eased = 1 - (1 - t) ** 3;
      el.scrollLeft = from + (left - from) * eased;
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
        return;
      }
      this.frame = undefined;
      el.classList.remove('carousel-moving');
      el.scrollLeft = left;
    };
    this.frame = requestAnimationFrame(step);
  }

  private show(index: number): void {
    this.current = index;
    this.onShow(index);
  }

  private arm(): void {
    this.stop();
    if (this.held || this.focused || this.count < 2) return;
    this.timer = setTimeout(() => this.turnTo(this.current + 1), this.intervalMs);
  }

  private restingPage(): number {
    const el = this.el;
    return el && el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : this.current;
  }

  turnTo(index: number): void {
    const el = this.el;
    if (!el || this.count === 0) return;
    const next = ((index % this.count) + this.count) % this.count;
    this.target = next;
    this.show(next);
    this.moveTo(el, next * el.clientWidth);
    this.arm();
  }

  step(by: 1 | -1): void {
    if (!this.focused) this.setFocus(true);
    this.turnTo(this.current + by);
  }

  setFocus(on: boolean): void {
    this.focused = on;
    this.onFocus(on);
    this.arm();
  }

  /** A page scrolled into place by the user (a swipe, a wheel) is the one on show. */
  scrolled(): void {
    const el = this.el;
    if (!el || el.clientWidth === 0) return;
    if (this.target !== null) {
      if (Math.abs(el.scrollLeft - this.target * el.clientWidth) < 1) this.target = null;
      return;
    }
    const at = this.restingPage();
    if (at !== this.current && at >= 0 && at < this.count) {
      this.show(at);
      this.arm();
    }
  }

  /**
   * A scroll came to rest. A turn of ours that ended short of its page (cut off by the browser) is
   * finished at once, and so is a page left off its place by anything else while nothing holds it.
   */
  scrollEnded(): void {
    const el = this.el;
    // A turn of ours under way ends on its page by itself.
    if (!el || this.held || this.frame !== undefined || el.clientWidth === 0) return;
    const to = this.target ?? this.restingPage();
    this.target = null;
    if (Math.abs(el.scrollLeft - to * el.clientWidth) >= 1) el.scrollLeft = to * el.clientWidth;
  }

  /** The user takes over: a turn of ours on its way no longer decides the page. */
  hold(): void {
    this.stopMoving();
    this.target = null;
    this.held = true;
    this.arm();
  }

  letGo(): void {
    this.held = false;
    this.turnTo(this.restingPage());
  }

  /** A wheel or trackpad scroll: the user's, wherever a turn of ours was going. */
  wheel(): void {
    this.stopMoving();
    this.target = null;
  }

  pointerDown(e: React.PointerEvent<HTMLElement>): void {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    const el = e.currentTarget;
    el.setPointerCapture(e.pointerId);
    // Snapping would pull the page back under the mouse at every move: off while dragged.
    el.classList.add('carousel-dragged');
    this.drag = { pointer: e.pointerId, x: e.clientX, left: el.scrollLeft };
    this.hold();
  }

  pointerMove(e: React.PointerEvent<HTMLElement>): void {
    const d = this.drag;
    if (!d || d.pointer !== e.pointerId) return;
    e.currentTarget.scrollLeft = d.left - (e.clientX - d.x);
  }

  pointerUp(e: React.PointerEvent<HTMLElement>): void {
    const d = this.drag;
    if (!d || d.pointer !== e.pointerId) return;
    this.drag = null;
    this.held = false;
    const el = e.currentTarget;
    el.classList.remove('carousel-dragged');
    const width = Math.max(1, el.clientWidth);
    const moved = (d.x - e.clientX) / width;
    const from = Math.round(d.left / width);
    this.turnTo(moved > DRAG_TURN_SHARE ? from + 1 : moved < -DRAG_TURN_SHARE ? from - 1 : from);
  }

  pointerCancel(e: React.PointerEvent<HTMLElement>): void {
    if (this.drag?.pointer !== e.pointerId) return;
    this.drag = null;
    e.currentTarget.classList.remove('carousel-dragged');
    this.letGo();
  }
}

export function Carousel({ label, pages, intervalMs, pageClassName }: CarouselProps) {
  const [selected, setSelected] = useState(0);
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  const [turner] = useState(() => new Turner(setSelected, setKeyboardFocus));
  const count = pages.length;
  useEffect(() => {
    turner.configure(count, intervalMs);
    return () => turner.dispose();
  }, [turner, count, intervalMs]);

  return (
    <section
      className="carousel"
      aria-roledescription="carousel"
      aria-label={label}
      tabIndex={0}
      onFocus={(e) => {
        if (e.target !== e.currentTarget || !e.currentTarget.matches(':focus-visible')) return;
        turner.setFocus(true);
      }}
      onBlur={(e) => {
        if (e.target === e.currentTarget && turner.focused) turner.setFocus(false);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
        e.preventDefault();
        turner.step(e.key === 'ArrowRight' ? 1 : -1);
      }}
    >
      <div
        ref={(el) => turner.attach(el)}
        className="carousel-viewport"
        onScroll={() => turner.scrolled()}
        onTouchStart={() => turner.hold()}
        onTouchEnd={() => turner.letGo()}
        onTouchCancel={() => turner.letGo()}
        onWheel={() => turner.wheel()}
        onPointerDown={(e) => turner.pointerDown(e)}
        onPointerMove={(e) => turner.pointerMove(e)}
        onPointerUp={(e) => turner.pointerUp(e)}
        onPointerCancel={(e) => turner.pointerCancel(e)}
      >
        <div className="carousel-track" aria-live={keyboardFocus ? 'polite' : 'off'}>
          {pages.map((page) => (
            <div
              key={page.key}
              className={pageClassName ? `carousel-page ${pageClassName}` : 'carousel-page'}
              role="group"
              aria-roledescription="slide"
              aria-label={page.label}
              {...page.data}
            >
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
