/*
 * Turns a wash state into the body of the list: a spinner, a centred message or the cards. The
 * checks run in order, so the lengths of loaded and shown count only once the state is a loaded
 * one, which keeps an empty day apart from filters that match nothing. Cards then appear in
 * growing batches driven by a timer, and each tap is handed back to the caller with its wash.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useState } from 'react';
import type { Wash } from '../../data/records/Wash.ts';
import { WashCard } from './WashCard.tsx';
import { WashStateError, WashStateLoading, WashStateWashesLoaded } from './WashState.ts';

export function WashList(props: {
  state: unknown;
  loaded: readonly Wash[];
  shown: readonly Wash[];
  onDetails: (wash: Wash) => void;
  onEdit: (wash: Wash) => void;
}) {
  const centred = (text: string) => (
    <Typography sx={{ textAlign: 'center', p: 4 }}>{text}</Typography>
  );
  const { state } = props;
  if (state instanceof WashStateLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (state instanceof WashStateError) return centred(`Erreur: ${state.message}`);
  if (!(state instanceof WashStateWashesLoaded)) return centred('Initialisation...');
  if (props.loaded.length === 0) return centred('Aucun lavage trouvé pour cette date.');
  if (props.shown.length === 0) return centred('Aucun lavage ne correspond aux filtres appliqués.');
  return <WashCards {...props} />;
}

// The cards a phone's screen shows come at once; a long day's others follow in batches, between
// frames, each card drawn once.
const FIRST_CARDS = 4;
const NEXT_CARDS = 20;

function WashCards(props: {
  shown: readonly Wash[];
  onDetails: (wash: Wash) => void;
  onEdit: (wash: Wash) => void;
}) {
  const [drawn, setDrawn] = useState(FIRST_CARDS);
  const more = drawn < props.shown.length;
  // With 30 washes, drawn goes 4, 24, 44, and at 44 more is false and no timer is set. drawn must
  // stay in the dependencies: more is still true at 24, so without it the second batch would not
  // be scheduled.
  useEffect(() => {
    if (!more) return;
    const timer = setTimeout(() => setDrawn((n) => n + NEXT_CARDS), 16);
    return () => clearTimeout(timer);
  }, [more, drawn]);
  const cards = more ? props.shown.slice(0, drawn) : props.shown;
  return (
    <Box>
      {cards.map((w) => (
        <ListedWashCard key={w.id} wash={w} onDetails={props.onDetails} onEdit={props.onEdit} />
      ))}
    </Box>
  );
}

/** A card of the list, drawn again only when its wash or the screen's actions change. */
const ListedWashCard = memo(function ListedWashCard(props: {
  wash: Wash;
  onDetails: (wash: Wash) => void;
  onEdit: (wash: Wash) => void;
}) {
  const { wash, onDetails, onEdit } = props;
  // The closures are made inside the memoised card. Made in WashCards, they would be new props at
  // each batch and defeat memo.
  return <WashCard wash={wash} onDetails={() => onDetails(wash)} onEdit={() => onEdit(wash)} />;
});
