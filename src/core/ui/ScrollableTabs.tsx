import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useRef, type KeyboardEvent } from 'react';

/**
 * A row of tabs that scrolls sideways when they do not fit, looking as the Material ones do. The
 * selected tab is underlined by its own style: the Material tabs measure themselves and their
 * indicator after each of their renders, a forced layout of the whole page each time.
 */
export const ScrollableTabs = memo(function ScrollableTabs(props: {
  labels: readonly string[];
  value: number;
  onChange: (index: number) => void;
}) {
  const row = useRef<HTMLDivElement>(null);
  const choose = (index: number) => {
    props.onChange(index);
    // Only on a choice, never while drawing: the chosen tab comes into view.
    const tab = row.current?.children[index] as HTMLElement | undefined;
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const next = (props.value + step + props.labels.length) % props.labels.length;
    choose(next);
    (row.current?.children[next] as HTMLElement | undefined)?.focus();
  };
  return (
    <Box
      ref={row}
      role="tablist"
      onKeyDown={onKeyDown}
      sx={{
        display: 'flex',
        minHeight: 48,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {props.labels.map((label, i) => {
        const selected = i === props.value;
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            onClick={() => choose(i)}
            sx={(theme) => ({
              ...theme.typography.button,
              flexShrink: 0,
              minWidth: 90,
              minHeight: 48,
              px: 2,
              py: 1.5,
              color: selected ? 'primary.main' : 'text.secondary',
              boxShadow: selected ? `inset 0 -2px 0 ${theme.palette.primary.main}` : 'none',
            })}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
});
