import type { PendingData, PendingRowId } from '../../sync/index.ts';
import { syncTableLabel } from './syncTableLabel.ts';

export interface UploadSectionRow {
  id: string;
  text: string;
  syncAction: string | null;
}

export interface UploadSection {
  title: string;
  rows: UploadSectionRow[];
}

const row = (id: string, text: string, syncAction: string | null): UploadSectionRow => ({
  id,
  text,
  syncAction,
});

/** The nine sections of the upload screen, non-empty ones only, in their fixed order. */
export function uploadSections(data: PendingData): UploadSection[] {
  const sections: [string, UploadSectionRow[]][] = [
    ['Services', data.catalog.services.map((s) => row(s.id, s.name, s.syncAction))],
    ['Types de véhicule', data.catalog.washedItems.map((w) => row(w.id, w.name, w.syncAction))],
    [
      'Prix',
      data.catalog.prices.map((p) =>
        row(
          p.id,
          `${p.service?.name ?? p.serviceId} × ${p.washedItem?.name ?? p.washedItemId} • ${p.price}`,
          p.syncAction,
        ),
      ),
    ],
    ['Clients', data.clients.clients.map((c) => row(c.id, c.fullName, c.syncAction))],
    ['Laveurs', data.washers.map((w) => row(w.id, w.fullName, w.syncAction))],
    ['Articles', data.articles.map((a) => row(a.id, a.name, a.syncAction))],
    [
      'Mouvements articles',
      data.stockMovements.map((m) =>
        row(
          m.id,
          `${m.article?.name ?? m.articleId} • ${m.movement?.value ?? ''} • quantité: ${m.quantity}`,
          m.syncAction,
        ),
      ),
    ],
    [
      'Lavages',
      data.washes.map((w) =>
        row(
          w.id,
          `${w.serviceWashedItem?.washedItem?.name ?? 'Type inconnu'} • [` +
            `${w.serviceWashedItem?.service?.name ?? 'Service inconnu'}] • total: ` +
            `${w.negotiatedPrice ?? w.originalPrice}`,
          w.syncAction,
        ),
      ),
    ],
    [
      'Mouvements de caisse',
      data.cashMovements.map((m) =>
        row(
          m.id,
          `${m.operationType?.value ?? ''} • ${m.movement?.value ?? ''} • ` +
            `${m.paymentMethod?.value ?? ''} • montant: ${m.amount}`,
          m.syncAction,
        ),
      ),
    ],
  ];
  return sections
    .filter(([, rows]) => rows.length > 0)
    .map(([title, rows]) => ({ title: `${title} (${rows.length})`, rows }));
}

/** The pending rows that cannot leave, named so that nobody believes they were sent. */
export function unsentSection(unsent: readonly PendingRowId[]): UploadSection | null {
  if (unsent.length === 0) return null;
  return {
    title: `Non envoyés (${unsent.length})`,
    rows: unsent.map((r) => row(r.id, `${syncTableLabel(r.table)} • ${r.name ?? r.id}`, null)),
  };
}
