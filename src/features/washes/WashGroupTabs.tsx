/*
 * Lists a set of washes grouped by washer, by service or by vehicle type. Each tab turns its
 * washes into the same `Row` shape and passes them to `GroupList`, which draws a card per group
 * with its count and total. The arrow on a card opens a `WashGroupSheet` with that group's washes.
 * Choosing edit or details there closes the sheet first and calls the tab holder's action shortly
 * after.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash';
import PersonIcon from '@mui/icons-material/Person';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import type { Wash } from '../../data/records/Wash.ts';
import { WashGroupSheet } from './WashGroupSheet.tsx';
import {
  groupByName,
  groupByWasher,
  serviceName,
  vehicleTypeName,
  washCount,
  type NameOf,
} from './washLists.ts';

/** What a tab's holder does with a wash chosen in a group sheet. */
export interface WashGroupActions {
  /**
   * Called after a short delay and not during the tap, and not at all if the list has been
   * unmounted in between.
   */
  onEdit: (wash: Wash) => void;
  onDetails: (wash: Wash) => void;
}

interface Row {
  key: string;
  title: string;
  count: number;
  amount: number;
  /**
   * Set for washer groups only. The test is for `undefined`, so a commission of 0 is still shown.
   */
  commission?: number;
  washes: readonly Wash[];
}

/**
 * Time between asking the sheet to close and running the action, in milliseconds.
 */
const AFTER_SHEET_MS = 100;

function GroupList(
  props: { rows: readonly Row[]; empty: string; icon: ReactNode } & WashGroupActions,
) {
  // Holds the row itself, not its key: if the washes change while the sheet is open, it goes on
  // showing the group as it was when opened.
  const [open, setOpen] = useState<Row | null>(null);
  // A ref and not state, because the delayed callback has to read the value at the time it fires,
  // and changing it needs no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`: React's Strict Mode runs an effect's cleanup and then
    // the effect once more in development, which would otherwise leave the flag false on a mounted
    // screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The sheet closes first; the page opens once it has gone, if the screen is still there.
  const after = (act: (wash: Wash) => void) => (wash: Wash) => {
    // The wash was already captured by the closure, so clearing the open row doesn't lose what the
    // action needs.
    setOpen(null);
    setTimeout(() => {
      if (mounted.current) act(wash);
    }, AFTER_SHEET_MS);
  };
  // Has to come after the hooks above. It also drops the sheet, so a group that was open
  // disappears when the last row goes.
  if (props.rows.length === 0) {
    return <Typography sx={{ textAlign: 'center', p: 4 }}>{props.empty}</Typography>;
  }
  // Builds the sheet's header texts: count and amount on the first line, and a second line only
  // for rows with a commission. A washer's row thus gives two lines, a service's row one.
  const lines = (r: Row) => [
    `${washCount(r.count)} - ${currencyFormat.format(r.amount)}`,
    ...(r.commission === undefined
      ? []
      : [`Total commission: ${currencyFormat.format(r.commission)}`]),
  ];
  return (
    <Box>
      {props.rows.map((r) => (
        <Card key={r.key} variant="outlined" sx={{ mb: 1, p: 1.5 }}>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            <Box
              sx={{
                bgcolor: 'action.hover',
                color: 'primary.main',
                borderRadius: 1,
                p: 1,
                display: 'flex',
              }}
            >
              {props.icon}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 'bold' }}>{r.title}</Typography>
              <Typography variant="body2">
                {washCount(r.count)}{' '}
                <Box component="span" sx={{ fontWeight: 'bold', color: 'primary.main' }}>
                  {currencyFormat.format(r.amount)}
                </Box>
              </Typography>
              {r.commission !== undefined ? (
                <Typography variant="body2">
                  Total commission:{' '}
                  <Box component="span" sx={{ color: 'error.main' }}>
                    {currencyFormat.format(r.commission)}
                  </Box>
                </Typography>
              ) : null}
            </Box>
            <Button
              variant="contained"
              size="small"
              aria-label={`Voir ${r.title}`}
              onClick={() => setOpen(r)}
              sx={{ minWidth: 0, height: 28, px: 1 }}
            >
              <ArrowForwardIcon fontSize="small" />
            </Button>
          </Stack>
        </Card>
      ))}
      <WashGroupSheet
        open={open !== null}
        onClose={() => setOpen(null)}
        icon={props.icon}
        title={open?.title ?? ''}
        lines={open ? lines(open) : []}
        washes={open?.washes ?? []}
        onEdit={after(props.onEdit)}
        onDetails={after(props.onDetails)}
      />
    </Box>
  );
}

export function WashesByWasherTab(props: { washes: readonly Wash[] } & WashGroupActions) {
  // Grouping is redone only when the `washes` array itself is replaced; a list changed in place
  // would go on showing the old groups. The position is part of the key because the washer can be
  // missing: two such groups would both be "none", but become "none-0" and "none-1".
  const rows = useMemo<Row[]>(
    () =>
      groupByWasher(props.washes).map((g, i) => ({
        key: `${g.washer?.id ?? 'none'}-${i}`,
        title: g.washer?.fullName ?? 'Laveur inconnu',
        count: g.count,
        amount: g.amount,
        commission: g.commission,
        washes: g.washes,
      })),
    [props.washes],
  );
  // Spreading the props passes the two actions on to the list, which takes its content from
  // `rows`.
  return (
    <GroupList {...props} rows={rows} empty="Aucun lavage pour ce jour." icon={<PersonIcon />} />
  );
}

/**
 * Shared by the two tabs that group by a name. The name is both title and key, so it must be
 * unique among the groups. No commission is set, which hides that line in the card and in the
 * sheet.
 */
function byName(washes: readonly Wash[], nameOf: NameOf): Row[] {
  return groupByName(washes, nameOf).map((g) => ({
    key: g.name,
    title: g.name,
    count: g.count,
    amount: g.amount,
    washes: g.washes,
  }));
}

export function WashesByServiceTab(props: { washes: readonly Wash[] } & WashGroupActions) {
  // `serviceName` is an import and never changes, so `washes` is the only dependency needed.
  const rows = useMemo(() => byName(props.washes, serviceName), [props.washes]);
  return (
    <GroupList
      {...props}
      rows={rows}
      empty="Aucun service pour cette date."
      icon={<LocalCarWashIcon />}
    />
  );
}

export function WashesByVehicleTypeTab(props: { washes: readonly Wash[] } & WashGroupActions) {
  // Differs from the service tab in the naming function, which decides the group a wash falls
  // into.
  const rows = useMemo(() => byName(props.washes, vehicleTypeName), [props.washes]);
  return (
    <GroupList
      {...props}
      rows={rows}
      empty="Aucune catégorie pour cette date."
      icon={<DirectionsCarIcon />}
    />
  );
}
