import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { homeAnswerJson, searchAnswerJson } from './answer_json';
import type { Benefactor } from './types';

function card(text: string, id = 7): Benefactor {
  return {
    id,
    user_id: id + 1000,
    user_name: text,
    country_name: `${text}م`,
    city_name: text,
    user_photo: `http://127.0.0.1:8080/api/avatar/${id}.svg`,
    blood_type: 'AB+',
    country_code: '+966',
    mobile: text,
    from_time: '09:00 AM',
    to_time: text,
    country_flag: 'http://127.0.0.1:8080/api/flags/sa.svg',
  };
}

// Texts a donor may have typed, or that the database may hold, that JSON writes specially.
const texts: [label: string, text: string][] = [
  ['Arabic', 'سارة أحمد'],
  ['empty', ''],
  ['quotes and backslashes', 'a "b" \\ c\\'],
  ['control characters', '\u0000\u0001\b\t\n\f\r\u001f'],
  ['line and paragraph separators', 'a\u2028b\u2029c'],
  ['lone surrogates', '\ud800 x \udfff'],
  ['a pair of surrogates', 'قلب 😀'],
  ['the highest character', '\uffff0'],
  ['long, with a quote near the end', `${'س'.repeat(6000)}"`],
  ['long, with nothing to escape', 'x'.repeat(6000)],
];

describe('the directory answers written as JSON', () => {
  for (const [label, text] of texts) {
    it(`give the same text as JSON.stringify: ${label}`, () => {
      const search = { status: true as const, total_pages: 3, data: [card(text), card('', 8)] };
      assert.equal(searchAnswerJson(search), JSON.stringify(search));
      const home = {
        status: true as const,
        all: { countries_count: 22, benefactor_count: 100_000 },
        data: [card(text, 9)],
      };
      assert.equal(homeAnswerJson(home), JSON.stringify(home));
    });
  }

  it('keep the keys in their order, and an empty page as an empty list', () => {
    assert.equal(
      searchAnswerJson({ status: true, total_pages: 0, data: [] }),
      '{"status":true,"total_pages":0,"data":[]}',
    );
    assert.equal(
      searchAnswerJson({ status: true, total_pages: 1, data: [card('ن', 5)] }),
      '{"status":true,"total_pages":1,"data":[{"id":5,"user_id":1005,"user_name":"ن","country_name":"نم","city_name":"ن","user_photo":"http://127.0.0.1:8080/api/avatar/5.svg","blood_type":"AB+","country_code":"+966","mobile":"ن","from_time":"09:00 AM","to_time":"ن","country_flag":"http://127.0.0.1:8080/api/flags/sa.svg"}]}',
    );
  });

  it('refuse a card that lacks a field rather than send it without', () => {
    const { mobile: _left, ...short } = card('x');
    assert.throws(() =>
      searchAnswerJson({ status: true, total_pages: 1, data: [short as Benefactor] }),
    );
  });
});
