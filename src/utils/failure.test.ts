/*
 * Feeds failure values to failureText, then to failureMessage with its default field and with both
 * fields; a row's last three columns are those results in that order.
 */
import { describe, expect, it } from 'vitest';
import { failureMessage, failureText } from './failure';

describe('failure texts shown to users', () => {
  const refusal = '验证码错误';
  const signedOut = { msg: '未登录' };
  // errMsg must not surface: failureMessage reads only the fields it is given, here message.
  const hostError = { errMsg: 'request:fail', message: 'ECONNRESET' };
  it.each([
    ['a server refusal text', refusal, '验证码错误', '验证码错误', '验证码错误'],
    ['the signed-out record', signedOut, '登录失败', '登录失败', '未登录'],
    ['a record with a message', hostError, '登录失败', 'ECONNRESET', 'ECONNRESET'],
    ['nothing', undefined, '登录失败', '登录失败', '登录失败'],
    ['an empty text', '', '登录失败', '登录失败', '登录失败'],
  ])('%s', (_name, failure, text, withMessage, withMessageOrMsg) => {
    expect([
      failureText(failure, '登录失败'),
      failureMessage(failure, '登录失败'),
      failureMessage(failure, '登录失败', ['message', 'msg']),
    ]).toEqual([text, withMessage, withMessageOrMsg]);
  });
});
