/**
 * Shows a card's paint function on screen: a canvas at the card's logical size (or scaled to fit
 * its parent), sharp at the display's pixel ratio, redrawn once the amount font has loaded.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { loadCardFonts, type CardPaint, type CardSize } from './card_paint';

export interface CardViewProps {
  /** Scale the card to fit its parent's box, keeping its proportions; else its logical size. */
  fit?: boolean;
}

function fitScale(size: CardSize, box: { width: number; height: number } | undefined): number {
  if (!box || box.width <= 0 || box.height <= 0) return 1;
  return Math.min(box.width / size.width, box.height / size.height);
}

export function CardView({
  size,
  paint,
  label,
  fit = false,
}: {
  size: CardSize;
  paint: CardPaint;
  /** What the card shows, for screen readers. */
  label: string;
} & CardViewProps) {
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [box, setBox] = useState<{ width: number; height: number }>();
  const [fontsReady, setFontsReady] = useState(false);

  useLayoutEffect(() => {
    const el = holder.current;
    if (!fit || !el) return;
    const measure = () => setBox({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [fit]);

  useEffect(() => {
    let live = true;
    void loadCardFonts().then(() => {
      if (live) setFontsReady(true);
    });
    return () => {
      live = false;
    };
  }, []);

  const scale = fit ? fitScale(size, box) : 1;
  const cssWidth = size.width * scale;
  const cssHeight = size.height * scale;

  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.max(1, Math.round(cssWidth * ratio));
    el.height = Math.max(1, Math.round(cssHeight * ratio));
    ctx.setTransform(el.width / size.width, 0, 0, el.height / size.height, 0, 0);
    paint(ctx);
  }, [paint, size, cssWidth, cssHeight, fontsReady]);

  return (
    <div
      ref={holder}
      className="card-view"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(fit ? { width: '100%', height: '100%' } : { width: size.width, height: size.height }),
      }}
    >
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        data-fonts-ready={fontsReady ? 'true' : undefined}
        style={{ width: cssWidth, height: cssHeight, borderRadius: 16 * scale, display: 'block' }}
      />
    </div>
  );
}
