/**
 * Where the add sheet sits: lifted above the on-screen keyboard, and following a finger that
 * drags its handle down, far or fast enough to close it when let go.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';

/** How far the sheet must be dragged down, or how fast, before letting go closes it. */
const DRAG_CLOSE_FRACTION = 0.3;
const DRAG_CLOSE_VELOCITY = 0.8; // px per ms

/** How much of the layout viewport the on-screen keyboard covers, in CSS pixels. */
function keyboardInset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/** The on-screen keyboard's height, followed as it shows, hides or the viewport scrolls. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useLayoutEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(keyboardInset());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    update();
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

/** The pointer handlers of the drag handle. */
export interface DragHandlers {
  onPointerDown(e: PointerEvent<HTMLDivElement>): void;
  onPointerMove(e: PointerEvent<HTMLDivElement>): void;
  onPointerUp(e: PointerEvent<HTMLDivElement>): void;
  onPointerCancel(): void;
}

/**
 * A drag of the handle: `offset` is how far down the sheet follows the pointer (0 while none).
 * Let go past a share of `sheetRef`'s height, or moving down fast, it calls `onDraggedAway`;
 * otherwise the sheet springs back.
 */
export function useSheetDrag(
  sheetRef: RefObject<HTMLElement | null>,
  onDraggedAway: () => void,
): { offset: number; handlers: DragHandlers } {
  const drag = useRef<Drag | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const handlers: DragHandlers = {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      e.currentTarget.setPointerCapture(e.pointerId);
      const { pointerId, clientY, timeStamp } = e;
      drag.current = {
        pointerId,
        startY: clientY,
        lastY: clientY,
        lastTime: timeStamp,
        velocity: 0,
      };
    },
    onPointerMove: (e) => {
      const d = drag.current;
      if (!d || d.pointerId !== e.pointerId) return;
      const dt = e.timeStamp - d.lastTime;
      if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
      d.lastY = e.clientY;
      d.lastTime = e.timeStamp;
      setOffset(Math.max(0, e.clientY - d.startY));
    },
    onPointerUp: (e) => {
      const d = drag.current;
      if (!d || d.pointerId !== e.pointerId) return;
      drag.current = undefined;
      const moved = Math.max(0, e.clientY - d.startY);
      const height = sheetRef.current?.getBoundingClientRect().height ?? 0;
      if (moved > 0 && (moved > height * DRAG_CLOSE_FRACTION || d.velocity > DRAG_CLOSE_VELOCITY)) {
        onDraggedAway();
      } else {
        setOffset(0);
      }
    },
    onPointerCancel: () => {
      drag.current = undefined;
      setOffset(0);
    },
  };
  return { offset, handlers };
}
