/*
 * Checks the record models through their shared fromJson and toJson, so the same tests run over a
 * list of models. Fixed examples cover accepted kinds, exact error texts, absent fields and
 * written output. Random rows then take two paths: a row that fits its field table must survive
 * being written and read again, and an arbitrary row must give either a record of the right kinds
 * or a RecordError. Both generators work from the model's own field table, so they follow it when
 * a field is added.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Advert } from './advert';
import { CashOut } from './cash-out';
import { type FieldTable, RecordError, type RecordModel } from './fields';
import { parseJson, stringifyJson } from './json';
import { LoginResult } from './login-result';
import { MaterialInfo } from './material-info';
import { JsonNumber, numberText } from './number-text';
import { Order } from './order';
import { TrialGoods } from './trial-goods';
import { TrialOrder } from './trial-order';
import { UserInfo } from './user-info';

/**
 * LoginResult and UserInfo join only the writer and round-trip tests; hasItsKinds, which checks
 * these models, has no case for a nested record such as LoginResult's userInfo.
 */
const readers: RecordModel<FieldTable>[] = [Advert, MaterialInfo, TrialGoods, TrialOrder, Order, CashOut];

/**
 * Returns the RecordError that run throws. Other errors pass through unchanged, and a run that
 * succeeds throws as well, so a reader that accepts a bad row cannot pass.
 */
function readError(run: () => unknown): RecordError {
  try {
    run();
  } catch (error) {
    if (error instanceof RecordError) return error;
    throw error;
  }
  throw new Error('the reader accepted the row');
}

describe('record readers', () => {
  it.each(readers.map((m) => [m.recordName, m] as const))(
    '%s: an empty object has every field absent',
    (_, m) => {
      expect(m.fromJson(parseJson('{}'))).toEqual({});
    },
  );

  it.each([
    ['number accepts an integer', MaterialInfo, '{"volume":5}', 'volume', '5'],
    ['number accepts a fraction', MaterialInfo, '{"volume":5.50}', 'volume', '5.5'],
    ['text accepts a string', MaterialInfo, '{"couponAmount":"5"}', 'couponAmount', '5'],
    ['flag accepts false', Order, '{"deleted":false}', 'deleted', false],
    ['any keeps an object', MaterialInfo, '{"shopDsr":{"a":1}}', 'shopDsr', { a: new JsonNumber('1') }],
    [
      'list keeps mixed elements',
      MaterialInfo,
      '{"smallImages":["a.jpg",7]}',
      'smallImages',
      ['a.jpg', new JsonNumber('7')],
    ],
  ] as const)('%s', (_, model, json, field, expected) => {
    const record = (model as RecordModel<FieldTable>).fromJson(parseJson(json)) as Record<string, unknown>;
    const value = record[field];
    // Numbers are compared as printed, so 5.50 is expected as 5.5.
    expect(value instanceof JsonNumber ? numberText(value) : value).toEqual(expected);
  });

  // No kind is converted: the text "5" is refused for a number field, and 0 for a flag. A bad
  // member names record and field, while a row that is no object names the record alone.
  it.each([
    ['MaterialInfo.couponAmount: expected text, got number', MaterialInfo, '{"couponAmount":5}'],
    ['MaterialInfo.volume: expected number, got string', MaterialInfo, '{"volume":"5"}'],
    ['MaterialInfo.smallImages: expected list, got string', MaterialInfo, '{"smallImages":"a.jpg"}'],
    ['Order.deleted: expected flag, got number', Order, '{"deleted":0}'],
    ['Order.deleted: expected flag, got string', Order, '{"deleted":"true"}'],
    ['CashOut.money: expected number, got object', CashOut, '{"money":{}}'],
    ['Advert: expected a JSON object, got array', Advert, '[]'],
    ['Advert: expected a JSON object, got string', Advert, '"x"'],
    ['Advert: expected a JSON object, got null', Advert, 'null'],
  ] as const)('fails with %s', (message, model, json) => {
    const error = readError(() => (model as RecordModel<FieldTable>).fromJson(parseJson(json)));
    expect(error.message).toBe(message);
  });

  it('keeps integer and fraction apart', () => {
    expect(numberText(TrialGoods.fromJson(parseJson('{"id":3.0}')).id)).toBe('3.0');
    expect(numberText(TrialGoods.fromJson(parseJson('{"id":3}')).id)).toBe('3');
  });

  it('leaves null and missing fields absent and ignores unknown keys', () => {
    const record = Order.fromJson(parseJson('{"deleted":null,"tradeId":"T1","extra":1,"__proto__":{"x":1}}'));
    expect(record).toEqual({ tradeId: 'T1' });
    // toEqual treats an undefined member as missing, so the keys are checked too: deleted must not
    // be set at all.
    expect(Object.keys(record)).toEqual(['tradeId']);
  });
});

describe('record writers', () => {
  const models: RecordModel<FieldTable>[] = [...readers, LoginResult, UserInfo];

  it.each(models.map((m) => [m.recordName, m] as const))(
    '%s writes every field of its table, in table order, absent ones as null',
    (_, model) => {
      const written = model.toJson({});
      expect(Object.keys(written)).toEqual(Object.keys(model.fields));
      expect(Object.values(written).every((v) => v === null)).toBe(true);
    },
  );

  it('writes numbers as received and a nested record as its own object', () => {
    const advert = Advert.fromJson(parseJson('{"url":"u","sort":2.0,"id":-1,"junk":true}'));
    const text = stringifyJson(Advert.toJson(advert));
    expect(text).toContain('"sort":2.0');
    expect(text).toContain('"id":-1');
    expect(text).not.toContain('junk');

    const login = LoginResult.toJson({ token: 't', userInfo: { phone: '138' } });
    // The nested record goes through its own toJson, so its unset fields appear as null; an absent
    // one is a single null, not an object of nulls.
    expect(login.userInfo).toEqual({ ...UserInfo.toJson({}), phone: '138' });
    expect(LoginResult.toJson({}).userInfo).toBeNull();
  });
});

// JSON text of a member value: any JSON, plus integers and fractions written in several forms.
const valueText = fc.oneof(
  fc.json({ maxDepth: 2 }),
  fc.integer().map(String),
  fc.integer({ min: -1000, max: 1000 }).map((n) => `${n}.0`),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.string().map((s) => JSON.stringify(s)),
  fc.boolean().map(String),
  fc.constant('null'),
);

/**
 * A key appears at most once, with a value of any kind, so rows often do not fit. The two extra
 * keys stand for members the reader must ignore, toString being one that objects also inherit.
 */
function rowText(model: RecordModel<FieldTable>) {
  const keys = [...Object.keys(model.fields), 'unknownKey', 'toString'];
  return fc
    .uniqueArray(fc.tuple(fc.constantFrom(...keys), valueText), {
      selector: ([k]) => k,
      maxLength: keys.length,
    })
    .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);
}

/**
 * Finds a member's kind by its label in the table. A name outside the table ends in the default,
 * so a leaked key fails the check. Null fails even for the any kind, since fromJson leaves null
 * members out.
 */
function hasItsKinds(model: RecordModel<FieldTable>, record: Record<string, unknown>): boolean {
  return Object.entries(record).every(([name, value]) => {
    switch (model.fields[name]?.label) {
      case 'number':
        return value instanceof JsonNumber;
      case 'text':
        return typeof value === 'string';
      case 'flag':
        return typeof value === 'boolean';
      case 'list':
        return Array.isArray(value);
      case 'any':
        return value !== undefined && value !== null;
      default:
        return false;
    }
  });
}

// Rows whose every member fits its field: numbers written in several forms or made by the app as plain
// numbers, lists and any-kind members as the wire brings them, nested records as rows of their own.
const wireJson = fc.json({ maxDepth: 2 }).map(parseJson);
const numberTexts = fc.oneof(
  fc.integer().map(String),
  fc.integer({ min: -1000, max: 1000 }).map((n) => `${n}.0`),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.constantFrom('1e3', '2.50E-2', '-0', '0.10'),
);
const writable: RecordModel<FieldTable>[] = [...readers, LoginResult, UserInfo];

/**
 * Picks a generator by the field's label; a label that is no basic kind is taken as the name of a
 * nested record, which must be in writable. Generators are built at once, not on demand, so a
 * record that nested itself would recurse without end.
 */
function fittingRow(model: RecordModel<FieldTable>): fc.Arbitrary<Record<string, unknown>> {
  const fitting = (label: string): fc.Arbitrary<unknown> => {
    switch (label) {
      case 'number':
        return fc.oneof(
          numberTexts.map((t) => new JsonNumber(t)),
          fc.double({ noNaN: true, noDefaultInfinity: true }),
        );
      case 'text':
        return fc.string();
      case 'flag':
        return fc.boolean();
      case 'list':
        return fc.array(wireJson, { maxLength: 4 });
      case 'any':
        return wireJson;
      default: {
        const inner = writable.find((m) => m.recordName === label);
        if (!inner) throw new Error(`no generator for ${label}`);
        return fittingRow(inner);
      }
    }
  };
  const members = Object.entries(model.fields).map(([name, kind]) => [
    name,
    fc.option(fitting(kind.label), { freq: 8 }),
  ]);
  // A field may be null or missing altogether; both must read as absent.
  return fc.record(Object.fromEntries(members), { requiredKeys: [] });
}

describe.each(writable.map((m) => [m.recordName, m] as const))('%s, a fitting row', (_, model) => {
  // fast-check's assert answers a promise: unawaited, a failure would surface as no test's.
  it('reads back what it writes', async () => {
    await fc.assert(
      fc.property(fittingRow(model), (row) => {
        const record = model.fromJson(row);
        // The first read already turns plain numbers into JsonNumbers and drops nulls, so the
        // comparison is with record, not with row: a plain -0 in the row is held as the text 0.
        expect(model.fromJson(parseJson(stringifyJson(model.toJson(record))))).toEqual(record);
      }),
    );
  });
});

describe.each(readers.map((m) => [m.recordName, m] as const))('%s reader, any row', (_, model) => {
  it('returns a record of the right kinds or throws our error', async () => {
    await fc.assert(
      fc.property(rowText(model), (text) => {
        let record: Record<string, unknown>;
        try {
          record = model.fromJson(parseJson(text));
        } catch (error) {
          // Returning false fails the property. RecordError extends TypeError, so the narrower
          // class is asked for: a stray TypeError still counts as a failure.
          return error instanceof RecordError;
        }
        return hasItsKinds(model, record);
      }),
    );
  });
});
