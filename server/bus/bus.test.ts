/*
 * Turns messages into lines with busLine and reads them back with readBusText, checking that
 * content and order survive, that frames for users elsewhere are dropped, and that bad lines are
 * counted without disturbing their neighbours.
 */
import { describe, expect, it } from 'vitest';
import { busLine, readBusText, type BusMessage } from './bus';

/** The messages of a bus text, and how many of its lines were malformed. */
function read(text: string, isHere?: (uid: number) => boolean) {
  const messages: BusMessage[] = [];
  const malformed = readBusText(Buffer.from(text), (message) => messages.push(message), isHere);
  return { messages, malformed };
}

describe('bus text', () => {
  const frameText = JSON.stringify({ type: 'private_chat_msg', data: { content: '你好 "引号" \\ 斜杠' } });

  // Of the frames, only the one with a line break travels as JSON, where the break is escaped and
  // cannot split the line. In the others the text begins right after the first space, so an empty
  // text or a leading space comes back whole.
  it.each<[string, BusMessage]>([
    ['a frame for one user', { kind: 'frame', uids: [7], text: frameText }],
    ['a frame for several users and a shop console', { kind: 'frame', uids: [1, 2, -3], text: frameText }],
    ['a frame with an empty text', { kind: 'frame', uids: [1], text: '' }],
    ['a frame text holding a line break', { kind: 'frame', uids: [1], text: 'two\nlines' }],
    ['a frame text starting with a space', { kind: 'frame', uids: [1], text: ' {"type":"x"}' }],
    ['a session end', { kind: 'end_session', uid: 4, tokenHash: 'abc' }],
    ['the end of all sessions but one', { kind: 'end_user_sessions', uid: 4, keptTokenHash: 'kept' }],
    ['the end of every session', { kind: 'end_user_sessions', uid: 4, keptTokenHash: null }],
    ['a notice that kept answers went stale', { kind: 'changed', notice: { topic: 'catalogue' } }],
    ['a change of a pair', { kind: 'changed', notice: { topic: 'relations', pair: [3, 4] } }],
    ['a change of a user', { kind: 'changed', notice: { topic: 'relations', uid: 5 } }],
  ])('should bring back %s as it was, alone and among others', (_case, message) => {
    expect(read(busLine(message))).toEqual({ messages: [message], malformed: 0 });
    const around: BusMessage = { kind: 'frame', uids: [9], text: '{"type":"pong"}' };
    // Lines are joined with no break at the end, since a trailing one would leave an empty last
    // line that counts as malformed.
    const text = [around, message, around].map(busLine).join('\n');
    expect(read(text)).toEqual({ messages: [around, message, around], malformed: 0 });
  });

  it('should skip the frames for no user here and keep the rest in order', () => {
    const here = new Set([2, -5]);
    const turn: BusMessage[] = [
      { kind: 'frame', uids: [1], text: '{"type":"elsewhere"}' },
      { kind: 'frame', uids: [1, 2], text: '{"type":"one here"}' },
      { kind: 'end_session', uid: 1, tokenHash: 'h' },
      { kind: 'frame', uids: [-5], text: '{"type":"shop console here"}' },
      { kind: 'frame', uids: [3, 4], text: '{"type":"elsewhere too"}' },
    ];
    // The session end for user 1 is kept although 1 is not here, because the filter applies to
    // frames alone. Frames skipped by it do not count as malformed.
    expect(read(turn.map(busLine).join('\n'), (uid) => here.has(uid))).toEqual({
      messages: [turn[1], turn[2], turn[3]],
      malformed: 0,
    });
  });

  it('should keep frame texts out of JSON on the way', () => {
    expect(busLine({ kind: 'frame', uids: [1, 2], text: frameText })).toBe(`F1,2 ${frameText}`);
  });

  it('should skip malformed lines and keep the messages around them in order', () => {
    const first: BusMessage = { kind: 'frame', uids: [1], text: 'a' };
    const last: BusMessage = { kind: 'end_session', uid: 2, tokenHash: 'h' };
    // Nine bad lines stand between the two good ones, the empty line among them. `F1,` must stop
    // at its own line end rather than read on into the next line for a uid.
    const text = [
      busLine(first),
      'not json',
      'F1,x text',
      'F text',
      'F1,',
      'F1',
      'F-',
      '{"kind":"frame","uids":["1"],"text":"x"}',
      '{"kind":"unknown"}',
      '',
      busLine(last),
    ].join('\n');
    expect(read(text)).toEqual({ messages: [first, last], malformed: 9 });
  });
});
