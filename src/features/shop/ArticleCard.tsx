/*
 * Shows one article as a card with its picture, name, price and stock, and offers its stock and
 * edit actions. The add and remove buttons only record which operation was chosen, and that choice
 * mounts a StockOperationForm until the form calls back to close. Editing is left to the parent,
 * which receives the article through onEdit. The picture part works out its own source and falls
 * back to a grey box when there is none or it fails to load.
 */
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import ImageIcon from '@mui/icons-material/Image';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Card, IconButton, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import { imageSource } from '../../core/ui/imageSource.ts';
import type { Article } from '../../data/records/Article.ts';
import { StockOperationForm } from './StockOperationForm.tsx';

export interface ArticleCardProps {
  article: Article;
  onEdit: (article: Article) => void;
}

/** The picture box: a stored picture only under the shared display rule, else a grey box. */
function ArticlePicture({ image }: { image: string | null }) {
  const source = imageSource(image);
  // Keeps the source that failed rather than a yes/no flag, so a changed picture gets its own try:
  // after "A" fails, a switch to "B" no longer equals the failed value and the image is rendered
  // again.
  const [failed, setFailed] = useState<string | null>(null);
  // Both outcomes below use this one style, so the card's layout does not move when a picture
  // fails. Without flexShrink 0, a long article name could squeeze the box below 100 pixels.
  const box = {
    width: 100,
    height: 100,
    flexShrink: 0,
    borderRadius: 1,
    overflow: 'hidden',
    bgcolor: 'grey.300',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  if (!source || failed === source) {
    return (
      <Box sx={box} data-testid="article-picture-placeholder">
        <ImageIcon sx={{ color: 'grey.600' }} />
      </Box>
    );
  }
  return (
    <Box sx={box}>
      <Box
        component="img"
        src={source}
        alt=""
        onError={() => setFailed(source)}
        sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </Box>
  );
}

/** One article of the shop, with its stock actions. */
export function ArticleCard({ article, onEdit }: ArticleCardProps) {
  // Null means no form is mounted. Closing resets it to null, which unmounts the form, so the next
  // opening starts with fresh form state.
  const [operation, setOperation] = useState<'add' | 'remove' | null>(null);
  return (
    <Card sx={{ p: 1.5 }}>
      <Stack direction="row" spacing={1.5}>
        <ArticlePicture image={article.image} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 'bold', fontSize: 18, overflowWrap: 'anywhere' }}>
            {article.name}
          </Typography>
          <Typography>Prix: {currencyFormat.format(article.price)}</Typography>
          <Typography>Quantité: {article.quantity}</Typography>
        </Box>
      </Stack>
      <Stack direction="row" sx={{ justifyContent: 'flex-end' }}>
        <IconButton
          aria-label="Ajouter du stock"
          color="success"
          onClick={() => setOperation('add')}
        >
          <AddIcon />
        </IconButton>
        <IconButton
          aria-label="Retirer du stock"
          color="error"
          onClick={() => setOperation('remove')}
        >
          <RemoveIcon />
        </IconButton>
        <IconButton aria-label="Modifier" color="primary" onClick={() => onEdit(article)}>
          <EditIcon />
        </IconButton>
      </Stack>
      {operation ? (
        <StockOperationForm
          article={article}
          isRemoval={operation === 'remove'}
          onClose={() => setOperation(null)}
        />
      ) : null}
    </Card>
  );
}
