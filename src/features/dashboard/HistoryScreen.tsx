/*
 * Switches between two tabs and mounts just the chosen one, so local state inside a tab is lost on
 * leaving it. The credits tab sits under Suspense, which shows a spinner while it is not ready to
 * render.
 */
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, useState } from 'react';
import { CreditsTab } from '../day_sessions/index.ts';
import { ActivityJournalTab } from './ActivityJournalTab.tsx';

/** "/history": the activity journal and the credits to collect. */
export function HistoryScreen() {
  // The tabs carry no value of their own, so MUI reports their index: 0 is Points, 1 is Crédits.
  const [tab, setTab] = useState(0);
  return (
    <Box>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label="Points" />
        <Tab label="Crédits" />
      </Tabs>
      {tab === 0 ? (
        <ActivityJournalTab />
      ) : (
        <Suspense
          fallback={
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
              <CircularProgress />
            </Box>
          }
        >
          <CreditsTab />
        </Suspense>
      )}
    </Box>
  );
}
