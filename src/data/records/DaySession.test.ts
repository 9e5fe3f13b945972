/*
 * Covers the three ways a working day is read: from its own row, from the server's answer, and
 * from prefixed columns joined into another row. They differ in how strict they are and in when
 * they attach a creator, which is what the cases pin down. Equality and copying follow, since
 * closing or reopening a day must leave it equal to its former self while keeping fields that were
 * not passed.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from '../values/DateTime.ts';
import { DaySession, daySessionFromJoinColumns, flattenCreatedByUser } from './DaySession.ts';

/**
 * The keys follow the written column order, which the round-trip test compares. The day is open
 * and unsynced but exists on the server; later cases rely on these values.
 */
const row = {
  id: 'd1',
  car_wash_station_id: 's1',
  day: '2025-03-14',
  is_open: 1,
  revenue_payment_date: null,
  created_by: 'u1',
  updated_by: null,
  closed_by: null,
  reopen_by: null,
  created_at: '2025-03-14T07:45:12.345',
  updated_at: null,
  closed_at: null,
  reopen_at: null,
  is_synced: 0,
  exist_on_server: 1,
  sync_action: 'INSERT',
  last_sync_attempt: null,
  sync_error: null,
};

describe('DaySession row form', () => {
  it('reads a date-only day as local midnight and writes the same date back', () => {
    const day = DaySession.fromMap(row);
    expect(day.day.equals(DateTime.local(2025, 3, 14))).toBe(true);
    expect(day.toJson()).toEqual(row);
    expect(Object.keys(day.toJson())).toEqual(Object.keys(row));
    // What is written can be read again with no loss that equality would notice.
    expect(DaySession.fromMap(day.toJson()).equals(day)).toBe(true);
  });

  // The time is cut when writing: the ISO text is split at "T" and only "2025-03-14" is kept.
  it('keeps only the date part of a day with a time', () => {
    const day = DaySession.fromMap({ ...row, day: '2025-03-14T18:30:00.000' });
    expect(day.toJson().day).toBe('2025-03-14');
  });

  // A missing open flag means open, yet a present value that is not accepted, such as the text
  // "1", means closed. The row flags here are stricter than a client's: `true` does not count as
  // synced.
  it.each([
    // key, value, what is read
    ['is_open', undefined, (d: DaySession) => d.isOpen === true],
    ['is_open', 0, (d: DaySession) => d.isOpen === false],
    ['is_open', '1', (d: DaySession) => d.isOpen === false],
    ['revenue_payment_date', 'not a date', (d: DaySession) => d.revenuePaymentDate === null],
    ['closed_at', '2025-03-14T20:00:00', (d: DaySession) => d.closedAt?.hour === 20],
    ['id', undefined, (d: DaySession) => d.id === ''],
    ['is_synced', true, (d: DaySession) => d.isSynced === false],
  ])('reads %s = %j', (key, value, check) => {
    expect(check(DaySession.fromMap({ ...row, [key]: value }))).toBe(true);
  });

  // Lenient dates forgive only text that does not parse. The number 20250314 is the wrong type and
  // still fails, even in the optional payment date.
  it.each([
    ['created_at', 'yesterday', FormatError],
    ['created_at', undefined, Error],
    ['day', '14/03/2025', FormatError],
    ['revenue_payment_date', 20250314, Error],
    ['updated_by', 3, Error],
  ])('fails when %s is %j', (key, value, error) => {
    expect(() => DaySession.fromMap({ ...row, [key]: value })).toThrow(error);
  });

  it('builds the creator from the joined user columns', () => {
    // The "created_by" id alone does not make a creator here; a joined name or e-mail is needed.
    expect(DaySession.fromMap(row).createdByUser).toBeNull();
    const withName = DaySession.fromMap({
      ...row,
      user_full_name: 'Awa',
      user_email: 'awa@example.ci',
      phone: '0700',
      role_id: 'r1',
    });
    expect(withName.createdByUser?.fullName).toBe('Awa');
    expect(withName.createdByUser?.id).toBe('u1');
    // The role id is kept on the user, but this reader builds no role object from it.
    expect(withName.createdByUser?.role).toBeNull();
    // The e-mail is enough to build the creator, whose missing name becomes an empty text.
    const emailOnly = DaySession.fromMap({ ...row, user_email: 'awa@example.ci' });
    expect(emailOnly.createdByUser?.fullName).toBe('');
    expect(emailOnly.createdByUser?.email).toBe('awa@example.ci');
    expect('user_full_name' in withName.toJson()).toBe(false);
  });
});

describe('DaySession from the server', () => {
  const creator = {
    id: 'u7',
    full_name: 'Awa',
    phone: '0700',
    email: 'awa@example.ci',
    role_id: 'r1',
    role: { id: 'r1', key: 'owner', value: 'Propriétaire' },
  };

  it('flattens a nested creator', () => {
    const flat = flattenCreatedByUser({ ...row, created_by: creator });
    expect(flat).toMatchObject({ created_by: 'u7', full_name: 'Awa', role_id: 'r1' });
    const plain = { ...row };
    // Without a nested creator the very same map is returned, not a copy.
    expect(flattenCreatedByUser(plain)).toBe(plain);
  });

  // Flattening has to carry the nested role object along, because the user's role is built from it
  // afterwards.
  it('reads the nested creator with its role', () => {
    const day = DaySession.fromServerMap({ ...row, created_by: creator });
    expect(day.createdBy).toBe('u7');
    expect(day.createdByUser?.fullName).toBe('Awa');
    expect(day.createdByUser?.email).toBe('awa@example.ci');
    expect(day.createdByUser?.isOwner()).toBe(true);
  });

  // The same row gives no creator through `fromMap`. The server reader accepts an id alone, so u1
  // yields a user with an empty name.
  it('reads a creator given as a bare id instead of failing', () => {
    const day = DaySession.fromServerMap(row);
    expect(day.createdBy).toBe('u1');
    expect(day.createdByUser?.id).toBe('u1');
    expect(day.createdByUser?.fullName).toBe('');
  });
});

describe('DaySession equality and copies', () => {
  const day = DaySession.fromMap(row);
  // Closing changes only fields left out of equality, so the copy stays equal; the sync flag does
  // take part.
  it.each([
    [
      'closed copy',
      day.copyWith(false, { closedBy: 'u2', closedAt: DateTime.local(2025, 3, 14, 18) }),
      true,
    ],
    ['unsynced copy', day.copyWith(true, { isSynced: true }), false],
    ['same row', DaySession.fromMap({ ...row }), true],
    ['other creator', DaySession.fromMap({ ...row, created_by: 'u2' }), false],
  ])('%s', (_label, other, equal) => {
    expect(day.equals(other)).toBe(equal);
  });

  it('keeps the optional fields not given', () => {
    const closed = day.copyWith(false, { closedBy: 'u2', syncAction: 'UPDATE' });
    // A null in the changes counts as not given. The closer u2 therefore survives the reopening,
    // next to the new u3.
    const reopened = closed.copyWith(true, { reopenBy: 'u3', closedBy: null });
    expect(reopened.isOpen).toBe(true);
    expect(reopened.closedBy).toBe('u2');
    expect(reopened.reopenBy).toBe('u3');
    expect(reopened.syncAction).toBe('UPDATE');
    expect(reopened.existOnServer).toBe(true);
  });
});

describe('daySessionFromJoinColumns', () => {
  // Another row may carry its own "day_session_id" without any join, so the id proves nothing by
  // itself. A joined day also needs its date or its creation date; with both null or absent the
  // result is null.
  it('gives null without a day id, or with the row own day id but no joined day', () => {
    expect(daySessionFromJoinColumns({ id: 'm1' })).toBeNull();
    expect(daySessionFromJoinColumns({ id: 'm1', day_session_id: 'd1' })).toBeNull();
    expect(daySessionFromJoinColumns({ day_session_id: 'd1', day_session_day: null })).toBeNull();
  });

  // The number 42 becomes the text "42", the absent station id becomes an empty text, and an
  // unreadable payment date becomes null instead of an error.
  it('reads the aliased columns loosely', () => {
    const day = daySessionFromJoinColumns({
      day_session_id: 42,
      day_session_day: '2025-03-14',
      day_session_created_at: '2025-03-14T07:00:00',
      day_session_revenue_payment_date: 'garbage',
      day_session_is_open: 0,
      day_session_exist_on_server: 1,
      day_session_sync_action: 'UPDATE',
    });
    expect(day?.id).toBe('42');
    expect(day?.carWashStationId).toBe('');
    expect(day?.isOpen).toBe(false);
    expect(day?.revenuePaymentDate).toBeNull();
    expect(day?.existOnServer).toBe(true);
    expect(day?.syncAction).toBe('UPDATE');
    expect(day?.toJson().day).toBe('2025-03-14');
  });

  // The unreadable text is not null, so it passes the check for a joined day and reaches the
  // strict parser. An absent creation date would have taken the current time instead.
  it('still fails on a creation date that does not parse', () => {
    expect(() =>
      daySessionFromJoinColumns({ day_session_id: 'd1', day_session_created_at: 'x' }),
    ).toThrow(FormatError);
  });
});
