/*
 * Renders one user's details and chooses which actions appear below them. The user's own card gets
 * two fixed buttons, for profile and password; another user's card gets chips that depend on what
 * the acting user may do, and no action row when there are none. The card changes nothing itself:
 * each action only calls the callback given by the parent.
 */
import type { ReactElement } from 'react';
import { Box, Button, Card, CardContent, Chip, Stack, Typography } from '@mui/material';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import LockResetIcon from '@mui/icons-material/LockReset';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import { User, isUserOwner } from '../../data/records/User.ts';

/**
 * isCurrentUser is not derived from currentUser here, so the caller must keep the two consistent.
 */
export interface UserDetailsCardProps {
  user: User;
  isCurrentUser: boolean;
  currentUser: User | null;
  onEditProfile?: () => void;
  onChangePassword?: () => void;
  onToggleBlock?: () => void;
  onResetPassword?: () => void;
  onChangeRole?: () => void;
}

/**
 * The key is both the React key and what tells the chips apart, so it must stay unique within a
 * card.
 */
interface ActionChip {
  key: string;
  icon: ReactElement;
  label: string;
  color: string;
  onClick?: () => void;
}

/**
 * Label, icon and colour describe what a click will do, not the user's present state.
 */
const UNBLOCK = { icon: <CheckCircleIcon />, label: 'Débloquer', color: '#4CAF50' };
const BLOCK = { icon: <BlockIcon />, label: 'Bloquer', color: '#F44336' };

/**
 * Repeats the colour on hover because a clickable MUI chip would otherwise switch to its own hover
 * background.
 */
const chipSx = (color: string) => ({
  bgcolor: color,
  color: 'white',
  '& .MuiChip-icon': { color: 'white' },
  '&:hover': { bgcolor: color, filter: 'brightness(0.92)' },
});

/** One user with its details and the actions the acting user may take on it. */
export function UserDetailsCard(props: UserDetailsCardProps) {
  const { user, isCurrentUser, currentUser } = props;
  // Each line starts with a different label, so the texts are unique and can serve as React keys.
  // A missing or empty role value falls back to "Non défini".
  const lines: string[] = [`Téléphone: ${user.phone}`, `Rôle: ${user.role?.value || 'Non défini'}`];
  // The optional lines are left out for null and undefined alike.
  if (user.email != null) lines.push(`Email: ${user.email}`);
  if (user.address != null) lines.push(`Adresse: ${user.address}`);
  if (user.emergencyContactName != null)
    lines.push(`Contact d'urgence: ${user.emergencyContactName}`);
  if (user.emergencyContactPhone != null) lines.push(`Tél. urgence: ${user.emergencyContactPhone}`);

  const manages = User.canManage(currentUser, user);
  const chips: ActionChip[] = [];
  // Nobody gets these chips on their own card, even if canManage would allow it. Status 1 offers
  // "Bloquer"; any other value, 0 for example, offers "Débloquer".
  if (!isCurrentUser && manages) {
    chips.push(
      { key: 'block', onClick: props.onToggleBlock, ...(user.status !== 1 ? UNBLOCK : BLOCK) },
      {
        key: 'reset',
        icon: <LockResetIcon />,
        label: 'Réinitialiser mot de passe',
        color: '#2196F3',
        onClick: props.onResetPassword,
      },
    );
  }
  // Depends on the acting user being an owner, not on canManage. An owner who manages the user
  // sees three chips, a manager who is not an owner sees two, and an owner without canManage sees
  // just this one.
  if (!isCurrentUser && isUserOwner(currentUser)) {
    chips.push({
      key: 'role',
      icon: <ManageAccountsIcon />,
      label: 'Changer le rôle',
      color: '#9C27B0',
      onClick: props.onChangeRole,
    });
  }

  // The chips keep the order in which they were pushed: block, reset, role.
  return (
    <Card sx={{ mb: 1.5 }} data-testid={`user-card-${user.id}`}>
      <CardContent>
        <Typography sx={{ fontWeight: 'bold' }}>{user.fullName}</Typography>
        {lines.map((line) => (
          <Typography key={line} variant="body2" color="textSecondary">
            {line}
          </Typography>
        ))}
        {isCurrentUser ? (
          <Stack direction="row" sx={{ mt: 1.5, flexWrap: 'wrap', gap: 1 }}>
            <Button
              variant="contained"
              startIcon={<EditIcon />}
              onClick={props.onEditProfile}
              sx={{ bgcolor: '#2196F3' }}
            >
              Modifier profil
            </Button>
            <Button
              variant="contained"
              onClick={props.onChangePassword}
              sx={{ bgcolor: '#FF9800' }}
            >
              Modifier mot de passe
            </Button>
          </Stack>
        ) : chips.length > 0 ? (
          <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {chips.map(({ key, icon, label, color, onClick }) => (
              <Chip key={key} icon={icon} label={label} onClick={onClick} sx={chipSx(color)} />
            ))}
          </Box>
        ) : null}
      </CardContent>
    </Card>
  );
}
