/*
 * Checks the mappers derived from a field table, first on a small two-field table and then on the
 * real `User` and `Order` records. Values go from JSON or a row through the table's readers into a
 * record and back out, with key order compared separately because `toEqual` ignores it. Failing
 * reads and misdeclared columns are expected to throw.
 */
import { RecordReadError } from '@/utils/json';
import { field, readJsonFields, readRowFields, recordBase, writeRowFields } from './fieldTable';
import { Order, User, emptyUser } from './index';

// The table is each record's one description; these are the rules the mappers built from it keep.
describe('a field table', () => {
  const table = { id: field.int('rowId'), label: field.optText('labelText') };

  it('reads and writes each field under its own JSON key and column, in table order', () => {
    // The input lists `label` first and carries an extra key; the result follows the table
    // instead, giving `id`, then `label`.
    const read = readJsonFields(table, { label: 'x', id: 3, extra: true } as never);
    expect(Object.keys(read)).toEqual(['id', 'label']);
    expect(writeRowFields(table, read)).toEqual({ rowId: 3, labelText: 'x' });
    expect(Object.keys(writeRowFields(table, read))).toEqual(['rowId', 'labelText']);
    expect(readRowFields(table, { labelText: null, rowId: 3 }, 'things')).toEqual({ id: 3, label: null });
  });

  it('fails a read at the first field of the wrong kind, naming it', () => {
    // Both values are of the wrong kind, but `id` comes first in the table, so the error names it.
    expect(() => readJsonFields(table, { id: 'three', label: 7 } as never)).toThrow(/"id"/);
    expect(() => readRowFields(table, { rowId: 3, labelText: 7 }, 'things')).toThrow(RecordReadError);
  });

  it('refuses a column where the kind has no column reader, and a row reader over a field without column', () => {
    expect(() => field.optInt('x')).toThrow();
    expect(() => field.json('x')).toThrow();
    // `field.int()` without an argument is a valid field whose column is null, so the failure
    // comes only when a row is read.
    expect(() => readRowFields({ id: field.int() }, { id: 1 }, 'things')).toThrow(/"id" has no column/);
  });

  it('makes records that hold exactly the table fields, in table order', () => {
    class Thing extends recordBase(table) {}
    const thing = new Thing({ label: 'x', id: 3, stray: 1 } as never);
    expect(Object.keys(thing)).toEqual(['id', 'label']);
    expect(thing.toJson()).toEqual({ id: 3, label: 'x' });
    expect(thing).toBeInstanceOf(Thing);
  });

  it("gives the records their own class, and their JSON the table's keys", () => {
    const user = User.fromJson(emptyUser().toJson());
    expect(user).toBeInstanceOf(User);
    expect(Object.keys(user)).toEqual(Object.keys(user.toJson()));
    expect(Object.keys(Order.fromRow(orderRow()))).toEqual([
      'id',
      'uuid',
      'code',
      'validation_code',
      'status',
      'ticket_qty',
      'creation_mode',
      'created_date',
    ]);
  });
});

/**
 * Keyed by column name, not field name: `validationCode` here is read into `validation_code`.
 */
function orderRow() {
  return {
    id: 1,
    uuid: 'u',
    code: 'c',
    validationCode: 'v',
    status: 's',
    ticketQty: 1,
    creationMode: 'app',
    createdAt: 'd',
  };
}
