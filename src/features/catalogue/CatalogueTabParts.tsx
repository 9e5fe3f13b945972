/*
 * Supplies the shared pieces of the catalogue tabs: the state switch, the count band, the entry
 * cards with their menu and badge, the add button and the filter sheet. The state switch comes
 * first and calls back for the list only when the catalogue is loaded. The other pieces hold no
 * catalogue data: they draw the props they are given and report clicks through callbacks, so the
 * filters and changes belong to the tab using them. Only the menu keeps state of its own, namely
 * the element it is anchored to.
 */
import { useState, type ReactNode } from 'react';
import {
  Avatar,
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  Drawer,
  Fab,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Stack,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import FilterListIcon from '@mui/icons-material/FilterList';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import ToggleOffIcon from '@mui/icons-material/ToggleOff';
import ToggleOnIcon from '@mui/icons-material/ToggleOn';
import {
  ServicesStateError,
  ServicesStateLoaded,
  ServicesStateLoading,
  ServicesStateProcessing,
  type ServicesState,
} from './ServicesBloc.ts';
import { FilterSheetActions, FilterSheetTitle } from './ListFilterParts.tsx';

export type StatusFilter = 'all' | 'active' | 'inactive';

/**
 * Compares two booleans once "all" is ruled out. For 'inactive' and an inactive entry, 'inactive'
 * === 'active' is false, which equals active = false, so the entry passes. An active entry
 * compares false with true and is left out.
 */
export function passesStatus(filter: StatusFilter, active: boolean): boolean {
  return filter === 'all' || (filter === 'active') === active;
}

/** What a tab shows for the controller's state; the loaded catalogue is drawn by `loaded`. */
export function TabStateView({
  state,
  onRetry,
  loaded,
}: {
  state: ServicesState;
  onRetry: () => void;
  /**
   * Called during render and only with a loaded state, so the caller needs no check of its own. It
   * is a plain function and not a component, so it must not use hooks.
   */
  loaded: (state: ServicesStateLoaded) => ReactNode;
}) {
  // A change being processed also replaces the list with the spinner, so whatever the loaded
  // callback drew is unmounted meanwhile. State that must survive a change has to live above this
  // view.
  if (state instanceof ServicesStateLoading || state instanceof ServicesStateProcessing) {
    return (
      <Stack sx={{ alignItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Chargement" />
      </Stack>
    );
  }
  // The error takes the place of the list, and the retry button is the way out offered here. What
  // it reloads is up to the caller.
  if (state instanceof ServicesStateError) {
    return (
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', px: 3, py: 6 }}>
        <ErrorOutlineIcon color="error" sx={{ fontSize: 64 }} />
        <Typography color="error" sx={{ overflowWrap: 'anywhere' }}>
          Erreur: {state.message}
        </Typography>
        <Button variant="contained" onClick={onRetry}>
          Réessayer
        </Button>
      </Stack>
    );
  }
  // Any state not matched by these checks falls through to the "Aucune donnée" text.
  if (state instanceof ServicesStateLoaded) return <>{loaded(state)}</>;
  return (
    <Typography sx={{ textAlign: 'center', py: 6 }} color="textSecondary">
      Aucune donnée
    </Typography>
  );
}

/** The band above a list: its count, the filter button and the chips of the filters set. */
export function CountBand({
  count,
  onFilter,
  chips,
  tint = 'primary',
}: {
  count: string;
  onFilter: () => void;
  /**
   * The label doubles as the React key, so two chips in one band must not carry the same text. An
   * empty list draws no chip row at all.
   */
  chips: readonly { label: string; onDelete: () => void }[];
  /** The price grid's band is tinted with the primary colour, the lists' band is grey. */
  tint?: 'primary' | 'grey';
}) {
  return (
    <Box
      sx={{
        px: 2,
        py: 1,
        // Given as a function because alpha needs the real colour from the theme and cannot work
        // on a palette path such as 'primary.main'.
        bgcolor: (t) =>
          tint === 'grey' ? t.palette.grey[100] : alpha(t.palette.primary.main, 0.06),
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 'bold' }} data-testid="catalogue-count">
          {count}
        </Typography>
        <Button startIcon={<FilterListIcon />} onClick={onFilter}>
          Filtrer
        </Button>
      </Stack>
      {chips.length > 0 ? (
        <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', pb: 0.5 }}>
          {chips.map((chip) => (
            <Chip key={chip.label} label={chip.label} size="small" onDelete={chip.onDelete} />
          ))}
        </Stack>
      ) : null}
    </Box>
  );
}

export function EmptyView({ title, line }: { title: string; line: string }) {
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', px: 3, py: 8 }}>
      <SearchOffIcon sx={{ fontSize: 64, color: 'grey.400' }} />
      <Typography sx={{ fontWeight: 'bold' }}>{title}</Typography>
      <Typography color="textSecondary">{line}</Typography>
    </Stack>
  );
}

export function StatusBadge({ active }: { active: boolean }) {
  // One palette name drives both colours: the dark shade for the text and the main shade at 12%
  // opacity behind it, so they cannot drift apart.
  const tone = active ? 'success' : 'error';
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        mt: 0.5,
        borderRadius: 2,
        fontSize: 12,
        fontWeight: 'bold',
        color: `${tone}.dark`,
        bgcolor: (t) => alpha(t.palette[tone].main, 0.12),
      }}
    >
      {active ? 'Actif' : 'Inactif'}
    </Box>
  );
}

/** The "Modifier" and "Activer"/"Désactiver" menu of a card. */
export function EntryMenu({
  active,
  label,
  onEdit,
  onToggle,
}: {
  active: boolean;
  label: string;
  onEdit: () => void;
  onToggle: () => void;
}) {
  // Serves as both the position and the open flag: null means closed. Opening stores the clicked
  // button, and no separate boolean has to be kept in step.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Wraps a menu action into a click handler that sees the anchor of the render it was made in.
  // Once the closing render is done, the handlers on the fading menu hold null and do nothing.
  const pick = (action: () => void) => () => {
    // A second tap on the menu as it fades out would act on the entry already changed.
    if (anchor === null) return;
    // The menu is told to close before the action runs, so an action that opens a form does not
    // leave the menu open over it.
    setAnchor(null);
    action();
  };
  return (
    <>
      <IconButton aria-label={`Actions: ${label}`} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={pick(onEdit)}>
          <ListItemIcon>
            <EditIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Modifier</ListItemText>
        </MenuItem>
        <MenuItem onClick={pick(onToggle)} sx={{ color: active ? 'warning.main' : 'success.main' }}>
          <ListItemIcon sx={{ color: 'inherit' }}>
            {active ? <ToggleOffIcon fontSize="small" /> : <ToggleOnIcon fontSize="small" />}
          </ListItemIcon>
          <ListItemText>{active ? 'Désactiver' : 'Activer'}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/** One entry of a list; off-screen cards are not laid out until scrolled to. */
export function EntryCard({
  active,
  icon,
  title,
  children,
  menu,
}: {
  active: boolean;
  icon: ReactNode;
  title: string;
  children?: ReactNode;
  menu?: ReactNode;
}) {
  // The 96px is the height assumed for a card not yet laid out, and 'auto' lets the browser use
  // the last real height once it has one. Without it skipped cards would count as having no
  // content height and the scroll bar would jump. The text column's minWidth of 0 lets long titles
  // wrap and not push the menu out.
  return (
    <Card
      variant="outlined"
      data-testid="catalogue-card"
      sx={{
        mb: 1,
        bgcolor: active ? 'background.paper' : 'grey.100',
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 96px',
      }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', p: 1.5 }}>
        <Avatar sx={{ bgcolor: active ? 'primary.main' : 'grey.500', color: 'common.white' }}>
          {icon}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}
            color={active ? 'text.primary' : 'text.secondary'}
          >
            {title}
          </Typography>
          {children}
        </Box>
        {menu}
      </Stack>
    </Card>
  );
}

/** The floating add button at the tab's bottom right, above the shell's bottom bar. */
export function AddButton({ label, onClick }: { label: string; onClick: () => void }) {
  // The right offset keeps the button inside a centred 800px column. A 1200px wide window gives
  // (1200 - 800) / 2 + 16 = 216px, while at 600px the sum is negative and the 16px minimum
  // applies.
  return (
    <Fab
      color="primary"
      aria-label={label}
      onClick={onClick}
      sx={{
        position: 'fixed',
        right: 'max(16px, calc((100vw - 800px) / 2 + 16px))',
        bottom: 72,
        zIndex: 3,
      }}
    >
      <AddIcon />
    </Fab>
  );
}

/** The filter sheet's frame: handle, title, the drop-downs given, then reset and apply. */
export function FilterSheet({
  open,
  onClose,
  onReset,
  onApply,
  children,
}: {
  /**
   * The sheet is fully controlled: reset and apply do not close it by themselves, so their
   * handlers must also set this to false.
   */
  open: boolean;
  /**
   * Runs for a click on the backdrop and the Escape key, and is handed to the title as well. The
   * caller should treat it as leaving without applying.
   */
  onClose: () => void;
  onReset: () => void;
  onApply: () => void;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      <Box sx={{ p: 2, maxWidth: 800, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Box
          sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 1.5 }}
        />
        <FilterSheetTitle onClose={onClose} />
        <Stack spacing={2}>{children}</Stack>
        <FilterSheetActions onReset={onReset} onApply={onApply} />
      </Box>
    </Drawer>
  );
}
