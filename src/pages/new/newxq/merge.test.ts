/*
 * Checks how stored messages and live frames become one list, and how raw frames are read as
 * lines. The helpers build both inputs, and `texts` reduces a result to "id:text", so one
 * comparison covers order, duplicates and which own texts found their stored id (0 means none
 * yet).
 */
import { describe, expect, it } from 'vitest';
import { mergeChat, toLine, type ChatLine } from './merge';

/**
 * An own line is told by `toid` 10, the shop; `fromid` plays no part in the merge.
 */
const stored = (id: number, data: string, own: boolean): ChatLine => ({
  id,
  type: 'text',
  data,
  img_name: '',
  fromid: own ? 1 : 10,
  toid: own ? 10 : 1,
});
/**
 * Without an id the line gets 0, and "say" is read as "text", so it can equal a stored text.
 */
const sent = (data: string, floor: number) => ({ line: toLine({ type: 'say', data, fromid: 1, toid: 10 })!, floor });
const got = (id: number, data: string, floor = 0) => ({ line: stored(id, data, false), floor });
const texts = (lines: ChatLine[]) => lines.map((l) => `${l.id}:${l.data}`);

describe('merging the stored conversation with the live frames', () => {
  it('shows each message once and in order, before and after the stored list catches up', () => {
    const before = [stored(3, '你好', true), stored(5, '您好！', false)];
    // Sent "在吗" (stored as 8 meanwhile) and got its answer 9 live; then the same words again.
    const live = [sent('你好', 0), sent('在吗', 5), got(9, '在的'), sent('在吗', 9)];
    // "你好" with floor 0 claims stored 3; nothing stored lies above 5 yet, so both "在吗" stay in the
    // tail.
    expect(texts(mergeChat(before, live))).toEqual(['3:你好', '5:您好！', '0:在吗', '9:在的', '0:在吗']);
    // The list loaded again after a reconnect holds both own texts and an answer missed while away.
    const after = [
      ...before,
      stored(8, '在吗', true),
      stored(9, '在的', false),
      stored(12, '在吗', true),
      stored(13, '离线时的回复', false),
    ];
    // The first "在吗" (floor 5) claims 8. The second (floor 9) can take only 12, and live 9 is
    // dropped because its id is stored.
    expect(texts(mergeChat(after, live))).toEqual(['3:你好', '5:您好！', '8:在吗', '9:在的', '12:在吗', '13:离线时的回复']);
  });

  it('does not match an own text to an older stored text with the same words', () => {
    const before = [stored(3, '好的', true)];
    // The stored id must be greater than the floor, and 3 is not above 3.
    expect(texts(mergeChat(before, [sent('好的', 3)]))).toEqual(['3:好的', '0:好的']);
  });

  it('drops repeated ids, sorts the stored list and keeps live frames of other ids in arrival order', () => {
    const lines = mergeChat(
      [stored(7, 'b', false), stored(2, 'a', true), stored(7, 'b', false)],
      [got(7, 'b'), got(20, 'd'), got(15, 'c')],
    );
    // Live 7 is already stored; 20 stays ahead of 15 because the tail is never sorted.
    expect(texts(lines)).toEqual(['2:a', '7:b', '20:d', '15:c']);
  });

  it.each([[{ type: 'bind', fromid: 1 }], [{ type: 'init' }], ['text'], [null]])('reads %j as no line', (raw) => {
    expect(toLine(raw)).toBeNull();
  });

  it('reads a picture frame with its file name and a text id as a number', () => {
    expect(toLine({ id: '4', type: 'say_img', img_name: 'a.png', fromid: 10, toid: '1' })).toEqual({
      id: 4,
      type: 'say_img',
      data: '',
      img_name: 'a.png',
      fromid: 10,
      toid: 1,
    });
  });
});
