/**
 * One IANA time zone for each country, found by its dialling code; for a country with several
 * zones, its capital's. The seeded countries come first, then others whose people are likely
 * to register. A code that is not here has no known zone.
 */
const zoneOfDialCode: Readonly<Record<string, string>> = {
  // The seeded countries.
  '966': 'Asia/Riyadh',
  '20': 'Africa/Cairo',
  '971': 'Asia/Dubai',
  '962': 'Asia/Amman',
  '965': 'Asia/Kuwait',
  '974': 'Asia/Qatar',
  '973': 'Asia/Bahrain',
  '968': 'Asia/Muscat',
  '967': 'Asia/Aden',
  '964': 'Asia/Baghdad',
  '963': 'Asia/Damascus',
  '961': 'Asia/Beirut',
  '970': 'Asia/Hebron',
  '249': 'Africa/Khartoum',
  '218': 'Africa/Tripoli',
  '216': 'Africa/Tunis',
  '213': 'Africa/Algiers',
  '212': 'Africa/Casablanca',
  '222': 'Africa/Nouakchott',
  '252': 'Africa/Mogadishu',
  '253': 'Africa/Djibouti',
  '269': 'Indian/Comoro',
  '90': 'Europe/Istanbul',
  '60': 'Asia/Kuala_Lumpur',
  '44': 'Europe/London',
  '49': 'Europe/Berlin',
  '1': 'America/New_York',
  // Beyond them.
  '7': 'Europe/Moscow',
  '27': 'Africa/Johannesburg',
  '30': 'Europe/Athens',
  '31': 'Europe/Amsterdam',
  '32': 'Europe/Brussels',
  '33': 'Europe/Paris',
  '34': 'Europe/Madrid',
  '39': 'Europe/Rome',
  '41': 'Europe/Zurich',
  '43': 'Europe/Vienna',
  '45': 'Europe/Copenhagen',
  '46': 'Europe/Stockholm',
  '47': 'Europe/Oslo',
  '48': 'Europe/Warsaw',
  '55': 'America/Sao_Paulo',
  '61': 'Australia/Sydney',
  '62': 'Asia/Jakarta',
  '81': 'Asia/Tokyo',
  '82': 'Asia/Seoul',
  '86': 'Asia/Shanghai',
  '91': 'Asia/Kolkata',
  '92': 'Asia/Karachi',
  '93': 'Asia/Kabul',
  '98': 'Asia/Tehran',
  '221': 'Africa/Dakar',
  '223': 'Africa/Bamako',
  '227': 'Africa/Niamey',
  '234': 'Africa/Lagos',
  '235': 'Africa/Ndjamena',
  '251': 'Africa/Addis_Ababa',
  '254': 'Africa/Nairobi',
  '255': 'Africa/Dar_es_Salaam',
  '351': 'Europe/Lisbon',
  '353': 'Europe/Dublin',
  '357': 'Asia/Nicosia',
  '880': 'Asia/Dhaka',
  '994': 'Asia/Baku',
};

/** The zone of a dialling code given with or without its "+"; undefined when unknown. */
export function zoneOf(dialCode: string): string | undefined {
  const digits = dialCode.startsWith('+') ? dialCode.slice(1) : dialCode;
  return Object.prototype.hasOwnProperty.call(zoneOfDialCode, digits)
    ? zoneOfDialCode[digits]
    : undefined;
}
