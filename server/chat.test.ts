import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import WebSocket from 'ws';
import { SHOP_PICTURE, startChat, type ChatServer } from './chat';

let dir: string;
let chat: ChatServer;
let base: string;
const open: WebSocket[] = [];

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-chat-'));
  chat = await startChat({ host: '127.0.0.1', port: 0, dataDir: dir, replyDelayMs: 20 });
  base = `http://127.0.0.1:${chat.port}/`;
});

afterEach(async () => {
  for (const ws of open.splice(0)) ws.terminate();
  await chat.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A client that records every frame it receives. */
async function client(bindAs?: number) {
  const ws = new WebSocket(`ws://127.0.0.1:${chat.port}`);
  open.push(ws);
  const frames: Record<string, unknown>[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
  await new Promise((r) => ws.once('open', r));
  await until(() => frames.length > 0);
  if (bindAs !== undefined) ws.send(JSON.stringify({ type: 'bind', fromid: bindAs }));
  // Let the bind arrive before anything else is sent.
  await new Promise((r) => setTimeout(r, 20));
  return { ws, frames, say: (o: object) => ws.send(JSON.stringify({ type: 'say', ...o })) };
}

async function until(cond: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const list = async (q: string) => (await (await fetch(`${base}api/chat/get_list${q}`)).json()) as { status: number; msg: string; data: Array<Record<string, unknown>> | null };

describe('socket frames', () => {
  it('greets with init, and answers a say with the shop text to id 1, kept in the list in order', async () => {
    const c = await client(1);
    expect(c.frames[0]).toEqual({ type: 'init' });
    c.say({ data: '你好', fromid: 1, toid: 10 });
    await until(() => c.frames.length === 2);
    expect(c.frames[1]).toMatchObject({ type: 'text', toid: 1, fromid: 10 });
    expect(String(c.frames[1].data)).toMatch(/[\u4e00-\u9fa5]/);
    const r = await list('?id=1');
    expect(r.status).toBe(200);
    expect(r.data?.map((m) => [m.fromid, m.toid, m.data])).toEqual([
      [1, 10, '你好'],
      [10, 1, c.frames[1].data],
    ]);
  });

  it('asking for pictures also sends a say_img whose file is served under chat_img/', async () => {
    const c = await client(1);
    c.say({ data: '有案例图片吗', fromid: 1, toid: 10 });
    await until(() => c.frames.length === 3);
    expect(c.frames[2]).toEqual({ type: 'say_img', img_name: SHOP_PICTURE, fromid: 10, toid: 1 });
    const res = await fetch(`${base}chat_img/${SHOP_PICTURE}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).format).toBe('png');
  });

  it('delivers a say to the connection bound as its receiver, not back to the sender', async () => {
    const shop = await client(10);
    const user = await client(1);
    user.say({ data: '在吗', fromid: 1, toid: 10 });
    await until(() => shop.frames.length === 2 && user.frames.length === 2);
    expect(shop.frames[1]).toEqual({ type: 'text', data: '在吗', fromid: 1, toid: 10 });
    expect(user.frames[1]).toMatchObject({ fromid: 10, toid: 1 });
  });

  it.each([
    ['before any bind', undefined, { data: '你好', fromid: 1, toid: 10 }],
    ['as another id than the bound one', 1, { data: '你好', fromid: 7, toid: 10 }],
    ['with an empty text', 1, { data: '   ', fromid: 1, toid: 10 }],
    ['to itself', 1, { data: '你好', fromid: 1, toid: 1 }],
  ])('ignores a say %s', async (_what, bindAs, say) => {
    const c = await client(bindAs);
    c.say(say);
    await new Promise((r) => setTimeout(r, 80));
    expect(c.frames).toHaveLength(1);
    expect((await list('?id=1')).data).toEqual([]);
  });

  it('drops frames that are not JSON and keeps the connection', async () => {
    const c = await client(1);
    c.ws.send('not json {');
    c.ws.send(Buffer.from([1, 2, 3]));
    c.say({ data: '你好', fromid: 1, toid: 10 });
    await until(() => c.frames.length === 2);
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe('api/chat/get_list', () => {
  it('pages newest first, each page oldest first; needs an id; survives a restart', async () => {
    const c = await client(1);
    for (let i = 1; i <= 3; i++) {
      c.say({ data: `第${i}条`, fromid: 1, toid: 10 });
      await until(() => c.frames.length === 1 + i);
    }
    const p1 = await list('?id=1&limit=4');
    expect(p1.data?.map((m) => m.id)).toEqual([3, 4, 5, 6]);
    const p2 = await (await fetch(`${base}api/chat/get_list`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'id=1&limit=4&page=2' })).json();
    expect(p2.data.map((m: { id: number }) => m.id)).toEqual([1, 2]);
    expect((await list('?id=1&limit=4&page=3')).data).toEqual([]);
    expect((await list('?id=99')).data).toEqual([]);
    expect(await list('')).toMatchObject({ status: 400, msg: '缺少用户编号', data: null });
    expect((await list('?id=../1')).status).toBe(400);

    for (const ws of open.splice(0)) ws.terminate();
    await chat.close();
    chat = await startChat({ host: '127.0.0.1', port: 0, dataDir: dir, replyDelayMs: 20 });
    base = `http://127.0.0.1:${chat.port}/`;
    expect((await list('?id=1')).data?.map((m) => m.data)).toContain('第3条');
  });
});

describe('chat_img/', () => {
  it.each([
    ['../chat/messages.jsonl'],
    ['%2e%2e%2fchat%2fmessages.jsonl'],
    ['..%5cchat%5cmessages.jsonl'],
    ['.hidden.png'],
    ['notes.txt'],
    ['missing.png'],
    ['%E0%A4%A'],
  ])('%s is not served', async (name) => {
    fs.writeFileSync(path.join(dir, 'chat_img', 'notes.txt'), 'x');
    fs.writeFileSync(path.join(dir, 'chat_img', '.hidden.png'), 'x');
    const res = await fetch(`${base}chat_img/${name}`);
    expect(res.status).toBe(404);
  });

  it('serves a picture put into the folder', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } }).png().toBuffer();
    fs.writeFileSync(path.join(dir, 'chat_img', 'a_1-b.png'), png);
    const res = await fetch(`${base}chat_img/a_1-b.png`);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
  });
});
