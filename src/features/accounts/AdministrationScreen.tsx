/*
 * Shows the administration page as two tabs: the station card with an explanation of the roles,
 * and the users of the station. User and station come from the session, and a spinner stands in
 * until both are present. The tabs sit under one UserManagementBloc provided by the screen, while
 * the station's edit sheet adds a nearer provider with a bloc of its own. The role explanations
 * are fixed text and grant nothing; the edit button is decided by asking the session user.
 */
import { useState } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Card,
  CardContent,
  CircularProgress,
  IconButton,
  Stack,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import EditIcon from '@mui/icons-material/Edit';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import StoreIcon from '@mui/icons-material/Store';
import SupervisorAccountIcon from '@mui/icons-material/SupervisorAccount';
import WorkIcon from '@mui/icons-material/Work';
import { BlocProvider, useBloc } from '../../platform/bloc/index.ts';
import { BottomSheet } from '../../core/ui/BottomSheet.tsx';
import { ChangePasswordForm } from './ChangePasswordForm.tsx';
import { EditProfileForm } from './EditProfileForm.tsx';
import { EditStationForm } from './EditStationForm.tsx';
import { createUserManagementBloc, loadAllRoles } from './accountsWiring.ts';
import { useAppUserManagementBloc } from './ownAccountBloc.ts';
import { UserManagementBloc } from './UserManagementBloc.ts';
import { UsersPanel, type OwnAccountForm } from './UsersPanel.tsx';
import { useSession } from './useSession.ts';

/**
 * Joined with line breaks, so an empty string becomes a blank line between groups. The text keeps
 * its layout because it is rendered with pre-wrap; under normal white space handling it would run
 * together into one paragraph.
 */
const SECONDARY_DETAIL = [
  'Mouvements de caisse :',
  '• Ne peut pas modifier',
  '',
  'Lavages :',
  '• Ne peut pas modifier',
  '',
  'Clients :',
  '• Ne peut pas modifier',
  '',
  'Prestations :',
  '• Ne peut pas créer et modifier prestation',
  '• Ne peut pas créer et modifier un type de véhicule',
  '• Ne peut pas modifier ou définir prix de prestation',
  '',
  'Laveurs :',
  '• Ne peut pas créer ou modifier un laveur',
  'Gestion :',
  '• Ne peut pas modifier le profil de la station',
  "• Ne peut pas bloquer, changer le rôle d'un utilisateur",
  "• Ne peut pas reinitialiser le mot de passe  d'un utilisateur",
].join('\n');

/**
 * The order here is the order on screen. The name doubles as the React key and so must stay
 * unique, and a null detail leaves just the summary in the panel.
 */
const ROLE_DEFINITIONS = [
  {
    name: 'Propriétaire',
    color: '#4CAF50',
    tint: 'rgba(76,175,80,0.1)',
    icon: <AdminPanelSettingsIcon />,
    summary: 'Accès complet à toutes les fonctionnalités',
    detail: null,
  },
  {
    name: 'Gérant principal',
    color: '#2196F3',
    tint: 'rgba(33,150,243,0.1)',
    icon: <SupervisorAccountIcon />,
    summary: 'Accès étendu avec quelques restrictions',
    detail: '⚠️ Ne peut pas bloquer le propriétaire',
  },
  {
    name: 'Gérant secondaire',
    color: '#FF9800',
    tint: 'rgba(255,152,0,0.1)',
    icon: <WorkIcon />,
    summary: 'Accès limité avec restrictions spécifiques',
    detail: SECONDARY_DETAIL,
  },
] as const;

/**
 * Takes no props and does not look at the session, so a secondary manager reads the same three
 * panels as an owner.
 */
function RoleDefinitions() {
  return (
    <Box sx={{ mt: 3 }}>
      <Typography sx={{ fontWeight: 'bold', mb: 1 }}>
        Définition des rôles et permissions
      </Typography>
      {ROLE_DEFINITIONS.map((role) => (
        <Accordion key={role.name} disableGutters sx={{ mb: 1 }}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: role.color }}>
              {role.icon}
              <Typography sx={{ fontWeight: 'bold', color: role.color }}>{role.name}</Typography>
            </Stack>
          </AccordionSummary>
          <AccordionDetails sx={{ bgcolor: role.tint }}>
            <Typography sx={{ fontWeight: 600 }}>{role.summary}</Typography>
            {role.detail ? (
              <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', mt: 1 }}>
                {role.detail}
              </Typography>
            ) : null}
          </AccordionDetails>
        </Accordion>
      ))}
    </Box>
  );
}

/** The "Lavage" tab: the station card, with its edit action for owners and main managers. */
export function StationInfoTab() {
  // User and station are checked separately: without a station the placeholder is shown, and
  // without a user the card still appears but the optional call yields undefined and hides the
  // edit button.
  const { user, station } = useSession();
  // The sheet is mounted only while this is true. Closing it removes the form and its provider, so
  // reopening starts with a newly created bloc and no half-typed values.
  const [editing, setEditing] = useState(false);
  // This return has to stay below the hooks, which React requires to run in the same order on
  // every render, with or without a station.
  if (!station) {
    return (
      <Stack spacing={1} sx={{ alignItems: 'center', py: 6, color: 'grey.500' }}>
        <StoreIcon sx={{ fontSize: 48 }} />
        <Typography>Aucune station trouvée</Typography>
      </Stack>
    );
  }
  return (
    <Box>
      <Card>
        <CardContent>
          <Stack direction="row" sx={{ alignItems: 'center' }}>
            <Typography variant="h6" sx={{ flex: 1 }}>
              {station.name}
            </Typography>
            {user?.isOwnerOrMainManager() ? (
              <IconButton aria-label="Modifier la station" onClick={() => setEditing(true)}>
                <EditIcon />
              </IconButton>
            ) : null}
          </Stack>
          <Typography variant="body2">Téléphone: {station.phone}</Typography>
          <Typography variant="body2">Code: {station.code}</Typography>
          {station.geographicalAddress ? (
            <Typography variant="body2">Adresse: {station.geographicalAddress}</Typography>
          ) : null}
          {station.email ? <Typography variant="body2">Email: {station.email}</Typography> : null}
        </CardContent>
      </Card>
      <RoleDefinitions />
      {editing ? (
        <BottomSheet
          open
          onClose={() => setEditing(false)}
          title="Modifier le lavage"
          subtitle="Mettez à jour les informations de votre station"
        >
          <BlocProvider type={UserManagementBloc} create={createUserManagementBloc}>
            <EditStationSheetBody onClose={() => setEditing(false)} />
          </BlocProvider>
        </BottomSheet>
      ) : null}
    </Box>
  );
}

/**
 * A separate component is needed because useBloc resolves from the nearest provider above the
 * caller. Called directly in StationInfoTab, it would look above the sheet's provider and find the
 * screen's bloc instead.
 */
function EditStationSheetBody({ onClose }: { onClose: () => void }) {
  return <EditStationForm bloc={useBloc(UserManagementBloc)} onClose={onClose} />;
}

/**
 * Lets a caller replace the two own-account forms. An omitted prop falls back to the standard
 * form, and both are handed to UsersPanel, which is where they get used.
 */
export interface AdministrationScreenProps {
  editProfileForm?: OwnAccountForm;
  changePasswordForm?: OwnAccountForm;
}

/** "/profile": the station tab and the users tab. */
export function AdministrationScreen({
  editProfileForm = EditProfileForm,
  changePasswordForm = ChangePasswordForm,
}: AdministrationScreenProps) {
  const { user, station } = useSession();
  // Called before the early return below, even though its result is not needed for the spinner, so
  // that the order of hooks stays the same once the session is filled.
  const bloc = useAppUserManagementBloc();
  // 0 is the station tab and 1 the users tab, following the order of the Tab elements. Only the
  // chosen panel is mounted, so switching tabs drops local state such as an open edit sheet.
  const [tab, setTab] = useState(0);
  // Both are required: a user without a station still gets the spinner, so inside this screen the
  // tab's own "no station" message is not what appears at first.
  if (!user || !station) {
    return (
      <Stack sx={{ alignItems: 'center', py: 6 }}>
        <CircularProgress />
      </Stack>
    );
  }
  return (
    <BlocProvider type={UserManagementBloc} value={bloc}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Tabs value={tab} onChange={(_e, next: number) => setTab(next)} variant="fullWidth">
          <Tab label="Lavage" />
          <Tab label="Utilisateurs" />
        </Tabs>
        <Box
          sx={{ flex: 1, p: 2, maxWidth: 800, width: '100%', mx: 'auto', boxSizing: 'border-box' }}
        >
          {tab === 0 ? (
            <StationInfoTab />
          ) : (
            <UsersPanel
              loadRoles={loadAllRoles}
              editProfileForm={editProfileForm}
              changePasswordForm={changePasswordForm}
            />
          )}
        </Box>
      </Box>
    </BlocProvider>
  );
}
