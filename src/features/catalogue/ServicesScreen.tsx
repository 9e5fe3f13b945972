/*
 * Draws a bar of three tabs and the panel of the selected one, and changes the selection on a tap
 * or a sideways swipe. One index into TABS is the only state that draws: the bar, the panel's
 * label and its content all follow it. Opening the screen sends a single load event to the
 * ServicesBloc, and changing tabs sends nothing from here. Touch positions live in a ref, because
 * they matter only between the start and the end of a gesture.
 */
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { Box, Tab, Tabs } from '@mui/material';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash';
import { useBloc } from '../../platform/bloc/index.ts';
import { PricesTab } from './PricesTab.tsx';
import { ServicesBloc, ServicesEventLoadAll } from './ServicesBloc.ts';
import { ServicesTab } from './ServicesTab.tsx';
import { VehicleTypesTab } from './VehicleTypesTab.tsx';

/**
 * The order here is the order on screen and the order swipes follow. Content is a function, so
 * only the selected tab's component is mounted; leaving a tab unmounts it and drops its local
 * React state.
 */
const TABS = [
  { label: 'Prix', icon: <AttachMoneyIcon />, content: () => <PricesTab /> },
  { label: 'Prestations', icon: <LocalCarWashIcon />, content: () => <ServicesTab /> },
  { label: 'Type véhicules', icon: <DirectionsCarIcon />, content: () => <VehicleTypesTab /> },
] as const;

/** A horizontal move this long, clearly more sideways than up or down, changes the tab. */
const SWIPE_DISTANCE = 60;

/** Starts the whole load once per opening; tabs only switch what they draw of it. */
function useLoadCatalogue(): void {
  const bloc = useBloc(ServicesBloc);
  // A ref outlives re-renders and the second effect run of React's StrictMode in development, so
  // the event goes out once per mounted screen.
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    bloc.add(new ServicesEventLoadAll());
  }, [bloc]);
}

/** The "/services" screen: prices, services and vehicle types, one tab each. */
export function ServicesScreen() {
  useLoadCatalogue();
  const [tab, setTab] = useState(0);
  const start = useRef<{ x: number; y: number } | null>(null);
  const current = TABS[tab]!;

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    // Taken and cleared before any test, so one start serves at most one end; a second finger
    // lifted later finds null and changes nothing.
    const from = start.current;
    start.current = null;
    if (!t || !from) return;
    const dx = t.clientX - from.x;
    // With dx = -80, a vertical drift of 30 passes (80 >= 60 twice over), but a drift of 50 would
    // need 100, so it counts as scrolling.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(t.clientY - from.y)) return;
    // A leftward move goes to the next tab. The clamp stops at both ends: index 2 swiped left
    // gives min(2, 3) = 2, so there is no wrap-around.
    setTab((i) => Math.min(TABS.length - 1, Math.max(0, i + (dx < 0 ? 1 : -1))));
  };

  return (
    <Box>
      <Box sx={{ bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}>
        <Tabs
          value={tab}
          onChange={(_e, i: number) => setTab(i)}
          variant="fullWidth"
          textColor="primary"
          indicatorColor="primary"
          sx={{ '& .MuiTab-root:not(.Mui-selected)': { color: 'grey.600' } }}
        >
          {TABS.map((t) => (
            <Tab
              key={t.label}
              label={t.label}
              icon={t.icon}
              iconPosition="top"
              sx={{ textTransform: 'none', minWidth: 0, px: 0.5 }}
            />
          ))}
        </Tabs>
      </Box>
      <Box
        role="tabpanel"
        aria-label={current.label}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ maxWidth: 800, mx: 'auto' }}
      >
        {current.content()}
      </Box>
    </Box>
  );
}
