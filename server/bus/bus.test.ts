import { describe, expect, it } from 'vitest';
import { busLine, parseBusText, type BusMessage } from './bus';

describe('bus text', () => {
  const frameText = JSON.stringify({ type: 'private_chat_msg', data: { content: '你好 "引号" \\ 斜杠' } });

  it.each<[string, BusMessage]>([
    ['a frame for one user', { kind: 'frame', uids: [7], text: frameText }],
    ['a frame for several users and a shop console', { kind: 'frame', uids: [1, 2, -3], text: frameText }],
    ['a frame with an empty text', { kind: 'frame', uids: [1], text: '' }],
    ['a frame text holding a line break', { kind: 'frame', uids: [1], text: 'two\nlines' }],
    ['a frame text starting with a space', { kind: 'frame', uids: [1], text: ' {"type":"x"}' }],
    ['a session end', { kind: 'end_session', uid: 4, tokenHash: 'abc' }],
    ['the end of all sessions but one', { kind: 'end_user_sessions', uid: 4, keptTokenHash: 'kept' }],
    ['the end of every session', { kind: 'end_user_sessions', uid: 4, keptTokenHash: null }],
  ])('should bring back %s as it was, alone and among others', (_case, message) => {
    expect(parseBusText(busLine(message))).toEqual({ messages: [message], malformed: 0 });
    const around: BusMessage = { kind: 'frame', uids: [9], text: '{"type":"pong"}' };
    const text = [around, message, around].map(busLine).join('\n');
    expect(parseBusText(text)).toEqual({ messages: [around, message, around], malformed: 0 });
  });

  it('should keep frame texts out of JSON on the way', () => {
    expect(busLine({ kind: 'frame', uids: [1, 2], text: frameText })).toBe(`F1,2 ${frameText}`);
  });

  it('should skip malformed lines and keep the messages around them in order', () => {
    const first: BusMessage = { kind: 'frame', uids: [1], text: 'a' };
    const last: BusMessage = { kind: 'end_session', uid: 2, tokenHash: 'h' };
    const text = [
      busLine(first),
      'not json',
      'F1,x text',
      'F text',
      '{"kind":"frame","uids":["1"],"text":"x"}',
      '{"kind":"unknown"}',
      '',
      busLine(last),
    ].join('\n');
    expect(parseBusText(text)).toEqual({ messages: [first, last], malformed: 6 });
  });
});
