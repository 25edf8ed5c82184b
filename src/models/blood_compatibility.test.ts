import { donorTypesFor, otherCompatibleTypes } from './blood_compatibility';

const all = ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'];

describe('red-cell compatibility', () => {
  // Donor type, then every patient type that can receive its red cells.
  it.each<[string, string[]]>([
    ['O-', all],
    ['O+', ['O+', 'A+', 'B+', 'AB+']],
    ['A-', ['A-', 'A+', 'AB-', 'AB+']],
    ['A+', ['A+', 'AB+']],
    ['B-', ['B-', 'B+', 'AB-', 'AB+']],
    ['B+', ['B+', 'AB+']],
    ['AB-', ['AB-', 'AB+']],
    ['AB+', ['AB+']],
  ])('%s gives to %j and to no other type', (donor, patients) => {
    expect(all.filter((patient) => donorTypesFor[patient]?.includes(donor))).toEqual(patients);
  });

  it('names the other types without the patient’s own, and none for an unknown type', () => {
    expect(otherCompatibleTypes('O+')).toEqual(['O-']);
    expect(otherCompatibleTypes('AB-')).toEqual(['A-', 'B-', 'O-']);
    expect(otherCompatibleTypes('O-')).toEqual([]);
    expect(otherCompatibleTypes('toString')).toEqual([]);
  });
});
