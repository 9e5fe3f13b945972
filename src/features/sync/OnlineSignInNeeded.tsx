import CloudOff from '@mui/icons-material/CloudOff';
import Alert from '@mui/material/Alert';

/** Said instead of "nothing pending" while the device holds no token of the server. */
export function OnlineSignInNeeded({
  what,
  inPaddedBox = false,
}: {
  what: string;
  inPaddedBox?: boolean;
}) {
  return (
    <Alert severity="warning" icon={<CloudOff />} sx={inPaddedBox ? { mb: 1.5 } : { mx: 2, my: 1 }}>
      {`Connexion en ligne nécessaire pour ${what}. Elle se fera dès le retour d'internet ; sinon, reconnectez-vous avec internet.`}
    </Alert>
  );
}
