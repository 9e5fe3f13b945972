// What a user does on a phone, through the code the screens run: the screens' own record
// builders and checks, then the wings' services. Each action answers a short line for the log;
// an action the app would not let this user take is not taken (its line says why).
import { v4 as uuidv4 } from 'uuid';
import { NetworkChecker } from '../../core/http/NetworkChecker.ts';
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import { CashMovement } from '../../data/records/CashMovement.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import { canModifyRecord } from '../../data/records/User.ts';
import { washAmountDue } from '../../data/records/Wash.ts';
import { ClientService } from '../../features/catalogue/ClientService.ts';
import { newClientOf, changedClientOf } from '../../features/catalogue/ClientFormScreen.tsx';
import { changedPrice, toggledPrice } from '../../features/catalogue/catalogueChanges.ts';
import { ServiceService } from '../../features/catalogue/ServiceService.ts';
import { toggledWasherOf } from '../../features/catalogue/WasherDetailsScreen.tsx';
import { changedWasherOf, newWasherOf } from '../../features/catalogue/WasherFormScreen.tsx';
import { WasherService } from '../../features/catalogue/WasherService.ts';
import {
  CashMovementService,
  canModifyCashMovement,
} from '../../features/day_sessions/CashMovementService.ts';
import { HistoryService } from '../../features/day_sessions/HistoryService.ts';
import { loadHistoryService } from '../../features/day_sessions/index.ts';
import {
  changePrice,
  choosePaymentMethod,
  choosePrice,
  chooseVehicleType,
  emptyWashForm,
  formRefusal,
  hasCommission,
  initialWashForm,
  isPaidCreditWash,
  offeredPrices,
  saveFields,
  toggleWasher,
  type WashFormState,
} from '../../features/washes/washForm.ts';
import { WashService } from '../../features/washes/WashService.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import { createSynchroService } from '../../sync/engine.ts';
import { PendingSyncService } from '../../sync/index.ts';
import { SynchroUploadQueue } from '../../sync/SynchroUploadQueue.ts';
import { pick } from './random.ts';
import type { SoakDevice } from './SoakDevice.ts';

/** Numbers in [0, 1) that an action turns into its choices, one after the other. */
export class Choices {
  /**
   * Counts the draws and is never set back; `next` takes it modulo the list length, so with three
   * values the fourth draw gives the first value again.
   */
  private at = 0;
  constructor(private readonly values: readonly number[]) {}
  next(): number {
    // With an empty list the index is NaN and the lookup undefined, so each draw gives 0.
    const v = this.values[this.at % this.values.length] ?? 0;
    this.at += 1;
    return v;
  }
  /**
   * Uses up one draw whatever the answer. The comparison is strict and draws stay below 1, so 0
   * never succeeds and 1 always does.
   */
  chance(p: number): boolean {
    return this.next() < p;
  }
  /**
   * An empty list throws a plain error, which `attempt` would log as a refusal by the app. Callers
   * that can meet an empty list therefore test its length first and call `notOffered`.
   */
  pick<T>(items: readonly T[]): T {
    return pick(items, this.next());
  }
  /** A whole amount in FCFA, a multiple of 100. */
  amount(min: number, max: number): number {
    // With bounds 500 and 9000 and a draw of 0.5: 500 + 4250 = 4750, divided by 100 is 47.5,
    // rounded to 48, so 4800. Bounds that are multiples of 100 are never overstepped by the
    // rounding.
    return Math.round((min + this.next() * (max - min)) / 100) * 100;
  }
}

/** Not taken: the screen would not offer it, or refused it before any write. */
class NotOffered extends Error {}
/**
 * Always throws, and its `never` type lets it stand where a value is expected, as after `??` or in
 * a conditional.
 */
const notOffered = (why: string): never => {
  throw new NotOffered(why);
};

/**
 * Reads the session kept on the device, which is null after a page restart until someone signs in.
 * Actions that need no user still call it, for the refusal alone.
 */
function signedIn(d: SoakDevice) {
  const user = d.user;
  const station = d.station;
  // The `return` is needed for the types: a bare call of this unannotated arrow constant does not
  // end the path for the compiler, and `user` and `station` would stay nullable below.
  if (!user || !station) return notOffered('personne de connecté');
  return { user, station };
}

/** The open day as the home screen selects it; the washes and the cash register need one. */
async function openDay(d: SoakDevice): Promise<DaySession> {
  // `selectOpenDay` also sets or clears the process-wide selected day, so callers that drop the
  // result still depend on this call.
  return (await d.selectOpenDay()) ?? notOffered('aucune journée ouverte');
}

/**
 * Builds the upload callback given to `WashService`. `track` puts the promise among the device's
 * running work, so the act waits for it before another device's state takes over the shared
 * holders.
 */
const afterWash = (d: SoakDevice) => () =>
  d.track(loadHistoryService().then((h) => h.triggerSynchroUpload()));

/**
 * Takes eight draws, one per digit: 1 to 8 in order give "+225 07 12 34 56 78".
 */
function phoneNumber(c: Choices): string {
  const digits = Array.from({ length: 8 }, () => Math.floor(c.next() * 10)).join('');
  return `+225 07 ${digits.slice(0, 2)} ${digits.slice(2, 4)} ${digits.slice(4, 6)} ${digits.slice(6)}`;
}

/**
 * The common end of `recordWash` and `changeWash`: check the form, then write. A null `washId`
 * means a new wash; otherwise the stored wash is read again and given to both the check and the
 * field builder.
 */
async function saveWash(d: SoakDevice, s: WashFormState, washId: string | null, c: Choices) {
  const { user, station } = signedIn(d);
  const service = new WashService({ upload: afterWash(d) });
  const stored = washId ? await service.getWashById(washId) : null;
  const refusal = formRefusal(s, { wash: stored, user, station });
  // Throws, so a refused form never reaches `saveWash` and leaves nothing in the ledger.
  if (refusal) notOffered(refusal.message);
  // The second draw is taken only when the first succeeds, so the draws that follow depend on the
  // outcome. The same sequence of values still gives the same run.
  if (c.chance(0.3)) s = { ...s, comment: `note ${Math.floor(c.next() * 1000)}` };
  const fields = saveFields(s, stored);
  const id = await service.saveWash({
    ...fields,
    carWashStationId: station.id,
    userId: user.id,
  });
  // Only new washes enter the ledger, and only once the save has resolved: a save that throws adds
  // no id, and a modification would repeat one.
  if (!washId) d.recordedWashes.push(id);
  return `lavage ${short(id)} ${fields.negotiatedPrice ?? fields.servicePrice.price} FCFA ${fields.paymentMethod.key} ${fields.washers.length} laveur(s)`;
}

/**
 * For log lines only: eight characters do not guarantee a unique id, so ledgers keep the whole
 * one.
 */
export const short = (id: string) => id.slice(0, 8);

/**
 * Fills the form step by step, each step taking the state the previous one returned. The order
 * matters: the prices offered depend on the vehicle type, and the commission test comes after the
 * prices are chosen.
 */
export async function recordWash(d: SoakDevice, c: Choices): Promise<string> {
  signedIn(d);
  await openDay(d);
  const data = await new WashService().getFormData();
  const types = data.washedItems.filter((t) => t.status);
  // With no active type, `notOffered` throws while the argument is being evaluated, before `pick`
  // can fail on an empty list.
  let s = chooseVehicleType(
    emptyWashForm,
    c.pick(types.length > 0 ? types : notOffered('aucun type')),
  );
  const offered = offeredPrices(s, data.servicePrices);
  if (offered.length === 0) notOffered('aucune prestation pour ce type');
  const price = c.pick(offered);
  s = choosePrice(s, price, data.servicePrices);
  // A quarter of the washes get another price, and half of those another commission too; null is
  // passed when the commission is not drawn.
  if (c.chance(0.25)) {
    s = changePrice(s, price.id, c.amount(500, 9000), c.chance(0.5) ? c.amount(100, 900) : null);
  }
  const method = c.pick(data.paymentMethods);
  s = choosePaymentMethod(s, method);
  // A credit wash skips the `chance` draw and takes a client whenever one exists. Without clients
  // the form goes on as it is, and `formRefusal` decides in `saveWash`.
  if (method.key === 'credit' || c.chance(0.3)) {
    if (data.clients.length > 0) s = { ...s, client: c.pick(data.clients) };
  }
  // Counted from the device's own shifted clock, not from the real time.
  if (method.key === 'credit') s = { ...s, creditDueDate: d.now().addDays(7) };
  if (hasCommission(s) && data.washers.length > 0) {
    // Starts from an empty selection. The optional second pick draws from the full list again, so
    // it can land on the same washer.
    s = { ...s, selectedWashers: toggleWasher([], c.pick(data.washers)) };
    if (c.chance(0.4))
      s = { ...s, selectedWashers: toggleWasher(s.selectedWashers, c.pick(data.washers)) };
  }
  return saveWash(d, s, null, c);
}

/**
 * One draw chooses the kind of change, but a branch whose condition fails passes the draw on to
 * the next. With 0.2 and no washers, for example, the payment method branch is tried, since 0.2 is
 * also below 0.6.
 */
export async function changeWash(d: SoakDevice, c: Choices): Promise<string> {
  const { user } = signedIn(d);
  const day = await openDay(d);
  const service = new WashService();
  // the wash screen offers "Modifier" on the washes its user may change
  const washes = (await service.getWashesOfDay(day.day)).filter((w) =>
    canModifyRecord(user, w.createdBy),
  );
  if (washes.length === 0) notOffered('aucun lavage modifiable');
  // The day's list serves to choose a wash; the form is filled from the record read by its id.
  const stored = (await service.getWashById(c.pick(washes).id))!;
  const data = await service.getFormData();
  let s = initialWashForm(stored);
  const change = c.next();
  if (change < 0.35 && data.washers.length > 0) {
    const toggled = toggleWasher(s.selectedWashers, c.pick(data.washers));
    // A toggle that would leave no washer is dropped, and the wash is then saved with its present
    // selection.
    if (toggled.length > 0) s = { ...s, selectedWashers: toggled };
  } else if (change < 0.6 && !isPaidCreditWash(stored)) {
    // Credit stays among the choices only if the wash already has a client, since this branch does
    // not add one.
    const methods = data.paymentMethods.filter((m) => m.key !== 'credit' || s.client);
    s = choosePaymentMethod(s, c.pick(methods));
    if (s.paymentMethod?.key === 'credit') s = { ...s, creditDueDate: d.now().addDays(3) };
  } else if (change < 0.8 && s.selectedPrices[0]) {
    s = changePrice(s, s.selectedPrices[0].id, c.amount(500, 9000), null);
  } else if (s.vehicleType) {
    const offered = offeredPrices(s, data.servicePrices);
    // The stored wash is passed as well, unlike for a new wash, where there is none.
    if (offered.length > 0) s = choosePrice(s, c.pick(offered), data.servicePrices, stored);
  }
  // Reached even when no branch changed the form, so an unchanged wash can be saved again.
  return `modifié: ${await saveWash(d, s, stored.id, c)}`;
}

/**
 * Pays the whole amount due in one go; the only choices drawn are the wash and the payment method.
 */
export async function payCredit(d: SoakDevice, c: Choices): Promise<string> {
  const { user, station } = signedIn(d);
  await openDay(d);
  const history = new HistoryService();
  const credits = await history.getUnpaidCredits();
  if (credits.length === 0) notOffered('aucun crédit à payer');
  const wash = c.pick(credits);
  const methods = (await new CashMovementService().getFormData()).paymentMethods;
  const method = c.pick(methods);
  const amount = washAmountDue(wash);
  await history.payCredit(wash.id, method.id, amount, d.now(), station.id, user.id);
  return `crédit ${short(wash.id)} payé ${amount} FCFA`;
}

export async function recordCashMovement(d: SoakDevice, c: Choices): Promise<string> {
  const { user, station } = signedIn(d);
  const service = new CashMovementService();
  const day = await openDay(d);
  const form = await service.getFormData();
  const kind = c.pick(form.movementKinds);
  const method = c.pick(form.paymentMethods);
  const amount = c.amount(100, 20000);
  // The movement has two separate ids: its own and that of its operation. The ledger keeps the
  // operation's, while `changeCashMovement` logs the movement's.
  const operationId = uuidv4();
  await service.createCashMovement(
    new CashMovement({
      id: uuidv4(),
      operationId,
      daySessionId: day.id,
      movement: kind,
      movementId: kind.id,
      paymentMethod: method,
      paymentMethodId: method.id,
      operationTypeId: '',
      amount,
      detail: c.pick(['Achat savon', 'Eau', 'Électricité', 'Pourboire']),
      createdAt: d.now(),
      isSynced: false,
      existOnServer: false,
      carWashStationId: station.id,
      createdBy: user.id,
      syncAction: 'INSERT',
    }),
  );
  // Added after the service call resolves, so a creation that throws is not counted as recorded.
  d.recordedMovements.push(operationId);
  return `mouvement ${kind.key} ${amount} FCFA`;
}

/**
 * Chooses only among the open day's movements that this user may modify, then gives one a new
 * amount and payment method.
 */
export async function changeCashMovement(d: SoakDevice, c: Choices): Promise<string> {
  const { user } = signedIn(d);
  const service = new CashMovementService();
  const day = await openDay(d);
  const movements = (await service.getMovementsOfDay(day.day)).filter((m) =>
    canModifyCashMovement(user, m),
  );
  if (movements.length === 0) notOffered('aucun mouvement modifiable');
  const movement = c.pick(movements);
  const method = c.pick((await service.getFormData()).paymentMethods);
  const amount = c.amount(100, 20000);
  // The suffix is added to the detail as it stands, so a movement already marked "Eau (corrigé)"
  // is passed on as "Eau (corrigé) (corrigé)".
  await service.updateCashMovement(amount, `${movement.detail} (corrigé)`, movement, method, user);
  return `mouvement ${short(movement.id)} porté à ${amount} FCFA`;
}

/**
 * Needs a signed-in user but no open day, like the other catalogue actions. A company name is
 * given only when the drawn type is `company`.
 */
export async function addClient(d: SoakDevice, c: Choices): Promise<string> {
  const { user, station } = signedIn(d);
  const service = new ClientService();
  const types = await service.getClientTypes();
  const type = c.pick(types);
  const client = newClientOf(
    {
      fullName: c.pick(['Awa Koné', 'Yao Kouassi', 'Moussa Traoré', 'Fatou Bamba']),
      phone: phoneNumber(c),
      email: '',
      company: type.key === 'company' ? 'SOTRA' : '',
      type,
      avatar: null,
    },
    user.id,
    station.id,
    d.now(),
  );
  await service.addClient(client);
  return `client ${short(client.id)} ${client.phone}`;
}

export async function changeClient(d: SoakDevice, c: Choices): Promise<string> {
  const { user } = signedIn(d);
  if (user.isSecondaryManager()) notOffered('modification de client réservée');
  const service = new ClientService();
  const clients = await service.getClients();
  if (clients.length === 0) notOffered('aucun client');
  const stored = c.pick(clients);
  // The name is cut at the first " (" before a new number is added, so "Awa Koné (12)" becomes
  // "Awa Koné (57)" and does not grow with each change. The phone changes in about three cases out
  // of ten.
  const changed = changedClientOf(
    stored,
    {
      fullName: `${stored.fullName.split(' (')[0]} (${Math.floor(c.next() * 100)})`,
      phone: c.chance(0.3) ? phoneNumber(c) : stored.phone,
      email: stored.email ?? '',
      company: stored.company ?? '',
      type: stored.clientType,
      avatar: stored.avatar,
    },
    user.id,
    d.now(),
  );
  await service.updateClient(changed);
  return `client ${short(stored.id)} modifié`;
}

/**
 * Has no role check of its own, unlike `changeClient` and `changePriceOfCatalogue`.
 */
export async function addWasher(d: SoakDevice, c: Choices): Promise<string> {
  const { user, station } = signedIn(d);
  const washer = newWasherOf(
    {
      fullName: c.pick(['Kouamé Jean', 'Diallo Ibrahim', 'Kone Seydou', 'Ouattara Ali']),
      phone: phoneNumber(c),
      address: '',
      emergencyContactName: '',
      emergencyContactPhone: '',
    },
    null,
    user.id,
    station.id,
    d.now(),
  );
  await new WasherService().addWasher(washer);
  return `laveur ${short(washer.id)}`;
}

export async function changeWasher(d: SoakDevice, c: Choices): Promise<string> {
  const { user } = signedIn(d);
  const service = new WasherService();
  const washers = await service.getWashers();
  if (washers.length === 0) notOffered('aucun laveur');
  const stored = c.pick(washers);
  // About four changes in ten switch the status; the others rewrite the name and keep the
  // remaining details.
  if (c.chance(0.4)) {
    await service.updateWasher(toggledWasherOf(stored, user.id, d.now()));
    // Worked out from the status read before the switch: 1 was active, so the line says
    // "désactivé".
    return `laveur ${short(stored.id)} ${stored.status === 1 ? 'désactivé' : 'activé'}`;
  }
  const changed = changedWasherOf(
    stored,
    {
      fullName: `${stored.fullName.split(' (')[0]} (${Math.floor(c.next() * 100)})`,
      phone: stored.phone ?? '',
      address: stored.address ?? '',
      emergencyContactName: stored.emergencyContactName ?? '',
      emergencyContactPhone: stored.emergencyContactPhone ?? '',
    },
    null,
    user.id,
    d.now(),
  );
  await service.updateWasher(changed);
  return `laveur ${short(stored.id)} modifié`;
}

export async function changePriceOfCatalogue(d: SoakDevice, c: Choices): Promise<string> {
  const { user } = signedIn(d);
  if (user.isSecondaryManager()) notOffered('catalogue réservé');
  const service = new ServiceService();
  const prices = await service.getPrices();
  if (prices.length === 0) notOffered('aucun prix');
  const price = c.pick(prices);
  // One author and one time, shared by whichever of the two changes is made.
  const by = { userId: user.id, at: d.now() };
  if (c.chance(0.2)) {
    await service.updatePrice(toggledPrice(price, by));
    return `prix ${short(price.id)} ${price.status ? 'désactivé' : 'activé'}`;
  }
  const amount = c.amount(500, 9000);
  const commission = c.amount(100, 900);
  await service.updatePrice(changedPrice(price, by, amount, commission));
  return `prix ${short(price.id)} ${amount} FCFA, commission ${commission}`;
}

/**
 * Takes no draws: the device's state alone decides the outcome. The connection is checked first,
 * then the open day, then the user's right to close it.
 */
export async function closeDay(d: SoakDevice): Promise<string> {
  const { user } = signedIn(d);
  if (!(await NetworkChecker.requireInternet())) notOffered('hors ligne');
  const day = await openDay(d);
  if (!canModifyRecord(user, day.createdBy)) notOffered('fermeture réservée');
  await new HistoryService().closeDay(user, day);
  // Comes after the service call, so a closing that throws leaves the day selected. The device
  // copies the selection when the act ends, so the cleared state also holds for its next act.
  DaySessionSelection.instance.clearCurrentDay();
  return `journée ${short(day.id)} fermée`;
}

export async function reopenDay(d: SoakDevice): Promise<string> {
  const { user } = signedIn(d);
  if (!(await NetworkChecker.requireInternet())) notOffered('hors ligne');
  // Finding no open day also clears the selected day, so the selection is empty until the reopened
  // one is set below.
  if (await d.selectOpenDay()) notOffered('une journée est ouverte');
  const history = new HistoryService();
  const closed = (await history.getDaysForPeriod()).filter((day) => !day.isOpen);
  if (closed.length === 0) notOffered('aucune journée fermée');
  // Takes the first closed day in the order the service returns them, without a draw.
  const day = closed[0]!;
  if (!canModifyRecord(user, day.createdBy)) notOffered('réouverture réservée');
  const reopened = await history.reopenDay(day, user);
  // Selects the record returned by the service, not `day`, which was read while still closed.
  DaySessionSelection.instance.setCurrentDay(reopened);
  return `journée ${short(day.id)} rouverte`;
}

export async function payRevenue(d: SoakDevice): Promise<string> {
  const { user } = signedIn(d);
  if (user.isSecondaryManager()) notOffered('versement réservé');
  if (!(await NetworkChecker.requireInternet())) notOffered('hors ligne');
  const history = new HistoryService();
  const { days } = await history.getDaysWithoutRevenuePayment();
  if (days.length === 0) notOffered('aucun versement en attente');
  const day = days[0]!;
  // The service's own answer is the log line, so nothing is added to it here.
  return history.makeRevenuePayment(day, d.now(), false, user);
}

/** The upload screen's "Mettre en ligne". */
export async function uploadNow(d: SoakDevice): Promise<string> {
  signedIn(d);
  if (!(await NetworkChecker.requireInternet())) notOffered('hors ligne');
  const service = createSynchroService();
  const data = await service.getPendingData();
  const report = await SynchroUploadQueue.instance.runAlone(() => service.uploadPendingData(data));
  // Failed tables and refused rows are named only when there are some, so a plain row count means
  // neither was reported.
  const failed = report.failedTables.length > 0 ? `, échec ${report.failedTables.join('/')}` : '';
  const refused = report.refusedRows > 0 ? `, ${report.refusedRows} refusée(s)` : '';
  return `envoi: ${report.markedRows} ligne(s)${failed}${refused}`;
}

/** The polling's fetch of the notices. */
export async function poll(d: SoakDevice): Promise<string> {
  signedIn(d);
  await PendingSyncService.fetchPendingSyncs();
  // The count comes from the stored badge, not from the result of the fetch.
  return `avis: ${d.badges().download}`;
}

/** The download screen: "Actualiser", then "Synchroniser" when notices are listed. */
export async function download(d: SoakDevice): Promise<string> {
  signedIn(d);
  if (!(await NetworkChecker.requireInternet())) notOffered('hors ligne');
  // Fetched before listing, so that notices arriving with this call are applied in the same
  // action.
  await PendingSyncService.fetchPendingSyncs();
  const listed = await PendingSyncService.pendingSyncDao.getAll();
  // An empty list is an ordinary answer, not a refusal, so its log line carries no dash.
  if (listed.length === 0) return 'aucun avis';
  const result = await createSynchroService().processPendingSynchros();
  return `appliqués ${result.processed}, échecs ${result.failed}${result.deferred ? `, en attente ${result.deferred}` : ''}`;
}

/** The download screen's "Cliquer ici": the user heeds the warning about unsent data. */
export async function fullReset(d: SoakDevice): Promise<string> {
  signedIn(d);
  if (!(await NetworkChecker.requireInternet())) notOffered('hors ligne');
  const service = createSynchroService();
  // Stops while rows still wait to be sent; the reset is called only when this check finds none.
  if (await service.hasPendingData()) notOffered('données non envoyées: réinitialisation annulée');
  const result = await service.resetBusinessLogicData();
  // The service can report a failure in its result instead of throwing, so both outcomes are put
  // into words here.
  return result.success ? 'réinitialisé' : `réinitialisation refusée: ${result.message}`;
}

/** Runs an action; one the app would not offer, or that it refused, becomes its log line. */
export async function attempt(work: () => Promise<string>): Promise<string> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by this
    // `catch`.
    return await work();
  } catch (e) {
    // Tested first because `NotOffered` is also an `Error` and would otherwise read as a refusal
    // by the app. Whatever else was thrown, including a `PageKilled` that gets this far, becomes a
    // "refusé" line, so a caller must ask the device itself whether its page died.
    if (e instanceof NotOffered) return `— ${e.message}`;
    return `refusé: ${errorMessageOf(e)}`;
  }
}
