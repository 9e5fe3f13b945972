import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState } from 'react';
import { ComingSoonScreen } from '../../core/ui/ComingSoonScreen.tsx';
import { ActivityJournalTab } from './ActivityJournalTab.tsx';

/** "/history": the activity journal and the credits to collect. */
export function HistoryScreen() {
  const [tab, setTab] = useState(0);
  return (
    <Box>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label="Points" />
        <Tab label="Crédits" />
      </Tabs>
      {tab === 0 ? <ActivityJournalTab /> : <ComingSoonScreen title="Crédits" />}
    </Box>
  );
}
