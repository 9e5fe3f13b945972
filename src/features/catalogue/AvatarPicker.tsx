import PersonIcon from '@mui/icons-material/Person';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { alpha, Avatar, Box, IconButton } from '@mui/material';
import { imageSource, pictureDataUrl } from '../../core/ui/imageSource.ts';
import { createLogger } from '../../platform/logger.ts';
import { platform } from '../../platform/platform.ts';

const log = createLogger('AvatarPicker');

/**
 * A gallery picture, scaled by the picker, as the data text a record keeps; null when the user
 * cancelled or the gallery could not be used (the avatar then stays as it was).
 */
export async function pickGalleryPicture(): Promise<string | null> {
  try {
    const picked = await platform().imagePicker.pick('gallery');
    return picked ? await pictureDataUrl(picked.blob) : null;
  } catch (e) {
    log.warn('No picture taken', e);
    return null;
  }
}

/** The round picture at the top of a form, with its camera button. */
export function AvatarPicker(props: {
  avatar: string | null;
  onPicked: (avatar: string) => void;
  size?: number;
}) {
  const size = props.size ?? 100;
  const picture = imageSource(props.avatar);
  const pick = async () => {
    const avatar = await pickGalleryPicture();
    if (avatar) props.onPicked(avatar);
  };
  return (
    // Centred also in a stack, which resets its children's margins.
    <Box sx={{ position: 'relative', width: size, height: size, mx: 'auto', alignSelf: 'center' }}>
      <Avatar
        src={picture ?? undefined}
        alt="Photo"
        data-testid="avatar-picture"
        sx={(t) => ({
          width: size,
          height: size,
          bgcolor: alpha(t.palette.primary.main, 0.1),
          color: alpha(t.palette.primary.main, 0.5),
        })}
      >
        <PersonIcon sx={{ fontSize: size * 0.6 }} />
      </Avatar>
      <IconButton
        aria-label="Choisir une photo"
        onClick={() => void pick()}
        size="small"
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          bgcolor: 'primary.main',
          color: 'common.white',
          border: 2,
          borderColor: 'common.white',
          '&:hover': { bgcolor: 'primary.dark' },
        }}
      >
        <PhotoCameraIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
