/**
 * Red-cell compatibility by ABO group and RhD: for each blood type a patient has, the donor
 * types whose red cells that patient can receive. O− gives to everyone, AB+ receives from
 * everyone.
 */
export const donorTypesFor: Readonly<Record<string, readonly string[]>> = {
  'O-': ['O-'],
  'O+': ['O+', 'O-'],
  'A-': ['A-', 'O-'],
  'A+': ['A+', 'A-', 'O+', 'O-'],
  'B-': ['B-', 'O-'],
  'B+': ['B+', 'B-', 'O+', 'O-'],
  'AB-': ['AB-', 'A-', 'B-', 'O-'],
  'AB+': ['AB+', 'AB-', 'A+', 'A-', 'B+', 'B-', 'O+', 'O-'],
};

/** The donor types other than the patient's own that the patient can receive (none for an unknown type). */
export function otherCompatibleTypes(recipient: string): readonly string[] {
  return (donorTypesFor[recipient] ?? []).filter((type) => type !== recipient);
}
