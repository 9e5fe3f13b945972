/*
 * Shows one wash in full, from the vehicle and payment to the client, washers and dates. An effect
 * sends the wash id to the bloc, and the state that comes back picks what is drawn: a spinner, an
 * error with a retry button, a short fallback text, or the details. Once a wash is loaded, a
 * second effect looks up the user who created it, separately from the bloc, so the details appear
 * without waiting for that name. The found user is passed down only when its id matches the wash
 * on screen.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BadgeIcon from '@mui/icons-material/Badge';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EmailIcon from '@mui/icons-material/Email';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import EventIcon from '@mui/icons-material/Event';
import GroupIcon from '@mui/icons-material/Group';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import InfoIcon from '@mui/icons-material/Info';
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash';
import PaymentIcon from '@mui/icons-material/Payment';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createCurrencyFormat } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { UserDao } from '../../data/dao/UserDao.ts';
import type { User } from '../../data/records/User.ts';
import { Wash } from '../../data/records/Wash.ts';
import { createLogger } from '../../platform/logger.ts';
import { useBloc, useBlocState } from '../../platform/bloc/index.ts';
import { WashBloc } from './WashBloc.ts';
import { WashEventLoadById } from './WashEvent.ts';
import { WashStateError, WashStateLoading, WashStateWashLoaded } from './WashState.ts';

const log = createLogger('WashDetailsView');

/**
 * The colour is set on the header row, so the icon inherits it, while the title sets its own text
 * colour back to the normal one. The body is a spaced stack, so rows passed as children need no
 * margins of their own.
 */
function Section(props: { title: string; color: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5, color: props.color }}>
        {props.icon}
        <Typography sx={{ fontWeight: 'bold', color: 'text.primary' }}>{props.title}</Typography>
      </Stack>
      <Stack spacing={1.5}>{props.children}</Stack>
    </Card>
  );
}

/**
 * The value goes under the label as free content rather than a string, which lets the amount row
 * hold two prices and the status row hold a chip.
 */
function Row(props: { icon: ReactNode; label: string; children: ReactNode }) {
  return (
    <Box>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: 'text.secondary' }}>
        {props.icon}
        <Typography variant="body2">{props.label}</Typography>
      </Stack>
      <Box sx={{ mt: 0.25 }}>{props.children}</Box>
    </Box>
  );
}

/**
 * Shared by the row icons so that they stay the same size, smaller than the section icons, which
 * keep their default size.
 */
const small = { fontSize: 18 } as const;

/** Everything recorded about one wash, read again by its id from the nearest wash controller. */
export function WashDetailsView(props: { washId: string }) {
  // The bloc is needed for sending events and the state for drawing; the first is also an effect
  // dependency, so a different bloc would trigger a new load.
  const bloc = useBloc(WashBloc);
  const state = useBlocState(WashBloc);
  // Holds the last user found and is not cleared when another wash is loaded. Anything that reads
  // it must compare its id with the wash's createdBy first, as the render below does.
  const [createdByUser, setCreatedByUser] = useState<User | null>(null);
  // Id of the wash whose creator has already been asked for. It is a ref because writing it must
  // not cause another render, and it stays set after a failed lookup, so the same wash does not
  // ask again.
  const lookedUp = useRef<string | null>(null);
  // Built once per mount. The lookup effect lists it as a dependency, so a new instance on each
  // render would run that effect's cleanup and drop the answer still on its way.
  const userDao = useMemo(() => new UserDao(), []);
  const money = useMemo(() => createCurrencyFormat(), []);
  const { washId } = props;

  // Runs on mount and again when the id changes, so the view can be reused for another wash
  // without being remounted.
  useEffect(() => {
    bloc.add(new WashEventLoadById(washId));
  }, [bloc, washId]);

  // Null in the loading, error and other states. It is worked out before the early returns because
  // the effect below needs it, and hooks must run in the same order on each render.
  const loaded = state instanceof WashStateWashLoaded ? state.wash : null;

  // Starts the creator lookup when a wash arrives. It depends on the wash object itself, so the id
  // check inside is what stops a second request when the same wash comes back as a new object.
  useEffect(() => {
    if (!loaded || lookedUp.current === loaded.id) return;
    // Recorded before the request starts rather than after it ends, so a second run for this wash
    // during the wait already sees it.
    lookedUp.current = loaded.id;
    // Belongs to this run of the effect alone. The cleanup turns it off, so an answer that arrives
    // after the view has gone, or after another wash has replaced this one, does not touch the
    // state.
    let shown = true;
    /** Once per wash shown; a failure leaves the row out. */
    const loadCreator = (wash: Wash) =>
      userDao.getUserById(wash.createdBy).then(
        (user) => {
          // A lookup that finds no user leaves the state as it was, and the "Créé par" row is then
          // left out just as it is after a failure.
          if (shown && user) setCreatedByUser(user);
        },
        (e: unknown) => log.error(`Error loading created by user: ${String(e)}`),
      );
    // Not awaited, since an effect cannot return a promise. A rejected lookup is handled by the
    // second callback of `then`, which logs it, so it does not surface as an unhandled rejection.
    void loadCreator(loaded);
    return () => {
      shown = false;
    };
  }, [loaded, userDao]);

  // The early returns start here, below the last hook; a hook added after this point would be
  // skipped in some renders and break React's hook order.
  if (state instanceof WashStateLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  // The retry button sends the same event as the first effect, with the current id, so a retry
  // follows the normal loading path.
  if (state instanceof WashStateError) {
    return (
      <Stack spacing={1.5} sx={{ alignItems: 'center', p: 4, textAlign: 'center' }}>
        <ErrorOutlineIcon sx={{ fontSize: 64, color: 'error.main' }} />
        <Typography sx={{ color: 'error.main', fontWeight: 'bold', fontSize: 24 }}>
          Erreur
        </Typography>
        <Typography sx={{ color: 'error.main' }}>{state.message}</Typography>
        <Button variant="contained" onClick={() => bloc.add(new WashEventLoadById(washId))}>
          Réessayer
        </Button>
      </Stack>
    );
  }
  // Reached in a state that is neither loading, error nor a loaded wash, for example one the bloc
  // holds before it has handled the load event.
  if (!loaded) {
    return <Typography sx={{ textAlign: 'center', p: 6 }}>État inattendu</Typography>;
  }
  // The id check keeps a stale name off the screen. If wash 1 was created by user A and wash 2 by
  // user B, the state still holds A when wash 2 appears; the ids differ, so null is passed until B
  // is found. If both were created by A, the name shows at once.
  return (
    <WashDetailsContent
      wash={loaded}
      creator={createdByUser?.id === loaded.createdBy ? createdByUser : null}
      money={money}
    />
  );
}

/**
 * Draws from its props alone and holds no state. Missing data is treated in two ways: basic facts
 * such as the plate or the payment method get a fallback text, while the second plate, client,
 * washers, creator and modification date are left out entirely.
 */
function WashDetailsContent(props: {
  wash: Wash;
  creator: User | null;
  money: ReturnType<typeof createCurrencyFormat>;
}) {
  const { wash, creator, money } = props;
  // The parameter takes its type from the record's own field, so this follows if the type of
  // createdAt changes.
  const at = (d: Wash['createdAt']) => formatFrenchDate(d, 'dd/MM/yyyy HH:mm');
  // May be missing, as may its service and vehicle type, so reads from it are chained and end in a
  // fallback text.
  const price = wash.serviceWashedItem;
  // A negotiated price equal to the original does not count as a change. With an original of 50
  // and a negotiated 40 this is true and 50 is drawn struck through; with 50 and 50, or with null,
  // no struck price appears. A negotiated price of 0 does count, because the test is against null
  // and not for a truthy value.
  const negotiated = wash.negotiatedPrice !== null && wash.negotiatedPrice !== wash.originalPrice;
  const amountColor = negotiated ? 'success.main' : 'info.main';
  // A wash without washer links is treated like one with an empty list, so the washers section is
  // left out in both cases.
  const links = wash.washWashers ?? [];
  const client = wash.client;
  return (
    <Stack spacing={1.5} sx={{ maxWidth: 800, mx: 'auto', p: 1.5, pb: 10 }}>
      <Section title="Informations du véhicule" color="info.main" icon={<DirectionsCarIcon />}>
        <Row icon={<BadgeIcon sx={small} />} label="Matricule principal">
          <Typography>{wash.registrationNumber ?? 'Non spécifié'}</Typography>
        </Row>
        {wash.secondRegistrationNumber ? (
          <Row icon={<BadgeIcon sx={small} />} label="Matricule secondaire">
            <Typography>{wash.secondRegistrationNumber}</Typography>
          </Row>
        ) : null}
        <Row icon={<DirectionsCarIcon sx={small} />} label="Type de véhicule">
          <Typography>{price?.washedItem?.name ?? 'Non spécifié'}</Typography>
        </Row>
      </Section>

      <Section title="Service & Paiement" color="success.main" icon={<LocalCarWashIcon />}>
        <Row icon={<LocalCarWashIcon sx={small} />} label="Prestation">
          <Typography>{price?.service?.name ?? 'Service inconnu'}</Typography>
        </Row>
        <Row icon={<PaymentsIcon sx={small} />} label="Montant">
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            {negotiated ? (
              <Typography sx={{ color: 'text.secondary', textDecoration: 'line-through' }}>
                {money.format(wash.originalPrice)}
              </Typography>
            ) : null}
            <Box
              sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: 'action.hover', color: amountColor }}
            >
              <Typography sx={{ fontWeight: 'bold' }}>
                {money.format(Wash.effectiveAmount(wash))}
              </Typography>
            </Box>
          </Stack>
        </Row>
        <Row icon={<PaymentIcon sx={small} />} label="Méthode de paiement">
          <Typography>{wash.paymentMethod?.value ?? 'Non spécifié'}</Typography>
        </Row>
        <Row
          icon={wash.isPaid ? <CheckCircleIcon sx={small} /> : <HourglassEmptyIcon sx={small} />}
          label="Statut"
        >
          <Chip
            size="small"
            color={wash.isPaid ? 'success' : 'warning'}
            icon={wash.isPaid ? <CheckCircleIcon /> : <HourglassEmptyIcon />}
            label={wash.isPaid ? 'Payé' : 'En attente'}
          />
        </Row>
      </Section>

      {client ? (
        <Section title="Informations client" color="warning.main" icon={<PersonIcon />}>
          <Row icon={<PersonIcon sx={small} />} label="Nom complet">
            <Typography>{client.fullName}</Typography>
          </Row>
          {client.phone ? (
            <Row icon={<PhoneIcon sx={small} />} label="Téléphone">
              <Typography>{client.phone}</Typography>
            </Row>
          ) : null}
          {client.email ? (
            <Row icon={<EmailIcon sx={small} />} label="Email">
              <Typography>{client.email}</Typography>
            </Row>
          ) : null}
        </Section>
      ) : null}

      {links.length > 0 ? (
        <Section title="Laveurs assignés" color="accent.purple" icon={<GroupIcon />}>
          {links.map((l) => (
            <Stack key={l.id} direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
              <Avatar sx={{ bgcolor: 'accent.purple', width: 36, height: 36 }}>
                {l.washer?.fullName ? l.washer.fullName.charAt(0).toUpperCase() : '?'}
              </Avatar>
              <Box>
                <Typography>{l.washer?.fullName ?? 'Laveur inconnu'}</Typography>
                {l.washerCommission !== null ? (
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    Commission: {money.format(l.washerCommission)}
                  </Typography>
                ) : null}
              </Box>
            </Stack>
          ))}
        </Section>
      ) : null}

      <Section title="Détails du lavage" color="accent.indigo" icon={<InfoIcon />}>
        <Row icon={<EventIcon sx={small} />} label="Journée">
          <Typography>
            {wash.daySession ? formatFrenchDate(wash.daySession.day, 'EEEE dd MMMM yyyy') : ''}
          </Typography>
        </Row>
        <Row icon={<AccessTimeIcon sx={small} />} label="Créé le">
          <Typography>{at(wash.createdAt)}</Typography>
        </Row>
        {creator ? (
          <Row icon={<PersonIcon sx={small} />} label="Créé par">
            <Typography>{creator.fullName}</Typography>
          </Row>
        ) : null}
        {wash.updatedAt && !wash.updatedAt.equals(wash.createdAt) ? (
          <Row icon={<AccessTimeIcon sx={small} />} label="Modifié le">
            <Typography>{at(wash.updatedAt)}</Typography>
          </Row>
        ) : null}
      </Section>
    </Stack>
  );
}
