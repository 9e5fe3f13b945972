/*
 * Turns wash events into states by calling WashService, which it loads on first need and then
 * keeps. Each handler emits Loading or Saving at once, then either its result or a WashStateError
 * carrying the exception's text. A save also checks the signed-in user and their right to change
 * the wash, and on success tells washChanges so that listeners can refresh.
 */
import { washChanges } from '../../core/state/washChanges.ts';
import { canModifyRecord } from '../../data/records/User.ts';
import { Bloc } from '../../platform/bloc/Bloc.ts';
import { exceptionText } from '../../platform/errors.ts';
import { AuthStateAuthenticated, type AuthBloc } from '../accounts/index.ts';
import {
  WashEventLoadById,
  WashEventLoadDay,
  WashEventLoadFormData,
  WashEventSave,
  type WashEvent,
} from './WashEvent.ts';
import {
  WashStateError,
  WashStateFormDataLoaded,
  WashStateInitial,
  WashStateLoading,
  WashStateSaved,
  WashStateSaving,
  WashStateWashesLoaded,
  WashStateWashLoaded,
  type WashState,
} from './WashState.ts';
import type { WashService } from './WashService.ts';

/**
 * Thrown as an Error inside the save, so the user sees it through exceptionText, with "Exception:
 * " in front.
 */
export const NOT_SIGNED_IN = 'Utilisateur ou station non connecté. Veuillez vous reconnecter.';
export const NOT_ALLOWED = "Vous n'avez pas l'autorisation de modifier ce lavage";

/** Made at the first event: the service and its SQL stay out of the first load. */
export type WashServiceLoader = () => Promise<WashService>;

/**
 * The dynamic import is what keeps the service in a chunk of its own; at the top of the file
 * WashService is imported as a type only, which leaves no import at run time.
 */
const loadWashService: WashServiceLoader = async () =>
  new (await import('./WashService.ts')).WashService();

/** The wash wing's controller: form data, saves, a date's washes, one wash. */
export class WashBloc extends Bloc<WashEvent, WashState> {
  /**
   * Holds the promise and not the service, so events that arrive while the chunk is loading share
   * one load.
   */
  private service: Promise<WashService> | null = null;

  constructor(
    /** The source of the acting user and station. */
    readonly authBloc: AuthBloc,
    private readonly loadService: WashServiceLoader = loadWashService,
  ) {
    super(new WashStateInitial());

    this.on(WashEventLoadFormData, async (_e, emit) => {
      emit(new WashStateLoading());
      try {
        const data = await (await this.washService()).getFormData();
        emit(
          new WashStateFormDataLoaded(
            data.washedItems,
            data.services,
            data.paymentMethods,
            data.servicePrices,
            data.washers,
            data.clients,
          ),
        );
      } catch (e) {
        emit(new WashStateError(exceptionText(e)));
      }
    });

    this.on(WashEventSave, async (e, emit) => {
      emit(new WashStateSaving());
      try {
        // Read at the moment of the save and not at construction, so a change of user or station
        // since then is taken into account.
        const auth = this.authBloc.state;
        if (!(auth instanceof AuthStateAuthenticated) || !auth.user || !auth.station) {
          throw new Error(NOT_SIGNED_IN);
        }
        const service = await this.washService();
        const f = e.fields;
        // A new wash has no id and skips the permission check. For a change, the creator is taken
        // from the stored wash and not from the form.
        if (f.washId) {
          const stored = await service.getWashById(f.washId);
          if (stored && !canModifyRecord(auth.user, stored.createdBy)) throw new Error(NOT_ALLOWED);
        }
        // The station and user ids come from the sign-in state, the rest from the form. The call
        // is awaited so that Saved is emitted only after the write has succeeded.
        await service.saveWash({
          carWashStationId: auth.station.id,
          comment: f.comment,
          creditDueDate: f.creditDueDate,
          negotiatedPrice: f.negotiatedPrice,
          paymentMethod: f.paymentMethod,
          registrationNumber: f.registrationNumber,
          secondRegistrationNumber: f.secondRegistrationNumber,
          client: f.client,
          servicePrice: f.servicePrice,
          washers: f.washers,
          userId: auth.user.id,
          washId: f.washId,
          washerCommission: f.washerCommission,
        });
        emit(new WashStateSaved());
      } catch (error) {
        emit(new WashStateError(exceptionText(error)));
        // Without this return a failed save would go on to publish a change.
        return;
      }
      // Outside the save's error handling: a listener's fault is not the save's.
      washChanges.publish();
    });

    this.on(WashEventLoadDay, async (e, emit) => {
      emit(new WashStateLoading());
      try {
        emit(new WashStateWashesLoaded(await (await this.washService()).getWashesOfDay(e.day)));
      } catch (error) {
        emit(new WashStateError(exceptionText(error)));
      }
    });

    this.on(WashEventLoadById, async (e, emit) => {
      emit(new WashStateLoading());
      try {
        const wash = await (await this.washService()).getWashById(e.washId);
        // No wash under this id is not an exception: the error state then carries the id itself as
        // its message.
        emit(wash ? new WashStateWashLoaded(wash) : new WashStateError(e.washId));
      } catch (error) {
        emit(new WashStateError(exceptionText(error)));
      }
    });
  }

  private washService(): Promise<WashService> {
    // The assignment happens before any await, so a second caller finds the promise already set.
    // The error is thrown again after the reset, which lets the waiting handler emit its error
    // state.
    this.service ??= this.loadService().catch((e: unknown) => {
      this.service = null; // a chunk that failed to load is fetched again next time
      throw e;
    });
    return this.service;
  }
}

/** A controller of its own for a page, over the sign-in controller of the screen's context. */
export function createWashBloc(authBloc: AuthBloc): WashBloc {
  return new WashBloc(authBloc);
}
