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

/** Marks a bar fixed at the screen's bottom (the shell's tabs) that snack bars stand above. */
export const SNACK_BARS_ABOVE = 'data-snack-bars-above';

/** Floating action buttons: a snack bar over one would take the tap meant for it. */
const FLOATING_BUTTON = '.MuiFab-root';

/**
 * How far above the screen's bottom edge snack bars must stand: over a marked bottom bar, and
 * over a floating button in the lower half of the screen (16 px above it).
 */
export function bottomClearance(doc: Document, viewportHeight: number): number {
  let clearance = 0;
  for (const bar of doc.querySelectorAll<HTMLElement>(`[${SNACK_BARS_ABOVE}]`)) {
    const r = bar.getBoundingClientRect();
    if (r.height > 0 && r.top < viewportHeight) {
      clearance = Math.max(clearance, viewportHeight - r.top);
    }
  }
  for (const button of doc.querySelectorAll<HTMLElement>(FLOATING_BUTTON)) {
    const r = button.getBoundingClientRect();
    if (r.height > 0 && r.top < viewportHeight && r.bottom > viewportHeight / 2) {
      clearance = Math.max(clearance, viewportHeight - r.top);
    }
  }
  return clearance;
}

export interface SnackBarPlace {
  edge: SnackBarEdge;
  /** The distance from that edge, in px. */
  offset: number;
}

/**
 * Where a snack bar of `height` px may stand: 16 px over the bottom bar, unless it would cover a
 * control of the open dialog or sheet; then at the top (above a bottom sheet).
 */
export function snackBarPlace(
  doc: Document,
  viewportHeight: number,
  height: number,
): SnackBarPlace {
  const offset = SNACK_BAR_MARGIN + bottomClearance(doc, viewportHeight);
  const modal = topOpenModal(doc);
  if (!modal) return { edge: 'bottom', offset };
  const controls = controlBands(modal);
  const covers = (band: Band) => controls.some((c) => c.top < band.bottom && c.bottom > band.top);
  const bottom = { top: viewportHeight - offset - height, bottom: viewportHeight - offset };
  return covers(bottom) ? { edge: 'top', offset: SNACK_BAR_MARGIN } : { edge: 'bottom', offset };
}

/** Follows dialogs and sheets as they open, move and close while a snack bar is shown. */
export function useSnackBarPlace(shown: boolean, snackBar: RefObject<HTMLElement | null>) {
  const [place, setPlace] = useState<SnackBarPlace>({ edge: 'bottom', offset: SNACK_BAR_MARGIN });
  useEffect(() => {
    if (!shown || typeof document === 'undefined') return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const height = snackBar.current?.getBoundingClientRect().height || 64;
      const next = snackBarPlace(document, window.innerHeight, height);
      setPlace((p) => (p.edge === next.edge && p.offset === next.offset ? p : next));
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
  return place;
}
