import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Every row is drawn this high, so the list knows which rows are in view. */
  rowHeight: number;
  /** The height of the scrolling area (any CSS length). */
  height: string | number;
  renderRow: (item: T, index: number) => ReactNode;
  label?: string;
  /** Drawn above the rows, inside the scrolling area. */
  header?: ReactNode;
  headerHeight?: number;
}

const OVERSCAN = 6;

/** A long list that draws only the rows in view (a month holds thousands of them). */
export function WindowedList<T>(p: WindowedListProps<T>) {
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(800);
  const headerHeight = p.headerHeight ?? 0;
  const offset = Math.max(0, scrollTop - headerHeight);
  const first = Math.max(0, Math.floor(offset / p.rowHeight) - OVERSCAN);
  const last = Math.min(p.items.length, Math.ceil((offset + viewport) / p.rowHeight) + OVERSCAN);
  return (
    <Box
      role="list"
      aria-label={p.label}
      onScroll={(e) => {
        setScrollTop(e.currentTarget.scrollTop);
        setViewport(e.currentTarget.clientHeight);
      }}
      sx={{ height: p.height, overflowY: 'auto', position: 'relative' }}
    >
      {p.header}
      <Box sx={{ position: 'relative', height: p.items.length * p.rowHeight }}>
        {p.items.slice(first, last).map((item, i) => (
          <Box
            key={first + i}
            role="listitem"
            sx={{
              position: 'absolute',
              top: (first + i) * p.rowHeight,
              left: 0,
              right: 0,
              height: p.rowHeight,
            }}
          >
            {p.renderRow(item, first + i)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
