/*
 * Draws one wash as a card: date, payment badge, vehicle, price, washer commissions and the action
 * buttons. The colours and conditions are worked out first from the wash, the theme, the clock and
 * the sign-in state; the markup then only picks which parts to show. The component changes nothing
 * itself, and both buttons call back to the holder. CardFrame carries the styles for the wc- class
 * names used in the markup, so the two must be kept in step.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { alpha, styled, useTheme, type Theme } from '@mui/material/styles';
import EditIcon from '@mui/icons-material/Edit';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import { Wash } from '../../data/records/Wash.ts';
import { useBlocState } from '../../platform/bloc/index.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import { creditStatusColor, creditStatusText, type StatusColor } from './washLists.ts';

/**
 * Maps the colour names used by the credit status to the theme's palette, so cards follow the
 * theme. A name added to StatusColor needs an entry here.
 */
export function statusColor(theme: Theme, color: StatusColor): string {
  const p = theme.palette;
  return { green: p.success.main, blue: p.info.main, red: p.error.main, orange: p.warning.main }[
    color
  ];
}

// The card's inner parts are plain elements styled once from a frame around it, as Typography,
// Stack and Divider would draw them: a long day's cards then cost no style work of their own. The
// frame is a plain element: a style given to the card itself would be copied into each of the
// Material parts the card is made of, and its rules written out as many times.
const CardFrame = styled('div')(({ theme }) => {
  // The theme's text variants are spread into the rules below, and keys written after a spread
  // win: wc-method takes body2 but ends up bold.
  const t = theme.typography;
  const secondary = { color: theme.palette.text.secondary };
  // Order and specificity matter in these rules. "& p" clears the browser's paragraph margins, and
  // the class rules override it because a class outweighs an element name. The negotiated colour
  // names two classes on purpose, so it beats the secondary colour of wc-amount. In the divider,
  // borderWidth 0 has to come before borderBottomWidth, or it would wipe out the one visible edge.
  return {
    marginBottom: theme.spacing(1.5),
    '& p': { margin: 0 },
    '& .wc-body': { padding: theme.spacing(1.5) },
    '& .wc-row': { display: 'flex', flexDirection: 'row' },
    '& .wc-top': { alignItems: 'flex-start', justifyContent: 'space-between' },
    '& .wc-date': { ...t.body2, ...secondary },
    '& .wc-badge': {
      borderRadius: '16px',
      padding: theme.spacing(0.5, 1.5),
    },
    '& .wc-method': { ...t.body2, fontWeight: 'bold', textAlign: 'end' },
    '& .wc-status': { ...t.caption, display: 'block', textAlign: 'end' },
    '& .wc-vehicle': { ...t.body1, fontWeight: 'bold', marginTop: theme.spacing(0.5) },
    '& .wc-plate': { fontStyle: 'italic' },
    '& .wc-price': { alignItems: 'center', marginTop: theme.spacing(0.5) },
    '& .wc-service': { ...t.body1, flex: 1 },
    '& .wc-amounts': { display: 'flex', flexDirection: 'column', alignItems: 'flex-end' },
    '& .wc-original': { ...t.caption, ...secondary, textDecoration: 'line-through' },
    '& .wc-amount': { ...t.body1, fontWeight: 'bold', ...secondary },
    '& .wc-amount.wc-negotiated': { color: theme.palette.success.main },
    '& .wc-commissions': { marginTop: theme.spacing(0.5) },
    '& .wc-commission-title': { ...t.body2, ...secondary },
    '& .wc-washer': { ...t.body2, flex: 1 },
    '& .wc-commission': { ...t.body2, color: theme.palette.warning.main },
    '& .wc-divider': {
      margin: 0,
      flexShrink: 0,
      borderWidth: 0,
      borderStyle: 'solid',
      borderColor: theme.palette.divider,
      borderBottomWidth: 'thin',
    },
    '& .wc-actions': { padding: theme.spacing(0.5, 1) },
  };
});

/** One wash wherever washes are listed; the holder gives both actions. */
export function WashCard(props: { wash: Wash; onDetails: () => void; onEdit: () => void }) {
  const { wash } = props;
  const theme = useTheme();
  // Needs an AuthBloc provider above the card; the state decides only whether "Modifier" is shown.
  const auth = useBlocState(AuthBloc);
  // useClock gives a function, and calling it here takes the time afresh on each render. The
  // credit colour depends on it, the status text does not.
  const now = useClock()();
  // The badge uses this colour twice: in full for its text and at 10 % opacity for its background.
  // It is set inline because it differs from wash to wash, while the shared rules stay the same
  // for all cards.
  const color = statusColor(theme, creditStatusColor(wash, now));
  const status = creditStatusText(wash);
  // Without a price record the service and amount row is left out, and the vehicle line falls back
  // to "Type inconnu".
  const price = wash.serviceWashedItem;
  // A negotiated price equal to the original does not count. With an original of 3000 and 2500
  // negotiated, 3000 is struck through above the amount, which turns to the success colour; with
  // 3000 negotiated, the amount stands alone in the secondary colour. A negotiated 0 does count,
  // since only null means none.
  const negotiated = wash.negotiatedPrice !== null && wash.negotiatedPrice !== wash.originalPrice;
  // A missing commission is treated as 0 and left out: links with 500, 0 and null give a single
  // row. When none remain, the "Commission laveur" title goes too.
  const commissions = (wash.washWashers ?? []).filter((l) => (l.washerCommission ?? 0) > 0);
  // This only hides the button. Whether the user may change this particular wash is decided at the
  // save, where WashBloc compares them with its creator.
  const canEdit =
    auth instanceof AuthStateAuthenticated && !!auth.user && !auth.user.isSecondaryManager();
  return (
    <CardFrame>
      <Card variant="outlined" data-testid="wash-card">
        <div className="wc-body">
          <div className="wc-row wc-top">
            <p className="wc-date">{formatFrenchDate(wash.createdAt, 'dd/MM/yyyy HH:mm')}</p>
            <div className="wc-badge" style={{ backgroundColor: alpha(color, 0.1), color }}>
              <p className="wc-method">{wash.paymentMethod?.value ?? ''}</p>
              {status ? <span className="wc-status">{status}</span> : null}
            </div>
          </div>
          <p className="wc-vehicle">
            {price?.washedItem?.name ?? 'Type inconnu'}
            {wash.registrationNumber ? (
              <>
                {' ('}
                <span className="wc-plate">{wash.registrationNumber}</span>
                {')'}
              </>
            ) : null}
          </p>
          {price ? (
            <div className="wc-row wc-price">
              <p className="wc-service">{price.service?.name ?? 'Service inconnu'}</p>
              <div className="wc-amounts">
                {negotiated ? (
                  <span className="wc-original">{currencyFormat.format(wash.originalPrice)}</span>
                ) : null}
                <p className={negotiated ? 'wc-amount wc-negotiated' : 'wc-amount'}>
                  {currencyFormat.format(Wash.effectiveAmount(wash))}
                </p>
              </div>
            </div>
          ) : null}
          {commissions.length > 0 ? (
            <div className="wc-commissions">
              <p className="wc-commission-title">Commission laveur</p>
              {commissions.map((l) => (
                <div key={l.id} className="wc-row">
                  <p className="wc-washer">{l.washer?.fullName ?? 'Inconnu'}</p>
                  <p className="wc-commission">{currencyFormat.format(l.washerCommission ?? 0)}</p>
                </div>
              ))}
            </div>
          ) : null}
        </div>
        <hr className="wc-divider" />
        <div className="wc-row wc-actions">
          <Button startIcon={<VisibilityIcon />} onClick={props.onDetails}>
            Voir les détails
          </Button>
          {canEdit ? (
            <Button color="warning" startIcon={<EditIcon />} onClick={props.onEdit}>
              Modifier
            </Button>
          ) : null}
        </div>
      </Card>
    </CardFrame>
  );
}
