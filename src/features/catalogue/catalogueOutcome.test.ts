/*
 * Checks that sendChange pairs a write with its own answer when several are in flight. A real
 * ServicesBloc runs over a fake catalogue whose promises stay open until the test settles them.
 * Tests send the changes, wait until the writes have reached the catalogue, then settle them in a
 * chosen order.
 */
import { describe, expect, it } from 'vitest';
import { aService, aVehicleType } from '../../testing/catalogueFixtures.ts';
import { sendChange } from './catalogueOutcome.ts';
import {
  ServicesBloc,
  ServicesEventAddService,
  ServicesEventAddVehicleType,
  ServicesEventUpdateService,
} from './ServicesBloc.ts';

/** A catalogue whose writes answer when the test says. */
function slowCatalogue() {
  // Filled in call order, so index 0 belongs to the write that reached the catalogue first.
  const answers: { ok: boolean; resolve: () => void; reject: (e: Error) => void }[] = [];
  const write = <T>(value: T) =>
    new Promise<T>((resolve, reject) =>
      answers.push({ ok: true, resolve: () => resolve(value), reject }),
    );
  const catalogue = {
    addService: write,
    updateService: write,
    addVehicleType: write,
  };
  const bloc = new ServicesBloc(() => Promise.resolve(catalogue as never));
  const waitFor = async (n: number) => {
    // Polls every 5 ms for at most 100 rounds, about half a second, and returns without an error
    // even if fewer writes arrived.
    for (let i = 0; i < 100 && answers.length < n; i++) await new Promise((r) => setTimeout(r, 5));
  };
  return { bloc, answers, waitFor };
}

describe('sendChange', () => {
  it('each write settles on its own answer, whichever comes first', async () => {
    const { bloc, answers, waitFor } = slowCatalogue();
    const service = sendChange(bloc, new ServicesEventAddService(aService()));
    const vehicle = sendChange(bloc, new ServicesEventAddVehicleType(aVehicleType()));
    await waitFor(2);
    // The later write is answered first, so matching by arrival order would mix up the two
    // results.
    answers[1]!.reject(new Error('Ce nom existe déjà'));
    answers[0]!.resolve();
    expect(await service).toEqual({ ok: true, message: 'Service ajouté avec succès' });
    expect(await vehicle).toEqual({ ok: false, message: 'Ce nom existe déjà' });
  });

  it('two writes refused with the same text: each waits for its own refusal', async () => {
    const { bloc, answers, waitFor } = slowCatalogue();
    const first = sendChange(bloc, new ServicesEventUpdateService(aService({ id: 'a' })));
    const second = sendChange(bloc, new ServicesEventUpdateService(aService({ id: 'b' })));
    await waitFor(2);
    let answered = false;
    void second.then(() => (answered = true));
    answers[0]!.reject(new Error('Refusé'));
    expect(await first).toEqual({ ok: false, message: 'Refusé' });
    // Leaves time for a wrong match to show: the text is the same for both writes, so only the
    // request tells them apart.
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBe(false);
    answers[1]!.reject(new Error('Refusé'));
    expect(await second).toEqual({ ok: false, message: 'Refusé' });
  });
});
