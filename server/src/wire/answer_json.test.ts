import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { homeAnswerJson, searchAnswerJson } from './answer_json';
import { chatPageAnswerJson } from './chat_json';
import type { Benefactor, Chat, ChatPageAnswer } from './types';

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

function chat(text: string, id: number, mine: boolean): Chat {
  return {
    id,
    message: text,
    chat_type: 'text',
    owner_photo: mine ? 'http://127.0.0.1:8080/api/avatar/1.svg' : `https://x.test/${text}.png`,
    host_photo: `https://x.test/${text}.png`,
    owner_name: mine ? 'demo' : text,
    host_name: text,
    host_phone: mine ? '' : `+966${text}`,
    date: '2024-05-01 03:04 PM',
  };
}

describe('a page of a conversation written as JSON', () => {
  for (const [label, text] of texts) {
    it(`gives the same text as JSON.stringify: ${label}`, () => {
      // The partner's fields repeat on every message, and the texts of both accounts alternate.
      const page: ChatPageAnswer = {
        status: true,
        total_pages: 5_001,
        data: [
          chat(text, 30, false),
          chat('ن', 29, true),
          chat(text, 28, false),
          chat('', 27, true),
        ],
      };
      assert.equal(chatPageAnswerJson(page), JSON.stringify(page));
    });
  }

  it('keeps the keys in their order, and a page past the end as an empty list', () => {
    assert.equal(
      chatPageAnswerJson({ status: true, total_pages: 0, data: [] }),
      '{"status":true,"total_pages":0,"data":[]}',
    );
    assert.equal(
      chatPageAnswerJson({ status: true, total_pages: 1, data: [chat('ن', 5, true)] }),
      '{"status":true,"total_pages":1,"data":[{"id":5,"message":"ن","chat_type":"text","owner_photo":"http://127.0.0.1:8080/api/avatar/1.svg","host_photo":"https://x.test/ن.png","owner_name":"demo","host_name":"ن","host_phone":"","date":"2024-05-01 03:04 PM"}]}',
    );
  });

  it('refuses a message that lacks a field rather than send it without', () => {
    const { date: _left, ...short } = chat('x', 3, true);
    assert.throws(() =>
      chatPageAnswerJson({ status: true, total_pages: 1, data: [short as Chat] }),
    );
    assert.throws(() =>
      chatPageAnswerJson({
        status: true,
        total_pages: 1,
        data: [{ ...chat('x', 3, true), id: Number.NaN }],
      }),
    );
  });
});
