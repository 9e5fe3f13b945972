import { syncTableLabel, type PendingData, type PendingRowId } from '../../sync/index.ts';

export interface UploadSectionRow {
  id: string;
  text: string;
  syncAction: string | null;
  /** The server's reason, on a row it refused at its last upload. */
  reason?: string;
}

export interface UploadSection {
  title: string;
  rows: UploadSectionRow[];
}

interface Listed {
  readonly id: string;
  readonly syncAction: string | null;
  readonly syncError: string | null;
}

const row = (record: Listed, text: string): UploadSectionRow =>
  record.syncError
    ? { id: record.id, text, syncAction: record.syncAction, reason: record.syncError }
    : { id: record.id, text, syncAction: record.syncAction };

/** Every shown table's rows, refused or not, in the screen's fixed order. */
function sectionRows(data: PendingData): [string, UploadSectionRow[]][] {
  return [
    ['Services', data.catalog.services.map((s) => row(s, s.name))],
    ['Types de véhicule', data.catalog.washedItems.map((w) => row(w, w.name))],
    [
      'Prix',
      data.catalog.prices.map((p) =>
        row(
          p,
          `${p.service?.name ?? p.serviceId} × ${p.washedItem?.name ?? p.washedItemId} • ${p.price}`,
        ),
      ),
    ],
    ['Clients', data.clients.clients.map((c) => row(c, c.fullName))],
    ['Laveurs', data.washers.map((w) => row(w, w.fullName))],
    ['Articles', data.articles.map((a) => row(a, a.name))],
    [
      'Mouvements articles',
      data.stockMovements.map((m) =>
        row(
          m,
          `${m.article?.name ?? m.articleId} • ${m.movement?.value ?? ''} • quantité: ${m.quantity}`,
        ),
      ),
    ],
    [
      'Lavages',
      data.washes.map((w) =>
        row(
          w,
          `${w.serviceWashedItem?.washedItem?.name ?? 'Type inconnu'} • [` +
            `${w.serviceWashedItem?.service?.name ?? 'Service inconnu'}] • total: ` +
            `${w.negotiatedPrice ?? w.originalPrice}`,
        ),
      ),
    ],
    [
      'Mouvements de caisse',
      data.cashMovements.map((m) =>
        row(
          m,
          `${m.operationType?.value ?? ''} • ${m.movement?.value ?? ''} • ` +
            `${m.paymentMethod?.value ?? ''} • montant: ${m.amount}`,
        ),
      ),
    ],
  ];
}

/** The nine sections of the upload screen, non-empty ones only, refused rows apart. */
export function uploadSections(data: PendingData): UploadSection[] {
  return sectionRows(data)
    .map(([title, rows]) => [title, rows.filter((r) => !r.reason)] as const)
    .filter(([, rows]) => rows.length > 0)
    .map(([title, rows]) => ({ title: `${title} (${rows.length})`, rows }));
}

/**
 * The rows the server refused, each with its reason: they still wait, and go up again with the
 * next upload. Days and washer links, never listed otherwise, are named here when refused.
 */
export function refusedSection(data: PendingData): UploadSection | null {
  const rows: UploadSectionRow[] = [];
  for (const [title, listed] of sectionRows(data)) {
    for (const r of listed) if (r.reason) rows.push({ ...r, text: `${title} • ${r.text}` });
  }
  const unlisted = [
    ...data.daySessions.map((d) => ['day_sessions', d] as const),
    ...data.washWashers.map((l) => ['wash_washers', l] as const),
  ];
  for (const [table, r] of unlisted) {
    if (r.syncError) rows.push(row(r, `${syncTableLabel(table)} • ${r.id}`));
  }
  if (rows.length === 0) return null;
  return { title: `Refusés par le serveur (${rows.length})`, rows };
}

/** The pending rows that cannot leave, named so that nobody believes they were sent. */
export function unsentSection(unsent: readonly PendingRowId[]): UploadSection | null {
  if (unsent.length === 0) return null;
  return {
    title: `Non envoyés (${unsent.length})`,
    rows: unsent.map((r) => ({
      id: r.id,
      text: `${syncTableLabel(r.table)} • ${r.name ?? r.id}`,
      syncAction: null,
    })),
  };
}
