/*
 * Describes a read-only snapshot of the local rows waiting for upload, with the catalogue and
 * client lists in groups of their own and the others at the top level. hasPendingRows lines up the
 * lists of both levels to tell whether anything waits. A list added to the snapshot has to be
 * added there too, or its rows go unnoticed.
 */
import type { Article } from '../data/records/Article.ts';
import type { CashMovement } from '../data/records/CashMovement.ts';
import type { Client } from '../data/records/Client.ts';
import type { DaySession } from '../data/records/DaySession.ts';
import type { InputOutputArticle } from '../data/records/InputOutputArticle.ts';
import type { Service } from '../data/records/Service.ts';
import type { ServiceWashedItem } from '../data/records/ServiceWashedItem.ts';
import type { Wash } from '../data/records/Wash.ts';
import type { WashedItem } from '../data/records/WashedItem.ts';
import type { Washer } from '../data/records/Washer.ts';
import type { WashWasher } from '../data/records/WashWasher.ts';

export interface PendingCatalogData {
  readonly services: readonly Service[];
  readonly washedItems: readonly WashedItem[];
  /**
   * These are ServiceWashedItem records, despite the shorter name.
   */
  readonly prices: readonly ServiceWashedItem[];
}

export interface PendingClientData {
  readonly clients: readonly Client[];
}

/** The rows of the eleven tables that wait for the upload, newest first; built once per read. */
export interface PendingData {
  readonly catalog: PendingCatalogData;
  readonly clients: PendingClientData;
  readonly washers: readonly Washer[];
  readonly articles: readonly Article[];
  readonly stockMovements: readonly InputOutputArticle[];
  readonly washes: readonly Wash[];
  readonly cashMovements: readonly CashMovement[];
  readonly daySessions: readonly DaySession[];
  readonly washWashers: readonly WashWasher[];
}

/** True as soon as one of the eleven lists holds a row. */
export function hasPendingRows(data: PendingData): boolean {
  // The search stops at the first list that holds a row: with no client and one washer waiting, it
  // looks at two lists.
  return [
    data.clients.clients,
    data.washers,
    data.catalog.services,
    data.catalog.washedItems,
    data.catalog.prices,
    data.articles,
    data.stockMovements,
    data.washes,
    data.cashMovements,
    data.daySessions,
    data.washWashers,
  ].some((list) => list.length > 0);
}
