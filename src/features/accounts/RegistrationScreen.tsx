/*
 * Runs the sign-up wizard: it holds the draft, the password and the current step, while the
 * station and user steps check their own fields. The buttons sit outside the steps, so moving on
 * goes through a ref to the step's submit, and only the step's completion callback writes the
 * draft and advances it. Confirming sends one event to the AuthBloc under a save guard, and the
 * outcome comes back as a bloc state that either shows an error or replaces the page by the
 * success screen.
 */
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  AppBar,
  Box,
  Button,
  IconButton,
  Stack,
  Step,
  StepLabel,
  Stepper,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useBloc, useBlocListener } from '../../platform/bloc/index.ts';
import type { Role } from '../../data/records/Role.ts';
import { RoleDao } from '../../data/dao/RoleDao.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { showErrorSnackBar } from '../../core/ui/snackBars.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { AuthBloc } from './AuthBloc.ts';
import { AuthEventRegister } from './AuthEvent.ts';
import { AuthStateAuthenticated, AuthStateError } from './AuthState.ts';
import { RegistrationSummary } from './register/RegistrationSummary.tsx';
import {
  EMPTY_DRAFT,
  buildPendingRegistration,
  stepHeaders,
  type RegistrationDraft,
} from './register/registrationDraft.ts';
import { StationInfoStep, type StepHandle } from './register/StationInfoStep.tsx';
import { UserInfoStep } from './register/UserInfoStep.tsx';

/**
 * The order is the step number: index 0, 1 and 2 match currentStep and the entries of stepHeaders.
 */
const STEP_TITLES = ['Lavage', 'Utilisateur', 'Resumé'] as const;

/**
 * Defined at module level so that the default loadRoles stays the same function from one render to
 * the next.
 */
const readRoles = () => new RoleDao().getAllRoles();

export interface RegistrationScreenProps {
  /** The roles offered to the first user; the local roles table by default. */
  loadRoles?: () => Promise<Role[]>;
}

/** "/register": the three-step sign-up of a new station and its first user. */
export function RegistrationScreen({ loadRoles = readRoles }: RegistrationScreenProps) {
  const bloc = useBloc(AuthBloc);
  const navigate = useNavigate();
  // The draft is replaced as a whole; text being typed in a step is not in it until that step
  // completes.
  const [draft, setDraft] = useState<RegistrationDraft>(EMPTY_DRAFT);
  // Kept in memory beside the draft only; it never reaches storage or a log.
  const [password, setPassword] = useState<string | null>(null);
  const saveGuard = useSaveGuard();
  const clock = useClock();
  const submitting = saveGuard.isRunning();
  // These handles stay null until the steps are mounted, hence the optional calls in next.
  const stationStep = useRef<StepHandle>(null);
  const userStep = useRef<StepHandle>(null);

  // The bloc's states can have other causes than this form, so those arriving while no save runs
  // here are ignored. An error leaves the wizard on the summary with its draft, ready to confirm
  // again; success replaces the history entry so that going back does not reopen a finished
  // sign-up.
  useBlocListener(AuthBloc, (state) => {
    if (!saveGuard.isRunning()) return;
    if (state instanceof AuthStateError) {
      showErrorSnackBar(state.message);
    } else if (state instanceof AuthStateAuthenticated) {
      saveGuard.finish();
      void navigate('/registration-success', { replace: true });
    }
  });

  // Does not change the step itself: a step with invalid fields shows its errors and never calls
  // onCompleted, so the wizard stays put. On the summary this does nothing.
  const next = () => {
    if (draft.currentStep === 0) stationStep.current?.submit();
    else if (draft.currentStep === 1) userStep.current?.submit();
  };

  // Goes from 2 to 1 or from 1 to 0, and keeps the station and user already in the draft. The cast
  // is needed because TypeScript types the subtraction as a plain number.
  const previous = () => {
    if (draft.currentStep > 0) {
      setDraft({ ...draft, currentStep: (draft.currentStep - 1) as 0 | 1 });
    }
  };

  const confirmRegistration = () =>
    void saveGuard.run(async () => {
      // Without a registration to send, nothing reaches the bloc and the guarded run simply ends.
      // Awaiting send keeps the run open for as long as the bloc works on the event.
      const registration = buildPendingRegistration(draft, password, clock);
      if (registration) await bloc.send(new AuthEventRegister(registration));
    });

  const headers = stepHeaders(draft.currentStep);
  // Hides a step instead of unmounting it, so its local input state survives going back and forth.
  const shown = (step: number) => ({ display: draft.currentStep === step ? 'block' : 'none' });

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ justifyContent: 'flex-start' }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Retour"
            onClick={() => void navigate(-1)}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Création de compte
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 800, mx: 'auto', p: 2 }}>
        <Stepper activeStep={draft.currentStep} sx={{ mb: 3 }}>
          {STEP_TITLES.map((title, i) => (
            <Step
              key={title}
              completed={headers[i]!.mark === 'complete'}
              active={headers[i]!.active}
            >
              <StepLabel>{title}</StepLabel>
            </Step>
          ))}
        </Stepper>
        <Box sx={shown(0)}>
          <StationInfoStep
            ref={stationStep}
            station={draft.station}
            onCompleted={(station) => setDraft({ station, user: draft.user, currentStep: 1 })}
          />
        </Box>
        <Box sx={shown(1)}>
          <UserInfoStep
            ref={userStep}
            user={draft.user}
            station={draft.station}
            loadRoles={loadRoles}
            onCompleted={(user, typed) => {
              // The password goes to its own state and is overwritten each time the user step
              // completes. React batches both updates, so the summary is not rendered with the new
              // draft and the old password.
              setPassword(typed);
              setDraft({ station: draft.station, user, currentStep: 2 });
            }}
          />
        </Box>
        <Box sx={shown(2)}>
          <RegistrationSummary
            draft={draft}
            submitting={submitting}
            onConfirm={confirmRegistration}
          />
        </Box>
        <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
          {draft.currentStep > 0 ? (
            <Button variant="text" onClick={previous} disabled={submitting}>
              PRECEDENT
            </Button>
          ) : null}
          {draft.currentStep < 2 ? (
            <Button variant="contained" onClick={next}>
              SUIVANT
            </Button>
          ) : null}
        </Stack>
      </Box>
    </Box>
  );
}
