/*
 * Checks how the report groups washes by washer, client and service, which colour a service name
 * gets, and how the washer and client filters pick washes and list their options. Two builders,
 * one for washer links and one for washes, give complete records, so each test states only the
 * fields it is about. Every expected figure follows from the default price of 5000 and the
 * commissions passed in.
 */
import { blue, grey } from '@mui/material/colors';
import { describe, expect, it } from 'vitest';
import { Wash, WashWasher } from '../../data/records/Wash.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { aPrice, aService, aVehicleType } from '../../testing/catalogueFixtures.ts';
import { testClient, testWasher } from '../../testing/peopleFixtures.ts';
import {
  clientOptions,
  matchesWashFilters,
  NO_WASH_FILTERS,
  washerOptions,
} from './reportFilters.ts';
import {
  clientKey,
  groupWashes,
  groupWashesByWasher,
  serviceColor,
  serviceKey,
} from './washGroups.ts';

/**
 * Shared by all tests here, so that no two links get the same id.
 */
let n = 0;
/**
 * The washer's id defaults to the name, so two washers of one name need explicit ids. A null name
 * gives a link without a washer record.
 */
function link(washerName: string | null, commission: number | null, washerId = washerName ?? 'x') {
  n++;
  return new WashWasher({
    id: `l${n}`,
    washId: 'w',
    washerId,
    washer: washerName === null ? null : testWasher({ id: washerId, fullName: washerName }),
    createdAt: DateTime.local(2025, 3, 14),
    carWashStationId: 's',
    createdBy: 'u',
    isSynced: false,
    existOnServer: false,
    washerCommission: commission,
  });
}

function wash(
  id: string,
  o: Partial<ConstructorParameters<typeof Wash>[0]> & { service?: string } = {},
) {
  // The overrides are spread last and win over every default. `service` only names the service
  // inside the default price, so it has no effect once a test passes its own serviceWashedItem.
  return new Wash({
    id,
    daySessionId: 'd',
    paymentMethodId: 'pm',
    createdAt: DateTime.local(2025, 3, 14, 10),
    isSynced: false,
    existOnServer: false,
    isPaid: true,
    originalPrice: 5000,
    serviceWashedItemId: 'swi',
    serviceWashedItem: aPrice({
      service: aService({ name: o.service ?? 'Lavage complet' }),
      washedItem: aVehicleType(),
    }),
    carWashStationId: 's',
    createdBy: 'u',
    ...o,
  });
}

describe('wash report groups', () => {
  it('a 5 000 wash by two washers is whole in both groups, each with its own commission', () => {
    const w = wash('w1', { washWashers: [link('Moussa', 600), link('Ibou', 400)] });
    const { groups, unassigned } = groupWashesByWasher([w]);
    // The one wash adds its 5000 to both groups, so the group revenues sum to 10000; they are not
    // shares of a total.
    expect(groups.map((g) => [g.name, g.count, g.revenue, g.commission])).toEqual([
      ['Moussa', 1, 5000, 600],
      ['Ibou', 1, 5000, 400],
    ]);
    expect(unassigned).toEqual([]);
  });

  it('washers of one name share a group; washes without washer stand apart', () => {
    const list = [
      wash('w1', { washWashers: [link('Moussa', 500, 'a')] }),
      wash('w2', { washWashers: [link('Moussa', null, 'b')], negotiatedPrice: 0 }),
      wash('w3', { washWashers: [] }),
      wash('w4', { washWashers: null }),
    ];
    const { groups, unassigned } = groupWashesByWasher(list);
    expect(groups).toHaveLength(1);
    // Revenue is 5000 + 0, since a negotiated price of 0 is a price and does not fall back to the
    // original 5000. The null commission counts as 0, giving 500 + 0.
    expect(groups[0]).toMatchObject({ count: 2, revenue: 5000, commission: 500 });
    expect(unassigned.map((w) => w.id)).toEqual(['w3', 'w4']);
  });

  it('clients by company and name, washes without client or service left out', () => {
    const list = [
      wash('w1', { client: testClient({ company: 'SARL Lumière', fullName: 'Awa' }) }),
      wash('w2', { client: testClient({ company: '', fullName: 'Koffi' }) }),
      wash('w3', { client: null, serviceWashedItem: null }),
    ];
    expect(groupWashes(list, clientKey).map((g) => g.name)).toEqual([
      'SARL Lumière - Awa',
      'Koffi',
    ]);
    // w1 and w2 share the builder's default service name and make one group of 2; w3 has no priced
    // item, hence no key.
    expect(groupWashes(list, serviceKey).map((g) => g.count)).toEqual([2]);
  });

  it.each([
    ['Lavage Complet Extérieur', blue[500]],
    ['lavage complet', grey[500]],
    ['Polissage', grey[500]],
  ])('%s is painted %s', (name, color) => {
    // The first name holds both "Complet" and "Extérieur"; the former stands earlier in the colour
    // table, so blue wins over green. The lower-case name matches no word and falls to grey.
    expect(serviceColor(name)).toBe(color);
  });

  it('a washer filter keeps a wash as soon as one of its washers matches', () => {
    const w = wash('w1', { washWashers: [link('Moussa', 1), link('Ibou', 1)] });
    const none = wash('w2', { washWashers: null });
    const f = { ...NO_WASH_FILTERS, selectedWasherName: 'Ibou' };
    expect([w, none].filter((x) => matchesWashFilters(x, f)).map((x) => x.id)).toEqual(['w1']);
    // The options are expected as Ibou, then Moussa, although the links hold them the other way
    // round.
    expect(washerOptions([w, none]).map((o) => o.label)).toEqual(['Ibou', 'Moussa']);
  });

  it('the client filter offers each client once, however its washes carry it', () => {
    const at = (day: number) => DateTime.local(2025, 3, day);
    const list = [
      wash('w1', { client: testClient({ id: 'c1', fullName: 'Awa', lastWashAt: at(14) }) }),
      wash('w2', { client: testClient({ id: 'c1', fullName: 'Awa', lastWashAt: at(12) }) }),
      wash('w3', { client: testClient({ id: 'c2', fullName: 'Koffi', company: 'SARL' }) }),
    ];
    // w1 and w2 carry different objects for client c1, with unequal last visits, so only a
    // comparison by id brings three washes down to two options.
    expect(clientOptions(list)).toEqual([
      { value: 'c1', label: 'Awa' },
      { value: 'c2', label: 'SARL - Koffi' },
    ]);
  });
});
