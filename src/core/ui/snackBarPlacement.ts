import { useEffect, useState, type RefObject } from 'react';

export type SnackBarEdge = 'top' | 'bottom';

/** The margin of a snack bar from the screen's edge, in px. */
export const SNACK_BAR_MARGIN = 16;

const INTERACTIVE =
  'button, a[href], input, textarea, select, [role="button"], [tabindex]:not([tabindex="-1"])';

interface Band {
  top: number;
  bottom: number;
}

/** The open dialog or sheet on top of the others, if any. */
function topOpenModal(doc: Document): HTMLElement | null {
  const open = doc.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)');
  return open.length > 0 ? open[open.length - 1]! : null;
}

/** The visible controls of that dialog or sheet (its zero-size focus guards left out). */
function controlBands(modal: HTMLElement): Band[] {
  const bands: Band[] = [];
  for (const el of modal.querySelectorAll<HTMLElement>(INTERACTIVE)) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) bands.push({ top: r.top, bottom: r.bottom });
  }
  return bands;
}

/**
 * Where a snack bar of `height` px may stand without covering a control of the open dialog or
 * sheet: at the bottom when that band is free, else at the top (above a bottom sheet).
 */
export function snackBarEdge(doc: Document, viewportHeight: number, height: number): SnackBarEdge {
  const modal = topOpenModal(doc);
  if (!modal) return 'bottom';
  const controls = controlBands(modal);
  const covers = (band: Band) => controls.some((c) => c.top < band.bottom && c.bottom > band.top);
  const bottom = {
    top: viewportHeight - SNACK_BAR_MARGIN - height,
    bottom: viewportHeight - SNACK_BAR_MARGIN,
  };
  return covers(bottom) ? 'top' : 'bottom';
}

/** Follows dialogs and sheets as they open, move and close while a snack bar is shown. */
export function useSnackBarEdge(shown: boolean, snackBar: RefObject<HTMLElement | null>) {
  const [edge, setEdge] = useState<SnackBarEdge>('bottom');
  useEffect(() => {
    if (!shown || typeof document === 'undefined') return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const height = snackBar.current?.getBoundingClientRect().height || 64;
      setEdge(snackBarEdge(document, window.innerHeight, height));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    const observer = new MutationObserver(schedule);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
    });
    window.addEventListener('resize', schedule);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', schedule);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [shown, snackBar]);
  return edge;
}
