/*
 * Draws the account tab from the states of one UserManagementBloc. Mounting sends a load event,
 * and the listener turns the answers into a list, a spinner, an error view or a snack bar. A tap
 * on a user's card only opens a sheet; once that sheet is confirmed, sendWhenOnline sends the
 * event, and its outcome comes back through the same listener. React state drives what is drawn,
 * while the refs hold facts that the listener and the async steps must read as they stand at that
 * moment.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Box, Button, CircularProgress, Divider, Fab, Stack, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/PersonAdd';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PeopleOutlineIcon from '@mui/icons-material/GroupOutlined';
import { useBloc, useBlocListener } from '../../platform/bloc/index.ts';
import type { Role } from '../../data/records/Role.ts';
import type { User } from '../../data/records/User.ts';
import { NetworkChecker } from '../../core/http/NetworkChecker.ts';
import {
  SnackBarColors,
  showColoredSnackBar,
  showErrorSnackBar,
  showSuccessSnackBar,
} from '../../core/ui/snackBars.ts';
import { AddUserForm } from './AddUserForm.tsx';
import { BottomSheet } from '../../core/ui/BottomSheet.tsx';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { UserDetailsCard } from './UserDetailsCard.tsx';
import { UserManagementBloc } from './UserManagementBloc.ts';
import {
  UserManagementEventChangeRole,
  UserManagementEventLoadUsers,
  UserManagementEventResetPassword,
  UserManagementEventToggleBlock,
} from './UserManagementEvent.ts';
import {
  UserManagementStateError,
  UserManagementStatePasswordChanged,
  UserManagementStatePasswordReset,
  UserManagementStateProfileUpdated,
  UserManagementStateRoleChanged,
  UserManagementStateStatusToggled,
  UserManagementStateUserCreated,
  UserManagementStateUsersLoaded,
  UserManagementStateUsersLoading,
} from './UserManagementState.ts';
import { ChangeRoleSheet, ConfirmWithPasswordSheet } from './UsersPanelSheets.tsx';
import { useSession } from './useSession.ts';

/** A form opened from the own card; it is handed the panel's controller. */
export type OwnAccountForm = ComponentType<{ bloc: UserManagementBloc; onClose: () => void }>;

/**
 * Pass a loadRoles whose identity is stable: it is an effect dependency in ChangeRoleSheet, so a
 * new function on a re-render starts the read again. Leaving out an own-account form also removes
 * its callback from the own card.
 */
export interface UsersPanelProps {
  loadRoles: () => Promise<Role[]>;
  editProfileForm?: OwnAccountForm;
  changePasswordForm?: OwnAccountForm;
}

/**
 * One value describes the open sheet, so two can't be open together. The kinds that act on another
 * user carry that user; the rest need none.
 */
type Sheet =
  { kind: 'role' | 'reset' | 'block'; user: User } | { kind: 'add' | 'profile' | 'password' };

/** The "Utilisateurs" tab: the own card, the station's other users and what may be done to them. */
export function UsersPanel({ loadRoles, editProfileForm, changePasswordForm }: UsersPanelProps) {
  const bloc = useBloc(UserManagementBloc);
  const { user: sessionUser } = useSession();
  const [users, setUsers] = useState<User[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // Non-null means the last load failed; the list area then offers a retry instead of the users.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // Tells the listener whether an error belongs to a load or to an action. It starts true because
  // the first load is sent on mount, and unlike isLoading it changes at once, without waiting for
  // a render.
  const loadingRef = useRef(true);
  // An action this panel sent and whose outcome it still awaits.
  const actionPending = useRef(false);
  const saveGuard = useSaveGuard();
  const mounted = useRef(true);
  // The sheet on screen as last drawn: an own-account form still open says its success itself.
  const shownSheet = useRef<Sheet['kind'] | null>(null);
  useEffect(() => {
    shownSheet.current = sheet?.kind ?? null;
  }, [sheet]);

  // The flag is set to true again here because React may run cleanup and setup twice on one
  // instance, as Strict Mode does in development; with the initial value alone it would stay
  // false. Another controller triggers a fresh load.
  useEffect(() => {
    mounted.current = true;
    bloc.add(new UserManagementEventLoadUsers());
    return () => {
      mounted.current = false;
    };
  }, [bloc]);

  const reload = () => bloc.add(new UserManagementEventLoadUsers());

  useBlocListener(UserManagementBloc, (state) => {
    if (state instanceof UserManagementStateUsersLoading) {
      loadingRef.current = true;
      setIsLoading(true);
      setErrorMessage(null);
    } else if (state instanceof UserManagementStateUsersLoaded) {
      // The signed-in user has a card of their own above the list, so they are left out here: with
      // ids a, b, c and b signed in, a and c remain. Without a session user the whole list is
      // kept.
      const me = sessionUser?.id;
      setUsers(me ? state.users.filter((u) => u.id !== me) : [...state.users]);
      loadingRef.current = false;
      setIsLoading(false);
      setErrorMessage(null);
    } else if (state instanceof UserManagementStateError) {
      // A load failure takes precedence and replaces the list. Otherwise the error is shown only
      // if this panel is awaiting an action; the forms share the same controller, so an error can
      // arrive here that no action of the panel caused, and it is then ignored.
      if (loadingRef.current) {
        loadingRef.current = false;
        setIsLoading(false);
        setErrorMessage(state.message);
      } else if (actionPending.current) {
        // A refused action keeps the list on screen.
        actionPending.current = false;
        showErrorSnackBar(state.message);
      }
    } else if (state instanceof UserManagementStateUserCreated) {
      // Creation is sent from the add form rather than through sendWhenOnline, so there is no
      // pending flag to clear.
      showSuccessSnackBar('Utilisateur créé avec succès');
      reload();
    } else if (state instanceof UserManagementStateRoleChanged) {
      actionPending.current = false;
      showSuccessSnackBar('Rôle utilisateur mis à jour avec succès');
      reload();
    } else if (state instanceof UserManagementStateProfileUpdated) {
      // Only the message depends on the open form; the reload happens either way.
      if (shownSheet.current !== 'profile') showSuccessSnackBar('Profil mis à jour avec succès');
      reload();
    } else if (state instanceof UserManagementStatePasswordReset) {
      actionPending.current = false;
      // Stays until closed: the administrator has to pass the new password on.
      showColoredSnackBar(
        SnackBarColors.success,
        `${state.message}\nNouveau mot de passe: ${state.newPassword}`,
        true,
      );
    } else if (state instanceof UserManagementStateStatusToggled) {
      actionPending.current = false;
      showSuccessSnackBar(state.message);
    } else if (state instanceof UserManagementStatePasswordChanged) {
      if (shownSheet.current !== 'password')
        showSuccessSnackBar('Mot de passe modifié avec succès');
    }
  });

  const closeSheet = () => setSheet(null);

  // One action on a user at a time: a second tap on a closing sheet sends nothing.
  const sendWhenOnline = (makeEvent: () => Parameters<UserManagementBloc['add']>[0]) =>
    saveGuard.run(async () => {
      // Closing first doesn't lose the user: the event factory keeps the sheet value of the render
      // that created it, even after the state becomes null.
      closeSheet();
      // The password check in the sheet is asynchronous, so the panel may already be gone on
      // arrival. The same test is repeated below because the network check also waits.
      if (!mounted.current) return;
      if (!(await NetworkChecker.requireInternet())) return;
      if (!mounted.current) return;
      // Set only after the checks have passed. Set earlier, an attempt dropped for lack of a
      // connection would leave the flag up, and a later unrelated error would be reported as this
      // action's.
      actionPending.current = true;
      await bloc.send(makeEvent());
    });

  const openAddUser = async () => {
    // Connectivity is checked before the form opens, so nobody fills it in offline; the panel may
    // unmount during the wait, hence the test that follows.
    if (!(await NetworkChecker.requireInternet())) return;
    if (mounted.current) setSheet({ kind: 'add' });
  };

  // The order of the branches matters: loading hides an older list, and a failed load must be
  // tested before the empty case, or a first load that failed would read as "no users found".
  let list;
  if (isLoading) {
    list = (
      <Stack sx={{ alignItems: 'center', py: 4 }}>
        <CircularProgress />
      </Stack>
    );
  } else if (errorMessage !== null) {
    list = (
      <Stack spacing={1} sx={{ alignItems: 'center', py: 4 }}>
        <ErrorOutlineIcon sx={{ color: 'error.main', fontSize: 48 }} />
        <Typography color="error">Erreur de chargement</Typography>
        <Button variant="contained" onClick={reload}>
          Réessayer
        </Button>
      </Stack>
    );
  } else if (users.length === 0) {
    list = (
      <Stack spacing={1} sx={{ alignItems: 'center', py: 4, color: 'grey.500' }}>
        <PeopleOutlineIcon sx={{ fontSize: 48 }} />
        <Typography>Aucun utilisateur trouvé</Typography>
      </Stack>
    );
  } else {
    // The callbacks only choose a sheet. The 'block' kind serves both directions, since the sheet
    // words itself from the user's status.
    list = users.map((user) => (
      <UserDetailsCard
        key={user.id}
        user={user}
        isCurrentUser={false}
        currentUser={sessionUser}
        onToggleBlock={() => setSheet({ kind: 'block', user })}
        onResetPassword={() => setSheet({ kind: 'reset', user })}
        onChangeRole={() => setSheet({ kind: 'role', user })}
      />
    ));
  }

  const OwnForm =
    sheet?.kind === 'profile'
      ? editProfileForm
      : sheet?.kind === 'password'
        ? changePasswordForm
        : undefined;

  // Sheets are mounted only while their kind is selected, so a reopened one starts with fresh
  // state: no role chosen and no password left from the previous user.
  return (
    <Box sx={{ position: 'relative', minHeight: '100%', pb: 10 }}>
      {sessionUser ? (
        <UserDetailsCard
          user={sessionUser}
          isCurrentUser
          currentUser={sessionUser}
          onEditProfile={editProfileForm ? () => setSheet({ kind: 'profile' }) : undefined}
          onChangePassword={changePasswordForm ? () => setSheet({ kind: 'password' }) : undefined}
        />
      ) : (
        <Stack sx={{ alignItems: 'center', py: 2 }}>
          <CircularProgress />
        </Stack>
      )}
      <Divider sx={{ my: 1 }} />
      {list}
      {sessionUser?.isOwnerOrMainManager() ? (
        <Fab
          color="primary"
          aria-label="Ajouter un utilisateur"
          onClick={() => void openAddUser()}
          sx={{ position: 'fixed', right: 16, bottom: 88 }}
        >
          <AddIcon />
        </Fab>
      ) : null}

      {sheet?.kind === 'role' ? (
        <ChangeRoleSheet
          user={sheet.user}
          loadRoles={loadRoles}
          onClose={closeSheet}
          onConfirm={(roleId) =>
            void sendWhenOnline(() => new UserManagementEventChangeRole(sheet.user.id, roleId))
          }
        />
      ) : null}
      {sheet?.kind === 'reset' || sheet?.kind === 'block' ? (
        <ConfirmWithPasswordSheet
          kind={sheet.kind}
          user={sheet.user}
          onClose={closeSheet}
          onConfirmed={() =>
            void sendWhenOnline(() =>
              sheet.kind === 'reset'
                ? new UserManagementEventResetPassword(sheet.user.id)
                : new UserManagementEventToggleBlock(sheet.user.id),
            )
          }
        />
      ) : null}
      {sheet?.kind === 'add' ? (
        <BottomSheet
          open
          onClose={closeSheet}
          title="Ajouter un utilisateur"
          subtitle="Créez un nouveau compte utilisateur"
        >
          <AddUserForm bloc={bloc} onClose={closeSheet} />
        </BottomSheet>
      ) : null}
      {OwnForm ? <OwnForm bloc={bloc} onClose={closeSheet} /> : null}
    </Box>
  );
}
