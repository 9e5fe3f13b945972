import { useNavigate } from 'react-router';
import { AppBar, IconButton, Toolbar } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';

/** A bare bar over a signed-out page: the back arrow alone, to where the user came from. */
export function BackOnlyAppBar() {
  const navigate = useNavigate();
  return (
    <AppBar position="static" elevation={0} color="transparent">
      <Toolbar sx={{ justifyContent: 'flex-start' }}>
        <IconButton edge="start" aria-label="Retour" onClick={() => void navigate(-1)}>
          <ArrowBackIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
