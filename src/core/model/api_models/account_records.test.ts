/*
 * Checks how account records are read from JSON and written back: missing or null fields take
 * defaults, while a value of the wrong type throws a TypeError instead of being replaced. Several
 * records are written and read again, which keeps the two directions in agreement. For the
 * register error, the tests also fix which single message its text form shows.
 */
import { describe, expect, it } from 'vitest';
import { RegisterError } from './error_response/register';
import { UserRequest } from './request/user_request';
import { ResultResponse } from './response/result_response';
import { TokenResponse } from './response/token';
import { UserData } from './response/user_response';

describe('UserData', () => {
  // Comparing the text instead of objects pins the key order and shows that null fields are
  // written, not left out.
  it('writes all six keys in order, nulls as JSON null', () => {
    const text = JSON.stringify(new UserData(3, 'a@b.uz', 'Ali', '', null, null).toJson());
    expect(text).toBe(
      '{"id":3,"email":"a@b.uz","first_name":"Ali","last_name":"","birth_date":null,"phone":null}',
    );
  });

  it.each([
    ['an empty object', {}, new UserData(0, '', '', '', null, null)],
    [
      'nulls',
      { id: null, email: null, first_name: null, birth_date: null },
      new UserData(0, '', '', '', null, null),
    ],
    [
      'every key',
      {
        id: 5,
        email: 'e@x.uz',
        first_name: 'A',
        last_name: 'B',
        birth_date: '1990-07-15',
        phone: '+998901234567',
      },
      new UserData(5, 'e@x.uz', 'A', 'B', '1990-07-15', '+998901234567'),
    ],
  ])('reads %s', (_, json, expected) => {
    const user = UserData.fromJson(json);
    expect(user).toEqual(expected);
    // The defaults must survive the round trip too: an empty object becomes id 0 with empty texts,
    // and the null birth date and phone stay null.
    expect(UserData.fromJson(user.toJson())).toEqual(user);
  });

  // In the last two cases the whole value is wrong: a text or a list where an object is expected.
  it.each([[{ id: '5' }], [{ first_name: 7 }], [{ phone: false }], ['<html>'], [[]]])(
    'a value of the wrong type is a TypeError: %j',
    (json) => {
      expect(() => UserData.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('RegisterError', () => {
  // The first email message wins; an empty, null or missing email list falls through to the first
  // password message, and with neither the text is empty.
  it.each([
    [{ email: ['Taken.', 'Also.'], password: ['Short.'] }, 'Taken.'],
    [{ email: [], password: ['Short.', 'No digit.'] }, 'Short.'],
    [{ password: ['Short.'] }, 'Short.'],
    [{ email: ['Taken.'] }, 'Taken.'],
    [{}, ''],
    [{ email: null, password: [] }, ''],
  ])('the text form of %j is %j', (json, text) => {
    expect(RegisterError.fromJson(json).toString()).toBe(text);
    expect(`${RegisterError.fromJson(json)}`).toBe(text);
  });

  // A bare text is not taken as a list of one message, and a number inside a list is refused.
  it.each([[{ email: 'Taken.' }], [{ password: [1] }], ['<html>']])('%j is a TypeError', (json) => {
    expect(() => RegisterError.fromJson(json)).toThrow(TypeError);
  });
});

describe('the other account records', () => {
  it('round-trip and read their defaults', () => {
    // A reply without a token reads as an empty one and does not throw.
    expect(TokenResponse.fromJson({})).toEqual(new TokenResponse(''));
    expect(TokenResponse.fromJson(new TokenResponse('abc').toJson())).toEqual(new TokenResponse('abc'));
    const request = new UserRequest('a@b.uz', 'Secret123');
    expect(request.toJson()).toEqual({ email: 'a@b.uz', password: 'Secret123' });
    expect(UserRequest.fromJson(request.toJson())).toEqual(request);
    const result = new ResultResponse('success', ['Saved.']);
    expect(ResultResponse.fromJson(result.toJson())).toEqual(result);
    expect(ResultResponse.fromJson({})).toEqual(new ResultResponse('', []));
  });
});
