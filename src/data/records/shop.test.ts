/*
 * Exercises the shop's articles and their stock movements, from row to record and back to a row
 * map or JSON text. Much of it concerns what a movement does when related records arrive nested,
 * as a bare id or not at all. Written rows keep only the ids of such records, so the same stock
 * row is the expected result of several different inputs.
 */
import { describe, expect, it } from 'vitest';
import { ConversionError, FormatError } from '../values/readers.ts';
import { Article } from './Article.ts';
import { InputOutputArticle } from './InputOutputArticle.ts';

/**
 * The keys stand in the order in which the article writes them, which the round trip compares
 * separately.
 */
const articleRow = {
  id: 'a1',
  name: 'Désodorisant',
  image: 'https://example.ci/a1.jpg',
  price: 1500,
  quantity: 12,
  status: 1,
  created_at: '2025-01-01T08:00:00.000',
  updated_at: null,
  is_synced: 1,
  exist_on_server: 1,
  deleted_by: null,
  deleted_at: null,
  car_wash_station_id: 's1',
  created_by: 'u1',
  updated_by: 'u2',
  sync_action: 'UPDATE',
  last_sync_attempt: null,
  sync_error: null,
};
const stockRow = {
  id: 'io1',
  day_session_id: 'd1',
  article_id: 'a1',
  quantity: 3,
  movement_id: 'mv-out',
  output_reason_id: 'r-sold',
  total_price: 4500,
  is_accounted: 1,
  created_at: '2025-03-14T11:00:00.000',
  updated_at: null,
  payment_method_id: 'pm1',
  car_wash_station_id: 's1',
  created_by: 'u1',
  updated_by: null,
  is_synced: 0,
  exist_on_server: 0,
  deleted_by: null,
  deleted_at: null,
  sync_action: 'INSERT',
  last_sync_attempt: null,
  sync_error: null,
};

describe('Article', () => {
  it('round-trips its row, and its JSON is the text of that row', () => {
    const article = Article.fromMap(articleRow);
    expect(article.toMap()).toEqual(articleRow);
    expect(Object.keys(article.toMap())).toEqual(Object.keys(articleRow));
    expect(typeof article.toJson()).toBe('string');
    // `toJson` returns a text here, not a map as for services, and its status stays the number 1.
    expect(JSON.parse(article.toJson())).toEqual(articleRow);
  });

  // A null status means active for an article but inactive for a `Service`, and `true` is accepted
  // here. Neither 0 nor 2 counts as active. The price loses its fraction, so 2.99 reads as 2.
  it.each([
    ['status', null, (a: Article) => a.status],
    ['status', 0, (a: Article) => !a.status],
    ['status', true, (a: Article) => a.status],
    ['status', 2, (a: Article) => !a.status],
    ['price', 2.99, (a: Article) => a.price === 2],
    ['is_synced', true, (a: Article) => !a.isSynced],
  ])('reads %s = %j', (key, value, check) => {
    expect(check(Article.fromMap({ ...articleRow, [key]: value }))).toBe(true);
  });

  // A fractional quantity is an error although a fractional price is cut, so 1.5 articles never
  // becomes 1.
  it.each([
    ['status', '1', ConversionError],
    ['quantity', 1.5, ConversionError],
    ['price', null, ConversionError],
    ['name', 3, ConversionError],
    ['deleted_at', 'x', FormatError],
  ])('fails when %s is %j', (key, value, error) => {
    expect(() => Article.fromMap({ ...articleRow, [key]: value })).toThrow(error);
  });

  it('copies change only what is given; the image is never cleared', () => {
    const article = Article.fromMap(articleRow);
    const copy = article.copyWith({ quantity: 9, image: null });
    expect(copy.quantity).toBe(9);
    expect(copy.image).toBe(articleRow.image);
    // The copy keeps `isSynced` true and the old action, unlike service copies. A caller that
    // edits an article has to pass the new sync state itself.
    expect([copy.isSynced, copy.syncAction, copy.updatedAt, copy.updatedBy]).toEqual([
      true,
      'UPDATE',
      null,
      'u2',
    ]);
    expect(String(copy)).toMatch(/^Article\(id: a1, name: Désodorisant, image: https:/);
  });
});

describe('InputOutputArticle', () => {
  it('keeps the output reason of a plain row through a rewrite', () => {
    const movement = InputOutputArticle.fromMap(stockRow);
    // A plain row carries only the reason's id, with no record to hold it. The id is therefore
    // kept apart from `outputReason`; writing it from the nested record alone would lose 'r-sold'.
    expect(movement.outputReason).toBeNull();
    expect(movement.outputReasonId).toBe('r-sold');
    expect(movement.toMap()).toEqual(stockRow);
    expect(Object.keys(movement.toMap())).toEqual(Object.keys(stockRow));
    expect(JSON.parse(movement.toJson())).toEqual(stockRow);
  });

  it('takes the reason id from a nested reason', () => {
    const movement = InputOutputArticle.fromMap({
      ...stockRow,
      output_reason_id: null,
      outputReason: { id: 'r2', key: 'damaged', value: 'Abîmé' },
    });
    expect(movement.outputReason?.key).toBe('damaged');
    // With a null column the id comes from the nested reason, 'r2'. With neither given, the next
    // check expects null to be written.
    expect(movement.toMap().output_reason_id).toBe('r2');
    expect(InputOutputArticle.fromMap({ ...stockRow, output_reason_id: null }).toMap()).toEqual({
      ...stockRow,
      output_reason_id: null,
    });
  });

  it.each([undefined, 'a1', 42])(
    'stands a placeholder article in for an article value of %j',
    (article) => {
      const movement = InputOutputArticle.fromMap({ ...stockRow, article });
      const placeholder = movement.article!;
      expect([placeholder.id, placeholder.name, placeholder.price, placeholder.quantity]).toEqual([
        'a1',
        'Article inconnu',
        0,
        0,
      ]);
      expect(placeholder.status).toBe(true);
      expect(placeholder.createdAt.equals(movement.createdAt)).toBe(true);
      expect([placeholder.carWashStationId, placeholder.createdBy]).toEqual(['s1', 'u1']);
      expect(placeholder.syncAction).toBe('INSERT');
    },
  );

  // The nested article wins over the flat columns: its id 'a1' replaces 'ignored' and its name
  // replaces 'Autre'.
  it('reads a nested article, day and movement and writes only their ids', () => {
    const movement = InputOutputArticle.fromMap({
      ...stockRow,
      article_id: 'ignored',
      article: articleRow,
      article_name: 'Autre',
      movement: { id: 'mv-out', key: 'output', value: 'Sortie' },
      daySession: { id: 'd1', day: '2025-03-14', created_at: '2025-03-14T07:00:00' },
      paymentMethod: { id: 'pm1', key: 'cash', value: 'Espèces' },
    });
    expect(movement.articleId).toBe('a1');
    expect(movement.article?.name).toBe('Désodorisant');
    expect(movement.movement?.key).toBe('output');
    expect(movement.daySession?.id).toBe('d1');
    // Equality with the plain row proves that neither the nested maps nor `article_name` is
    // written.
    expect(movement.toMap()).toEqual(stockRow);
  });

  it.each([
    ['day_session_id', null, (m: InputOutputArticle) => m.daySessionId === ''],
    ['day_session_id', 7, (m: InputOutputArticle) => m.daySessionId === '7'],
    ['article_name', 'Cire', (m: InputOutputArticle) => m.article?.name === 'Cire'],
    ['is_accounted', null, (m: InputOutputArticle) => !m.isAccounted],
    ['total_price', null, (m: InputOutputArticle) => m.totalPrice === null],
  ])('reads %s = %j', (key, value, check) => {
    expect(check(InputOutputArticle.fromMap({ ...stockRow, [key]: value }))).toBe(true);
  });

  it.each([
    ['quantity', 2.5, ConversionError],
    ['quantity', '3', ConversionError],
    ['is_accounted', true, ConversionError],
    ['movement_id', null, ConversionError],
    ['movement', 'mv-out', ConversionError],
    ['outputReason', 'r-sold', ConversionError],
    ['daySession', [], ConversionError],
    ['created_at', 'x', FormatError],
  ])('fails when %s is %j', (key, value, error) => {
    expect(() => InputOutputArticle.fromMap({ ...stockRow, [key]: value })).toThrow(error);
  });
});
