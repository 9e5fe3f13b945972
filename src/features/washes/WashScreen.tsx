import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import AddIcon from '@mui/icons-material/Add';
import { ShellEventShowBackButton, ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import { useShellNavigator } from '../../core/ui/ShellNavigator.tsx';
import { useBloc } from '../../platform/bloc/index.ts';
import { buildWashEditPage } from './buildWashEditPage.tsx';

/** The "/wash" screen. */
export function WashScreen() {
  const navigator = useShellNavigator();
  const shell = useBloc(ShellStateBloc);
  const openForm = async () => {
    shell.add(new ShellEventShowBackButton(true));
    await navigator.push(buildWashEditPage());
    shell.add(new ShellEventShowBackButton(false));
  };
  return (
    <Box sx={{ minHeight: '60vh' }}>
      <Fab
        color="primary"
        aria-label="Nouveau lavage"
        id="washScreenFab"
        onClick={() => void openForm()}
        sx={{ position: 'fixed', right: 16, bottom: 80 }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
