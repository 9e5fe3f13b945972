import { useState, type FormEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash';
import LockResetIcon from '@mui/icons-material/LockReset';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/index.ts';
import { createLogger } from '../../platform/logger.ts';
import { platform } from '../../platform/platform.ts';
import { phoneInputMask } from '../../core/ui/phoneInputMask.ts';
import { showErrorSnackBar } from '../../core/ui/snackBars.ts';
import { AuthBloc } from './AuthBloc.ts';
import { AuthEventLogin } from './AuthEvent.ts';
import { AuthStateAuthenticated, AuthStateError, AuthStateLoading } from './AuthState.ts';
import { validateLoginCode, validateLoginPassword, validateLoginPhone } from './loginChecks.ts';
import { forgetLoginDraft, keepLoginDraft, loginDraft } from './loginDraft.ts';
import { loadRememberedSession, loginFields, type RememberedSession } from './rememberedSession.ts';

const log = createLogger('LoginScreen');

const PRIMARY = '#019DBC';

const FEATURES: ReadonlyArray<[ReactNode, string]> = [
  [
    <LocalCarWashIcon key="i" />,
    'Enregistrement des lavages, point de la journée mise a jour automatiquement',
  ],
  [<PeopleIcon key="i" />, 'Gestion des employés et des clients'],
  [<PaymentsIcon key="i" />, 'Suivi des mouvements de caisse'],
  [<HistoryIcon key="i" />, 'Historique complet des points par jour, semaine, mois'],
  [
    <CloudSyncIcon key="i" />,
    'Travailler avec ou sans connexion internet. Synchroniser en ligne quand vous le souhaitez',
  ],
];

interface FieldErrors {
  code?: string | null;
  phone?: string | null;
  password?: string | null;
}

export interface LoginScreenProps {
  /** The about sheet opener of the footer; the footer has no button without it. */
  onOpenAbout?: () => void;
}

/** "/login": the welcome page, the full login form, or the password alone for a known device. */
export function LoginScreen({ onOpenAbout }: LoginScreenProps) {
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(AuthBloc);
  const navigate = useNavigate();
  const [remembered] = useState<RememberedSession>(() =>
    loadRememberedSession(platform().preferences),
  );
  const [draft] = useState(loginDraft);
  const [formShown, setFormShownState] = useState(draft.formShown);
  const [code, setCodeState] = useState(draft.code);
  const [phone, setPhoneState] = useState(draft.phone);
  const [password, setPasswordState] = useState(draft.password);
  const setFormShown = (formShown: boolean) => {
    keepLoginDraft({ formShown });
    setFormShownState(formShown);
  };
  const setCode = (code: string) => {
    keepLoginDraft({ code });
    setCodeState(code);
  };
  const setPhone = (phone: string) => {
    keepLoginDraft({ phone });
    setPhoneState(phone);
  };
  const setPassword = (password: string) => {
    keepLoginDraft({ password });
    setPasswordState(password);
  };
  const [masked, setMasked] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});

  const loading = state instanceof AuthStateLoading;
  const knowsDevice = remembered.user !== null || remembered.station !== null;
  const asks = knowsDevice ? loginFields(remembered) : { code: true, phone: true };

  useBlocListener(AuthBloc, (next) => {
    if (next instanceof AuthStateError) {
      showErrorSnackBar(next.message);
    } else if (next instanceof AuthStateAuthenticated && next.user) {
      forgetLoginDraft();
      log.info('Login successful, checking for updates...');
      void bloc.checkForUpdates().catch((e: unknown) => log.warn('Update check failed', e));
      if (next.user.initialPassword == null) navigate('/home', { replace: true });
      else navigate('/set-new-password', { state: { user: next.user } });
    }
  });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (loading) return;
    const found: FieldErrors = {
      code: asks.code ? validateLoginCode(code) : null,
      phone: asks.phone ? validateLoginPhone(phone) : null,
      password: validateLoginPassword(password),
    };
    setErrors(found);
    if (found.code || found.phone || found.password) return;
    const sentCode = asks.code ? code : remembered.station!.code;
    const sentPhone = asks.phone ? phone : remembered.user!.phone;
    bloc.add(new AuthEventLogin(sentCode, sentPhone, password));
  };

  const passwordField = (
    <TextField
      label="Mot de passe"
      type={masked ? 'password' : 'text'}
      value={password}
      onChange={(e) => setPassword(e.target.value)}
      error={!!errors.password}
      helperText={errors.password ?? ' '}
      autoComplete="current-password"
      fullWidth
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={masked ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
                onClick={() => setMasked((m) => !m)}
                edge="end"
              >
                {masked ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );

  const codeField = (
    <TextField
      label="Code lavage (numéro)"
      value={code}
      onChange={(e) => setCode(e.target.value)}
      error={!!errors.code}
      helperText={errors.code ?? ' '}
      fullWidth
      slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
    />
  );

  const phoneField = (
    <TextField
      label="Téléphone"
      value={phone}
      placeholder="+225 XX XX XX XX XX"
      onChange={(e) => setPhone(phoneInputMask.apply(e.target.value))}
      error={!!errors.phone}
      helperText={errors.phone ?? ' '}
      fullWidth
      type="tel"
      autoComplete="tel"
    />
  );

  const submitButtons = (
    <>
      <Button type="submit" variant="contained" size="large" fullWidth disabled={loading}>
        {loading ? (
          <CircularProgress size={20} thickness={4} sx={{ color: 'white' }} />
        ) : (
          'SE CONNECTER'
        )}
      </Button>
      <Button
        startIcon={<LockResetIcon />}
        onClick={() => navigate('/forgot-password')}
        sx={{ textTransform: 'none' }}
      >
        Mot de passe oublié ?
      </Button>
    </>
  );

  let face: ReactNode;
  if (knowsDevice) {
    face = (
      <Stack component="form" noValidate onSubmit={submit} spacing={2}>
        {remembered.station ? (
          <Card sx={{ bgcolor: PRIMARY, color: 'white' }}>
            <CardContent>
              <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
                <LocalCarWashIcon sx={{ fontSize: 40 }} />
                <Box>
                  <Typography sx={{ fontWeight: 'bold', fontSize: 20 }}>
                    {remembered.station.name}
                  </Typography>
                  <Chip
                    label={`Code: ${remembered.station.code}`}
                    size="small"
                    sx={{ bgcolor: 'rgba(255,255,255,0.25)', color: 'white', mt: 0.5 }}
                  />
                </Box>
              </Stack>
            </CardContent>
          </Card>
        ) : null}
        {remembered.user ? (
          <Card variant="outlined">
            <CardContent>
              <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
                <Box
                  sx={{
                    width: 44,
                    height: 44,
                    borderRadius: '50%',
                    bgcolor: 'rgba(1,157,188,0.12)',
                    color: PRIMARY,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <PersonIcon />
                </Box>
                <Box>
                  <Typography sx={{ fontWeight: 'bold', fontSize: 16 }}>
                    {remembered.user.name}
                  </Typography>
                  <Typography sx={{ color: 'grey.600', fontSize: 14 }}>
                    {remembered.user.phone}
                  </Typography>
                </Box>
              </Stack>
            </CardContent>
          </Card>
        ) : null}
        {asks.code ? codeField : null}
        {asks.phone ? phoneField : null}
        {passwordField}
        {submitButtons}
      </Stack>
    );
  } else if (formShown) {
    face = (
      <Stack component="form" noValidate onSubmit={submit} spacing={2}>
        <Stack spacing={1} sx={{ alignItems: 'center' }}>
          <Box
            sx={{
              width: 72,
              height: 72,
              borderRadius: '50%',
              bgcolor: PRIMARY,
              color: 'white',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LocalCarWashIcon sx={{ fontSize: 40 }} />
          </Box>
          <Typography variant="h6" sx={{ fontWeight: 'bold' }}>
            Gestionnaire lavage auto
          </Typography>
        </Stack>
        <Stack
          direction="row"
          spacing={1}
          sx={{ bgcolor: 'rgba(1,157,188,0.1)', borderRadius: 1, p: 1.5, alignItems: 'center' }}
        >
          <InfoOutlinedIcon sx={{ color: PRIMARY }} />
          <Typography variant="body2">Veuillez entrer vos informations de connexion</Typography>
        </Stack>
        {codeField}
        {phoneField}
        {passwordField}
        {submitButtons}
        <Stack direction="row" sx={{ justifyContent: 'center', alignItems: 'center' }}>
          <Typography variant="body2">Nouveau ? </Typography>
          <Button onClick={() => setFormShown(false)} sx={{ textTransform: 'none' }}>
            Créer un compte
          </Button>
        </Stack>
      </Stack>
    );
  } else {
    face = (
      <Stack spacing={2}>
        <Card sx={{ bgcolor: PRIMARY, color: 'white' }}>
          <CardContent>
            <Typography align="center" sx={{ fontWeight: 'bold', fontSize: 18 }}>
              Solution complète pour la gestion de votre station de lavage auto
            </Typography>
            <Divider sx={{ my: 2, borderColor: 'rgba(255,255,255,0.5)' }} />
            <Stack spacing={1.5}>
              {FEATURES.map(([icon, text]) => (
                <Stack key={text} direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                  {icon}
                  <Typography variant="body2">{text}</Typography>
                </Stack>
              ))}
            </Stack>
            <Button
              variant="contained"
              fullWidth
              size="large"
              onClick={() => navigate('/register')}
              sx={{ mt: 3, bgcolor: 'white', color: PRIMARY, fontWeight: 'bold' }}
            >
              COMMENCER MAINTENANT
            </Button>
          </CardContent>
        </Card>
        <Stack direction="row" sx={{ justifyContent: 'center', alignItems: 'center' }}>
          <Typography variant="body2">Déjà un compte ? </Typography>
          <Button onClick={() => setFormShown(true)} sx={{ textTransform: 'none' }}>
            Se connecter
          </Button>
        </Stack>
      </Stack>
    );
  }

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1.5 }}>
          <Box component="img" src="/icon-192.png" alt="" sx={{ width: 40, height: 40 }} />
          <Typography sx={{ fontWeight: 'bold', fontSize: 20 }}>Vondrix</Typography>
        </Toolbar>
      </AppBar>
      {knowsDevice ? null : <Box sx={{ height: 2, bgcolor: PRIMARY }} />}
      <Box sx={{ maxWidth: 800, mx: 'auto', p: 2, pt: 'calc(20px + 16px)' }}>
        {face}
        {onOpenAbout ? (
          <Box sx={{ mt: 3, pt: 1, borderTop: 1, borderColor: 'divider', display: 'flex' }}>
            <Button
              startIcon={<InfoOutlinedIcon />}
              onClick={onOpenAbout}
              sx={{ textTransform: 'none' }}
            >
              À propos
            </Button>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
