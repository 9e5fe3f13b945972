import { useRef, useState, type PointerEvent } from 'react';

/** A sheet's heights, in % of the screen's height. */
export interface SheetHeights {
  openAt: number;
  lowest: number;
  highest: number;
}

/**
 * The height of a sheet dragged by its top: each opening starts at `openAt`, a drag moves it
 * between `lowest` and `highest`. The returned handlers go on the part the thumb drags.
 */
export function useSheetDrag(open: boolean, { openAt, lowest, highest }: SheetHeights) {
  const [height, setHeight] = useState(openAt);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setHeight(openAt);
  }
  const drag = useRef<{ y: number; height: number } | null>(null);
  const end = () => {
    drag.current = null;
  };
  const dragHandlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      // The close button and other controls of the header keep their taps.
      if ((e.target as Element).closest('button, a, input')) return;
      drag.current = { y: e.clientY, height };
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      if (!drag.current) return;
      const moved = ((drag.current.y - e.clientY) / window.innerHeight) * 100;
      setHeight(Math.min(highest, Math.max(lowest, drag.current.height + moved)));
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
  return { height: `${height}vh`, dragHandlers };
}
