import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Contact } from '../../src/tools/maptoclass';
import { MyFun, PREF_APPID, PREF_CONTACT } from '../../src/tools/myfun';
import { siteChanges } from '../../src/tools/sitechanges';
import { encodeValue, preferenceWritesSettled, setPreferenceBackend } from '../../src/tools/prefstore';
import { json, setPageOrigin, startFormServer, type FormServer } from './formserver';
import { memoryBackend, type MemoryBackend } from './memoryprefs';

const HENAN = {
  vprovince: '河南省',
  vcity: '安阳市',
  varea: '文峰区',
  vappid: '5e8f3a1c2b4d6e7f8a9b0c11',
  vcorporate: '禾岚信息',
  vaddress: '文峰大道 1 号',
  vcontact: '王小编',
  vphone: '0372-5550100',
  vqrcode: 'http://127.0.0.1/files/qr.png',
};

let server: FormServer;
let prefs: MemoryBackend;

/** A new process over the same stored preferences. */
function restart(): void {
  prefs = memoryBackend(prefs.store);
  setPreferenceBackend(prefs);
}

beforeAll(async () => {
  server = await startFormServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  setPageOrigin(server.origin);
  prefs = memoryBackend();
  setPreferenceBackend(prefs);
  server.seen.length = 0;
});

describe('contact cache', () => {
  it('has nothing on a fresh install', async () => {
    await expect(new MyFun().getContact()).rejects.toThrow();
  });

  it('keeps the first babout record as compact JSON in its key order, Chinese texts unchanged', async () => {
    // Keys deliberately out of alphabetical order, with one the app does not read.
    const record = { vqrcode: HENAN.vqrcode, vprovince: '河南省', extra: { a: [1, 'é'] }, vcity: '', varea: '文峰区' };
    server.reply = () => json({ data: [record, HENAN] });
    await new MyFun().contactInit();
    expect(server.seen.map((s) => s.parts.find((p) => p.name === 'cvalue')?.value)).toEqual(['babout']);
    const text =
      '{"vqrcode":"http://127.0.0.1/files/qr.png","vprovince":"河南省","extra":{"a":[1,"é"]},"vcity":"","varea":"文峰区"}';
    expect(await new MyFun().getString(PREF_CONTACT)).toBe(text);
    expect(await new MyFun().getContact()).toEqual(new Contact('河南省', '', '文峰区', HENAN.vqrcode));
  });

  it.each([
    ['the request fails', () => json({}, 500)],
    ['the list is empty', () => json({ data: [] })],
    ['the first element is no object', () => json({ data: ['河南省', HENAN] })],
  ])('keeps the record of the previous start when %s', async (_case, reply) => {
    server.reply = () => json({ data: [HENAN] });
    await new MyFun().contactInit();
    await preferenceWritesSettled();
    restart();
    server.reply = reply;
    await new MyFun().contactInit();
    await preferenceWritesSettled();
    expect(prefs.sets).toEqual([]);
    expect(await new MyFun().getContact()).toEqual(new Contact('河南省', '安阳市', '文峰区', HENAN.vqrcode));
  });

  it('drops a record that comes after a city change; the fetch of the change keeps the new site’s', async () => {
    const beiguan = { ...HENAN, varea: '北关区', vappid: 'b1' };
    server.reply = (seen) =>
      json({ data: [seen.parts.find((p) => p.name === 'appid')?.value === 'b1' ? beiguan : HENAN] });
    await new MyFun().setString(PREF_APPID, HENAN.vappid);
    const old = new MyFun().contactInit();
    // The city changes while the old site's record is on its way.
    await new MyFun().setString(PREF_APPID, 'b1');
    siteChanges.raise();
    const fresh = new MyFun().contactInit();
    await Promise.all([old, fresh]);
    expect(server.seen.map((s) => s.parts[0].value)).toEqual([HENAN.vappid, 'b1']);
    expect(await new MyFun().getContact()).toEqual(new Contact('河南省', '安阳市', '北关区', HENAN.vqrcode));
  });

  it.each([
    ['not JSON', '{"vprovince":'],
    ['a JSON list', '[{"vprovince":"河南省"}]'],
    ['a JSON text', '"河南省"'],
    ['a record with a number for a text', '{"vprovince":410000}'],
  ])('fails when the cached value is %s', async (_case, stored) => {
    prefs.store.set(PREF_CONTACT, encodeValue(stored));
    await expect(new MyFun().getContact()).rejects.toThrow();
  });
});
