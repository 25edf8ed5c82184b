/*
 * Checks the form helpers on a name and password form, passing each table row's errors on to
 * `anyError` as well.
 */
import { anyError, noErrors, requiredErrors } from './required_fields';

const messages = { name: 'برجاء ادخال اسم المستخدم', password: 'برجاء ادخال كلمة المرور' };

describe('requiredErrors', () => {
  it.each([
    ['both empty', { name: '', password: '' }, [messages.name, messages.password]],
    ['only the name empty', { name: '', password: 'pw' }, [messages.name, null]],
    // Nothing is trimmed: a blank is a character.
    ['blanks', { name: ' ', password: '\t' }, [null, null]],
    ['both filled', { name: 'علي', password: 'pw' }, [null, null]],
  ])('%s', (_, texts, [name, password]) => {
    const errors = requiredErrors(texts, messages);
    expect(errors).toEqual({ name, password });
    // One message is enough: with only the name empty the pair is [messages.name, null], which
    // gives true.
    expect(anyError(errors)).toBe(name !== null || password !== null);
  });

  it('checks only the fields it has a message for', () => {
    // `extra` is empty too, so it would appear in the result if the keys came from `texts` instead
    // of `messages`.
    const texts: Record<'name' | 'password' | 'extra', string> = {
      name: '',
      password: '',
      extra: '',
    };
    expect(requiredErrors<'name' | 'password'>(texts, messages)).toEqual({
      name: messages.name,
      password: messages.password,
    });
  });

  it('starts a form without errors', () => {
    expect(anyError(noErrors(['name', 'password']))).toBe(false);
  });
});
