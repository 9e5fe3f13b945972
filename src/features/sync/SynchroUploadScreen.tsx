/*
 * Lists the local rows still waiting for upload and sends them by hand once the user confirms. A
 * bloc holds the state: the view asks for a load on mount, renders what the current state carries,
 * and sends the upload event from the dialog. When an upload ends, the listener reports the result
 * and asks for another load, so the page returns to a fresh list. The action button needs both
 * pending rows and an auth token.
 */
import CloudUpload from '@mui/icons-material/CloudUpload';
import ExpandMore from '@mui/icons-material/ExpandMore';
import SyncProblem from '@mui/icons-material/SyncProblem';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { NetworkChecker } from '../../core/http/NetworkChecker.ts';
import { useHasAuthToken } from '../../core/session/authToken.ts';
import {
  showErrorSnackBar,
  showInfoSnackBar,
  showSuccessSnackBar,
} from '../../core/ui/snackBars.ts';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../platform/bloc/index.ts';
import { hasPendingRows, syncActionColor, syncActionLabel } from '../../sync/index.ts';
import { OnlineSignInNeeded } from './OnlineSignInNeeded.tsx';
import { ConfirmDialog, SynchroFrame } from './SynchroFrame.tsx';
import {
  SynchroUploadBloc,
  SynchroUploadEventLoad,
  SynchroUploadEventUpload,
  SynchroUploadStateError,
  SynchroUploadStateLoaded,
  SynchroUploadStateUploaded,
  type SynchroUploadState,
} from './SynchroUploadBloc.ts';
import {
  refusedSection,
  unsentSection,
  uploadSections,
  type UploadSection,
} from './uploadSections.ts';

/** Something can go up: a row of any uploaded table, days and washer links included. */
function canUpload(state: SynchroUploadState): boolean {
  // Both states carry data, so the button can still reflect rows left behind after an upload,
  // until the reload lands. Other states give false, which keeps the button disabled during
  // loading and after an error.
  return (
    (state instanceof SynchroUploadStateLoaded || state instanceof SynchroUploadStateUploaded) &&
    hasPendingRows(state.data)
  );
}

/** The page of "/synchro-upload": local rows waiting for the upload, and the upload by hand. */
export function SynchroUploadScreen({ bloc }: { bloc?: () => SynchroUploadBloc } = {}) {
  // The view is a child component because its bloc hooks need the provider above them. The
  // optional factory lets a caller supply a bloc built on its own service, as the tests do.
  return (
    <BlocProvider type={SynchroUploadBloc} create={bloc ?? (() => new SynchroUploadBloc())}>
      <SynchroUploadView />
    </BlocProvider>
  );
}

/**
 * Keeps only the dialog's open flag and the upload guard locally; everything about the rows comes
 * from the bloc's state.
 */
function SynchroUploadView() {
  const bloc = useBloc(SynchroUploadBloc);
  const state = useBlocState(SynchroUploadBloc);
  const [confirming, setConfirming] = useState(false);
  const uploadGuard = useSaveGuard();

  // Runs on mount, and again only if the provider hands over a different bloc instance.
  useEffect(() => bloc.add(new SynchroUploadEventLoad()), [bloc]);

  // Messages are shown from a zero-delay timeout, so they are queued after the current
  // notification has finished rather than in the middle of it.
  useBlocListener(SynchroUploadBloc, (next) => {
    if (next instanceof SynchroUploadStateUploaded) {
      setTimeout(() => {
        if (next.succeeded) showSuccessSnackBar(next.message);
        else showErrorSnackBar(next.message);
      }, 0);
      // show what is still pending (a failed table's or refused rows) rather than an empty page
      bloc.add(new SynchroUploadEventLoad());
    } else if (next instanceof SynchroUploadStateError) {
      // An error reaches the user twice: briefly here, and as the page's text in UploadBody, which
      // stays until the state changes.
      setTimeout(() => showErrorSnackBar(next.message), 0);
    }
  });

  const hasData = canUpload(state);
  const signedInOnline = useHasAuthToken();

  // Only opens the dialog, and only when the network check passes; nothing is sent until onConfirm
  // runs.
  async function onUpload() {
    if (!(await NetworkChecker.requireInternet())) return;
    setConfirming(true);
  }

  // The flag read inside is the one from the render that made this handler. A second tap before
  // the next render still sees true and is left to the guard; a tap after it sees false and
  // returns.
  const onConfirm = () =>
    uploadGuard.run(async () => {
      // a tap on the dialog as it fades out is not a second upload
      if (!confirming) return;
      setConfirming(false);
      // The promise is kept rather than awaited at once, so the "started" message appears while
      // the upload runs. Awaiting it last keeps the guarded run open until the upload settles.
      const uploaded = bloc.send(new SynchroUploadEventUpload());
      showInfoSnackBar('Mise en ligne démarrée...');
      await uploaded;
    });

  // The label tests for data first: with no rows it says so even without a token, and the sign-in
  // label appears only when rows are waiting. The sign-in notice in the body depends on the token
  // alone.
  return (
    <>
      <SynchroFrame
        icon={<SyncProblem color="primary" />}
        title="Données locales non synchronisées avec les données en ligne"
        bodySpacing={{ p: 2 }}
        action={{
          label: !hasData
            ? 'Aucune donnée à envoyer'
            : signedInOnline
              ? 'Mettre en ligne'
              : 'Connexion en ligne nécessaire',
          icon: <CloudUpload />,
          disabled: !hasData || !signedInOnline,
          onClick: () => void onUpload(),
        }}
      >
        {!signedInOnline && <OnlineSignInNeeded what="envoyer vos données" inPaddedBox />}
        <UploadBody state={state} />
      </SynchroFrame>
      <ConfirmDialog
        open={confirming}
        icon={<CloudUpload color="primary" />}
        title="Confirmation de mise en ligne"
        text={
          'Êtes-vous sûr de vouloir mettre en ligne vos données locales ?\n\nCette action va envoyer toutes vos données non synchronisées vers le serveur.'
        }
        cancel="Annuler"
        confirm="Mettre en ligne"
        boldTitle
        onClose={() => setConfirming(false)}
        onConfirm={() => void onConfirm()}
      />
    </>
  );
}

/**
 * The order of the tests matters: error and uploaded states leave early, whatever else is not
 * loaded shows the spinner, and the code after that can rely on a loaded state.
 */
function UploadBody({ state }: { state: SynchroUploadState }) {
  if (state instanceof SynchroUploadStateError) {
    return <Typography sx={{ textAlign: 'center', mt: 4 }}>{state.message}</Typography>;
  }
  // The listener has already asked for a reload, so this blank lasts only until the next state.
  if (state instanceof SynchroUploadStateUploaded) return null;
  if (!(state instanceof SynchroUploadStateLoaded)) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  }
  // Refused rows are filtered out of the ordinary sections and collected in their own, so the two
  // never count the same row.
  const sections = uploadSections(state.data);
  const refused = refusedSection(state.data);
  const unsent = unsentSection(state.unsent);
  // Pending rows without a line of their own are found by subtraction. One waiting washer link
  // gives a total of 1 and 0 listed, so 1 unlisted; two washes, one of them refused, give 1 + 1
  // listed and 0 unlisted.
  const listed =
    sections.reduce((n, s) => n + s.rows.length, 0) +
    (refused?.rows.length ?? 0) +
    (unsent?.rows.length ?? 0);
  return (
    <>
      <WaitingCount total={state.pending.length} unlisted={state.pending.length - listed} />
      {refused && <RefusedRows section={refused} />}
      {unsent && <UnsentRows section={unsent} />}
      {sections.map((section) => (
        <Accordion key={section.title} disableGutters sx={{ mb: 1.5 }}>
          <AccordionSummary expandIcon={<ExpandMore />}>
            <Typography sx={{ fontWeight: 600 }}>{section.title}</Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ p: 0 }}>
            <Table size="small">
              <TableHead>
                <TableRow>
                  <TableCell />
                  <TableCell align="right">Action</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {section.rows.map((r) => (
                  <TableRow key={r.id}>
                    <TableCell>{r.text}</TableCell>
                    <SyncActionCell action={r.syncAction} />
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </AccordionDetails>
        </Accordion>
      ))}
    </>
  );
}

/** The badge's number, told in words; days and washer links go up with their washes. */
function WaitingCount({ total, unlisted }: { total: number; unlisted: number }) {
  // With nothing waiting the line disappears, and the button's label alone says that there is
  // nothing to send.
  if (total === 0) return null;
  return (
    <Typography sx={{ fontSize: 14, color: 'text.secondary', mb: 1.5 }}>
      {`${total} donnée(s) en attente d'envoi`}
      {unlisted > 0 && `, dont ${unlisted} liée(s) aux journées et aux laveurs des lavages`}
    </Typography>
  );
}

/**
 * A component rather than a plain helper, because the colours come from a hook. A null action is
 * passed on as it is to both the label and the colour lookup.
 */
function SyncActionCell({ action }: { action: string | null }) {
  const status = useStatusColors();
  return (
    <TableCell align="right" sx={{ fontWeight: 600, color: syncActionColor(status, action) }}>
      {syncActionLabel(action)}
    </TableCell>
  );
}

/** Rows that need the user's eye, opened at once, with why above them. */
function AttentionSection(props: { section: UploadSection; why: string; children: ReactNode }) {
  // The children go straight into a table body, so callers must pass table rows. The section is
  // only open by default: the user can still collapse it.
  return (
    <Accordion defaultExpanded disableGutters sx={{ mb: 1.5 }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography sx={{ fontWeight: 600, color: 'error.main' }}>{props.section.title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1 }}>{props.why}</Typography>
        <Table size="small">
          <TableBody>{props.children}</TableBody>
        </Table>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Each record takes two table rows under one keyed fragment. The first drops its bottom border and
 * padding so that the row and its reason read as one entry.
 */
function RefusedRows({ section }: { section: UploadSection }) {
  return (
    <AttentionSection
      section={section}
      why="Le serveur n'a pas accepté ces données. Elles restent sur cet appareil et seront proposées de nouveau à la prochaine mise en ligne."
    >
      {section.rows.map((r) => (
        <Fragment key={r.id}>
          <TableRow sx={{ '& td': { borderBottom: 'none', pb: 0 } }}>
            <TableCell sx={{ wordBreak: 'break-word' }}>{r.text}</TableCell>
            <SyncActionCell action={r.syncAction} />
          </TableRow>
          <TableRow>
            {/* the server's reason takes the row's whole width: it is what the user reads */}
            <TableCell colSpan={2} sx={{ pt: 0.5, fontSize: 13, color: 'error.main' }}>
              {r.reason}
            </TableCell>
          </TableRow>
        </Fragment>
      ))}
    </AttentionSection>
  );
}

/**
 * The status is a fixed text because unsentSection sets a null action on its rows, which leaves
 * nothing for SyncActionCell to show.
 */
function UnsentRows({ section }: { section: UploadSection }) {
  return (
    <AttentionSection
      section={section}
      why="Ces données ne peuvent pas être envoyées : une donnée liée manque sur cet appareil."
    >
      {section.rows.map((r) => (
        <TableRow key={r.id}>
          <TableCell sx={{ wordBreak: 'break-word' }}>{r.text}</TableCell>
          <TableCell align="right" sx={{ fontWeight: 600, color: 'error.main' }}>
            Non envoyé
          </TableCell>
        </TableRow>
      ))}
    </AttentionSection>
  );
}
