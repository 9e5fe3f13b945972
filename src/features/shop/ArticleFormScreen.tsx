/*
 * Renders the page that creates or edits an article and follows its save to the end. The typed
 * fields and the picked picture live in local state; saving validates them, takes the user and
 * station from the AuthBloc, and sends a create or update event to the ShopBloc. The outcome does
 * not come back from that call but through the bloc listener, which shows the messages and closes
 * the page on success. A ref links the two halves: it is raised just before sending, and the
 * listener ignores states while it is down.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import ErrorIcon from '@mui/icons-material/Error';
import { Box, Button, CircularProgress, Stack, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import {
  formatThousands,
  parseAmountInput,
  ThousandsSeparatorFormatter,
} from '../../core/ui/amounts.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { imageSource } from '../../core/ui/imageSource.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import {
  showErrorSnackBar,
  showInfoSnackBar,
  showSuccessSnackBar,
} from '../../core/ui/snackBars.ts';
import { Article } from '../../data/records/Article.ts';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/BlocProvider.tsx';
import { errorMessageOf } from '../../platform/errors.ts';
import { platform } from '../../platform/platform.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import { isNumericInput } from '../catalogue/index.ts';
import {
  ShopBloc,
  ShopEventCreateArticle,
  ShopEventUpdateArticle,
  ShopStateArticleError,
  type ShopEvent,
  ShopStateArticleSaved,
  ShopStateArticleSaving,
} from './ShopBloc.ts';
import { pickedImageData } from './pickedImageData.ts';

export interface ArticleFormScreenProps {
  /** The article to edit; none for a new one. */
  article: Article | null;
  /** Closes the page; true once the article is stored. */
  onClose: (saved?: boolean) => void;
}

/**
 * Only an empty string is refused, and the text is passed on as typed.
 */
function nameError(name: string): string | null {
  return name === '' ? "Veuillez entrer le nom de l'article" : null;
}

/**
 * The checks go from missing to malformed to not positive, and the first one that fails gives the
 * message. The order matters: the amount is parsed only once the text is known to be numeric. An
 * amount of 0 is refused, while 1 passes.
 */
function priceError(price: string): string | null {
  if (price.trim() === '') return 'Veuillez entrer le prix';
  if (!isNumericInput(price)) return 'Veuillez entrer un prix valide';
  return parseAmountInput(price) <= 0 ? 'Le prix doit être supérieur à 0' : null;
}

/** The picture area: the picture just picked, else the stored one under the display rule. */
function PictureArea({
  picked,
  stored,
  onPick,
}: {
  /**
   * Null until the user picks a picture on this page; the stored one is passed separately so that
   * the two can be told apart.
   */
  picked: string | null;
  stored: string | null;
  onPick: () => void;
}) {
  // Remembers which source failed, so picking another picture after a failure shows the new one
  // instead of the error icon.
  const [failed, setFailed] = useState<string | null>(null);
  // A fresh pick wins over the stored picture and is used as it is; only the stored value goes
  // through imageSource.
  const source = picked ?? imageSource(stored);
  let content;
  if (source && failed !== source) {
    content = (
      <Box
        component="img"
        src={source}
        alt="Photo de l'article"
        onError={() => setFailed(source)}
        sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  } else if (stored || source) {
    // A stored value that may not be shown, or could not be read: never fetched elsewhere.
    content = (
      <ErrorIcon aria-label="Image indisponible" sx={{ color: 'error.main', fontSize: 40 }} />
    );
  } else {
    // Reached only when nothing is stored and nothing has been picked, so the icon invites a first
    // picture.
    content = <AddAPhotoIcon sx={{ color: 'grey.600', fontSize: 40 }} />;
  }
  return (
    <Box
      role="button"
      aria-label="Choisir une photo"
      tabIndex={0}
      onClick={onPick}
      onKeyDown={(e) => {
        // A Box with the button role gets focus from tabIndex but no key handling from the
        // browser, so Enter and Space are mapped to the click action here.
        if (e.key === 'Enter' || e.key === ' ') onPick();
      }}
      sx={{
        height: 200,
        width: '100%',
        bgcolor: 'grey.300',
        borderRadius: 2,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {content}
    </Box>
  );
}

/** Creates or edits an article: its picture, name and sale price. */
export function ArticleFormScreen({ article, onClose }: ArticleFormScreenProps) {
  const now = useClock();
  const shopBloc = useBloc(ShopBloc);
  const authBloc = useBloc(AuthBloc);
  const shopState = useBlocState(ShopBloc);
  const isNew = article === null;
  const [name, setName] = useState(article?.name ?? '');
  const [price, setPrice] = useState(article ? formatThousands(article.price) : '');
  // The page has no field for the quantity. A new article starts at 0, and the update branch below
  // does not name the quantity among its changes.
  const quantity = String(article?.quantity ?? 0);
  const [picked, setPicked] = useState<string | null>(null);
  const [errors, setErrors] = useState<{ name: string | null; price: string | null }>({
    name: null,
    price: null,
  });
  // Only the states that follow this page's own save are its business.
  const saving = useRef(false);
  const saveGuard = useSaveGuard();

  useBlocListener(ShopBloc, (state) => {
    // The ShopBloc also reports saves this page did not start; without this check, another save's
    // success would close the page.
    if (!saving.current) return;
    if (state instanceof ShopStateArticleSaving) {
      showInfoSnackBar(isNew ? "Ajout de l'article..." : "Mise à jour de l'article...");
    } else if (state instanceof ShopStateArticleSaved) {
      // Lowered before the page closes, so a later state of the bloc is not taken for the result
      // of this save.
      saving.current = false;
      saveGuard.finish();
      showSuccessSnackBar(
        isNew ? 'Article ajouté avec succès!' : 'Article mis à jour avec succès!',
      );
      onClose(true);
    } else if (state instanceof ShopStateArticleError) {
      // After a failure the page stays open with its fields untouched, and the next save raises
      // the flag again.
      saving.current = false;
      showErrorSnackBar(state.message);
    }
  });

  const pickImage = async () => {
    try {
      const image = await platform().imagePicker.pick('gallery');
      // A pick that yields no image leaves the earlier choice in place. The await inside the try
      // matters: a failed conversion is then reported in the snack bar like a failed pick.
      if (image) setPicked(await pickedImageData(image.blob));
    } catch (e) {
      showErrorSnackBar(errorMessageOf(e));
    }
  };

  const save = () => {
    // Both fields are checked before returning, so both messages can show at once, and a field
    // corrected since the last attempt loses its message.
    const next = { name: nameError(name), price: priceError(price) };
    setErrors(next);
    if (next.name || next.price) return;
    // Read at the moment of saving rather than at render, so the ids written to the article belong
    // to whoever is signed in then.
    const auth = authBloc.state;
    const user = auth instanceof AuthStateAuthenticated ? auth.user : null;
    const station = auth instanceof AuthStateAuthenticated ? auth.station : null;
    if (!user || !station) {
      showErrorSnackBar('Utilisateur non authentifié');
      return;
    }
    const amount = parseAmountInput(price);
    // Taken once, so a new article has identical creation and update times.
    const stamp = now();
    // Must come before the send: the listener drops states while this is false, so a saving state
    // emitted early would show no message. A ref is used because it changes at once, without
    // waiting for a render.
    saving.current = true;
    const send = (event: ShopEvent) => void saveGuard.run(() => shopBloc.send(event));
    if (article === null) {
      // The sync fields mark the row as unsynced and not yet on the server, to be sent as an
      // insert.
      send(
        new ShopEventCreateArticle(
          new Article({
            id: uuidv4(),
            name,
            image: picked,
            price: amount,
            quantity: Number(quantity),
            status: true,
            createdAt: stamp,
            updatedAt: stamp,
            isSynced: false,
            existOnServer: false,
            carWashStationId: station.id,
            createdBy: user.id,
            updatedBy: user.id,
            syncAction: 'INSERT',
          }),
        ),
      );
    } else {
      // Only changed fields carry a value; the others are passed as undefined. With a stored price
      // of 500, typing 500 again gives undefined, while 600 gives 600. A picture can be replaced
      // here but not removed, since a null pick means none was chosen.
      send(
        new ShopEventUpdateArticle(
          article.copyWith({
            name: name !== article.name ? name : undefined,
            image: picked !== null && picked !== article.image ? picked : undefined,
            price: amount !== article.price ? amount : undefined,
            updatedAt: stamp,
            updatedBy: user.id,
            isSynced: false,
            // Always an update: the stations' server takes it as an insert when it lacks the row.
            syncAction: 'UPDATE',
          }),
        ),
      );
    }
  };

  // Follows the bloc's state and not the ref, because changing a ref does not render the button
  // again. It therefore also disables the button during a save started elsewhere.
  const busy = shopState instanceof ShopStateArticleSaving;
  return (
    <Box sx={{ maxWidth: 800, mx: 'auto', p: 2, boxSizing: 'border-box' }}>
      <Stack spacing={2}>
        <PictureArea
          picked={picked}
          stored={article?.image ?? null}
          onPick={() => void pickImage()}
        />
        <TextField
          label="Nom de l'article"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={errors.name !== null}
          helperText={errors.name}
          fullWidth
        />
        <TextField
          label="Prix de vente (FCFA)"
          value={price}
          onChange={(e) => setPrice((p) => ThousandsSeparatorFormatter.format(p, e.target.value))}
          error={errors.price !== null}
          helperText={errors.price}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          fullWidth
        />
        <Button
          variant="contained"
          size="large"
          disabled={busy}
          onClick={save}
          sx={{ fontWeight: 'bold', fontSize: 16, color: 'common.white', py: 1.5 }}
        >
          {busy ? (
            <CircularProgress size={20} sx={{ color: 'common.white' }} />
          ) : isNew ? (
            'AJOUTER'
          ) : (
            'MODIFIER'
          )}
        </Button>
      </Stack>
    </Box>
  );
}
