import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { donorTypesFor, otherCompatibleTypes } from './blood_compatibility';

const ALL = ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'];

// Donor type, then every patient type that can receive its red cells.
const givesTo: [string, string[]][] = [
  ['O-', ALL],
  ['O+', ['O+', 'A+', 'B+', 'AB+']],
  ['A-', ['A-', 'A+', 'AB-', 'AB+']],
  ['A+', ['A+', 'AB+']],
  ['B-', ['B-', 'B+', 'AB-', 'AB+']],
  ['B+', ['B+', 'AB+']],
  ['AB-', ['AB-', 'AB+']],
  ['AB+', ['AB+']],
];

describe('red-cell compatibility', () => {
  for (const [donor, patients] of givesTo) {
    it(`${donor} gives to ${patients.join(' ')} and to no other type`, () => {
      for (const patient of ALL) {
        assert.equal(
          donorTypesFor[patient]?.includes(donor),
          patients.includes(patient),
          `${donor} → ${patient}`,
        );
      }
    });
  }

  it('lists the other types without the patient’s own, and none for an unknown type', () => {
    assert.deepEqual([...otherCompatibleTypes('O+')], ['O-']);
    assert.equal(otherCompatibleTypes('AB+').length, 7);
    assert.deepEqual([...otherCompatibleTypes('O-')], []);
    assert.deepEqual([...otherCompatibleTypes('X')], []);
  });
});
