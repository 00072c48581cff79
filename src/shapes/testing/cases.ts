// Good and bad documents made from the table, for the tests that hold the rules, the backup
// check and the read filter to it. Stored times are Dates here; each test turns them into what
// it writes (a database timestamp, an ISO instant).
import { DAY_YEARS, MAX_TASK_KEYS, MODEL_YEARS_AHEAD, SHAPES, type CollectionName, type FieldShape } from '../table';

export type Fields = Record<string, unknown>;

const TASK = 'engine_oil:replace';
/** The rules judge by the server's clock, so the cases are made for now. */
export const CASE_NOW = new Date();

/** A value the rules take, for every kind. */
export function goodValue(shape: FieldShape): unknown {
  switch (shape.kind) {
    case 'int':
      return shape.max === 'modelYear' ? 2024 : Math.min(shape.max, Math.max(shape.min, 12460));
    case 'decimal':
      return 1.85;
    case 'text':
      return 'x'.repeat(Math.max(shape.min, 3));
    case 'day':
      return '2024-02-29';
    case 'stamp':
      return new Date('2025-01-02T03:04:05Z');
    case 'bool':
      return true;
    case 'oneOf':
      return shape.values[0];
    case 'taskKeys':
      return [TASK, 'spark_plug:inspect'];
    case 'id':
      return 'log-1';
  }
}

/** Values at the edges that the rules still take. */
export function edgeValues(shape: FieldShape): unknown[] {
  const values: unknown[] = [];
  if (shape.nullable) values.push(null);
  switch (shape.kind) {
    case 'int': {
      const max = shape.max === 'modelYear' ? CASE_NOW.getUTCFullYear() + MODEL_YEARS_AHEAD - 1 : shape.max;
      values.push(shape.min, max);
      break;
    }
    case 'decimal': {
      const step = 10 ** -shape.places;
      // The least and greatest it takes, a whole number (stored as an int), and a value whose
      // scaled form is not exact in binary.
      values.push(shape.above + step, shape.max, shape.max - step, Math.ceil(shape.above + 1), 1.15);
      break;
    }
    case 'text':
      values.push('x'.repeat(shape.min), 'x'.repeat(shape.max));
      break;
    case 'day':
      values.push(`${DAY_YEARS.first}-01-01`, `${DAY_YEARS.last}-12-31`, '2000-02-29');
      break;
    case 'oneOf':
      values.push(...shape.values);
      break;
    case 'taskKeys':
      values.push([TASK], Array.from({ length: MAX_TASK_KEYS }, () => TASK));
      break;
    case 'stamp':
      values.push(new Date('2000-01-01T00:00:00Z'));
      break;
    default:
      break;
  }
  return values;
}

/** [what, value] pairs that the rules refuse for the field. */
export function badValues(shape: FieldShape): [string, unknown][] {
  const bad: [string, unknown][] = [];
  // A backup's null time means "none stored"; the rules' own refusal of null is tested apart.
  if (!shape.nullable && shape.kind !== 'stamp') bad.push(['null', null]);
  switch (shape.kind) {
    case 'int': {
      const max = shape.max === 'modelYear' ? CASE_NOW.getUTCFullYear() + MODEL_YEARS_AHEAD + 1 : shape.max + 1;
      bad.push(['below its least', shape.min - 1], ['above its greatest', max], ['a fraction', shape.min + 0.5], ['a text', '12']);
      break;
    }
    case 'decimal': {
      const step = 10 ** -shape.places;
      bad.push(
        ['at its bound below', shape.above],
        ['below its bound', shape.above - 1],
        ['above its greatest', shape.max + step],
        ['one decimal too many', 1 + step / 2 + step * 4],
        ['a text', '1.85'],
      );
      break;
    }
    case 'text':
      bad.push(['too long', 'x'.repeat(shape.max + 1)], ['a number', 5]);
      if (shape.min > 0) bad.push(['too short', 'x'.repeat(shape.min - 1)]);
      break;
    case 'day':
      bad.push(
        ['the 31st of February', '2024-02-31'],
        ['the 29th of February of a common year', '2023-02-29'],
        ['the 31st of April', '2025-04-31'],
        ['month 13', '2025-13-01'],
        ['day 0', '2025-01-00'],
        ['the year 0', '0000-01-01'],
        ['a year past its range', `${DAY_YEARS.last + 1}-01-01`],
        ['a year before its range', `${DAY_YEARS.first - 1}-12-31`],
        ['another form', '12/03/2026'],
        ['a timestamp', new Date('2025-01-01T00:00:00Z')],
      );
      break;
    case 'stamp':
      bad.push(
        ['a text', '2025-01-01'],
        ['before 2000', new Date('1999-12-31T23:59:59Z')],
        ['days ahead of now', new Date(Date.now() + 3 * 86_400_000)],
      );
      break;
    case 'bool':
      bad.push(['a number', 1], ['a text', 'true']);
      break;
    case 'oneOf':
      bad.push(['another text', 'zzz'], ['a number', 1]);
      break;
    case 'taskKeys':
      bad.push(
        ['empty', []],
        ['one too many', Array.from({ length: MAX_TASK_KEYS + 1 }, () => TASK)],
        ['no task key', [TASK, 'Thay dầu']],
        ['two task keys in one entry', [`${TASK} ${TASK}`]],
        ['a code too long', [`${'a'.repeat(41)}:replace`]],
        ['a number', [TASK, 7]],
        ['a text', TASK],
      );
      break;
    case 'id':
      bad.push(['with a slash', 'a/b'], ['empty', ''], ['a number', 5]);
      break;
  }
  return bad;
}

const fieldsOf = (name: CollectionName) => Object.entries(SHAPES[name].fields) as [string, FieldShape][];

/** A whole document of the collection, every field set. */
export function fullDocument(name: CollectionName): Fields {
  return Object.fromEntries(fieldsOf(name).map(([field, shape]) => [field, goodValue(shape)]));
}

/** The least document the rules take: the required fields only. */
export function leastDocument(name: CollectionName): Fields {
  return Object.fromEntries(fieldsOf(name).filter(([, shape]) => shape.required).map(([field, shape]) => [field, goodValue(shape)]));
}

export type DocumentCase = [what: string, name: CollectionName, data: Fields];

/** Documents the rules take: the whole one, the least one, and each field at its edges. */
export function goodDocuments(): DocumentCase[] {
  const cases: DocumentCase[] = [];
  for (const name of Object.keys(SHAPES) as CollectionName[]) {
    cases.push([`a whole ${name} document`, name, fullDocument(name)]);
    cases.push([`a ${name} document of its required fields only`, name, leastDocument(name)]);
    for (const [field, shape] of fieldsOf(name)) {
      for (const value of edgeValues(shape)) {
        cases.push([`${name}.${field} of ${JSON.stringify(value)}`, name, { ...fullDocument(name), [field]: value }]);
      }
    }
  }
  return cases;
}

/** Documents the rules refuse: each field wrong in each way, each required one missing, fields of no shape. */
export function badDocuments(): DocumentCase[] {
  const cases: DocumentCase[] = [];
  for (const name of Object.keys(SHAPES) as CollectionName[]) {
    for (const [field, shape] of fieldsOf(name)) {
      for (const [what, value] of badValues(shape)) {
        cases.push([`${name}.${field} ${what}`, name, { ...fullDocument(name), [field]: value }]);
      }
      if (shape.required) {
        const { [field]: _left, ...rest } = fullDocument(name);
        cases.push([`${name} without ${field}`, name, rest]);
      }
    }
    // Names that plain objects inherit must not pass for fields of the table.
    for (const stray of ['extra', 'constructor', 'toString', 'hasOwnProperty']) {
      cases.push([`${name} with a field ${stray}`, name, { ...fullDocument(name), [stray]: 'x' }]);
    }
  }
  return cases;
}

/** The document's path below users/<uid>/, under vehicle `vehicleId` and id `id` (a plan takes a task key). */
export function pathOf(name: CollectionName, vehicleId = 'v1', id = 'd1'): string {
  const shape = SHAPES[name] as { path: string; id?: 'taskKey' | { only: string } };
  const ownId = shape.id === 'taskKey' ? TASK : typeof shape.id === 'object' ? shape.id.only : id;
  return shape.path.replace('{vehicleId}', vehicleId).replace(/\{[a-zA-Z]+\}$/, ownId);
}

/** The fields of the table that never change once stored, with a value other than goodValue's. */
export function fixedFields(name: CollectionName): [string, unknown][] {
  const shape = SHAPES[name] as { fixed?: true };
  return fieldsOf(name)
    .filter(([, field]) => shape.fixed || field.fixed)
    .map(([field, value]) => [field, otherValue(value)]);
}

function otherValue(shape: FieldShape): unknown {
  const good = goodValue(shape);
  switch (shape.kind) {
    case 'stamp':
      return new Date('2025-06-07T08:09:10Z');
    case 'int':
      return (good as number) === shape.min ? shape.min + 1 : shape.min;
    case 'decimal':
      return 2.04;
    case 'oneOf':
      return shape.values[1] ?? shape.values[0];
    case 'day':
      return '2024-03-01';
    case 'id':
      return 'record-2';
    case 'text':
      return 'y'.repeat(Math.max(shape.min, 3));
    case 'bool':
      return false;
    case 'taskKeys':
      return [TASK];
  }
}
