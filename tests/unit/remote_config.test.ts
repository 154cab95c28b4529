/*
 * Runs the remote configuration service against a real content server that serves a template file
 * from a temporary folder. A test writes the template, starts a new service through fetchOnce and
 * then looks at three places where the result lands: the uzakVersiyon binding, the preferences and
 * the shared sonuc list. Bad answers come from server faults or from broken files, and the last
 * good set has to survive them. A stored fetch time holds back repeated requests, so tests that
 * need a second real fetch remove it or move a clock forward. The last group calls the parsers
 * directly, without the service.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { startServer, type ContentServer } from '../../server/index.mjs';
import { sonuc } from '../../src/components/lists';
import { DownloadModel, indirModelFromJson, KATALOG_EN_COK } from '../../src/model/firebase_download_model';
import { platform } from '../../src/platform';
import {
  RemoteConfigFormatError,
  RemoteConfigService,
  TemplateRemoteConfigClient,
  templateValues,
  uzakDegerleriDenetle,
  uzakVersiyon,
} from '../../src/service/remote_config_service';
import { startProcess } from '../support/app_env';
import type { NodePlatform } from '../support/node_platform';

/**
 * The server and its folder live for the whole file, while p is a new process environment for each
 * test, disposed of afterwards.
 */
let server: ContentServer;
let contentDir: string;
let p: NodePlatform;

/**
 * The second entry has no downloadable key, so tests can tell a missing flag (undefined) from one
 * that is set. The text is well over 100 characters, the length up to which the service doesn't
 * parse a catalogue.
 */
const catalogue = JSON.stringify([
  {
    id: 1,
    title: 'Abdullah',
    file: 'abdullah',
    image_url: 'http://x/a.jpg',
    boyutu: 12,
    download_url: 'http://x/a.zip',
    downloadable: true,
    version: 1,
  },
  {
    id: 2,
    title: 'Örnek',
    file: 'ornek',
    image_url: 'http://x/o.jpg',
    boyutu: 3,
    download_url: 'http://x/o.zip',
    version: 2,
  },
]);

/**
 * Wraps plain name and text pairs in the template shape and replaces the served file. The server
 * stays up, so the next request must see the new content. It can only make text values; tests that
 * need other types write the file themselves.
 */
function template(values: Record<string, string>) {
  const parameters = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, { defaultValue: { value: v } }]));
  writeFileSync(join(contentDir, 'remote-config.json'), JSON.stringify({ conditions: [], parameters }));
}

/**
 * A function because the server has no address until beforeAll has run.
 */
const url = () => `${server.url}content/remote-config.json`;
/**
 * Makes a new service on each call, as a new start of the app would, so anything carried from one
 * call to the next has to come from the preferences or from module state. The default client is
 * also built per call, when the server's address is known.
 */
const fetchOnce = (client = new TemplateRemoteConfigClient(url())) => {
  const service = new RemoteConfigService(client);
  return service.init().then(() => service.fetch());
};

beforeAll(async () => {
  contentDir = mkdtempSync(join(tmpdir(), 'vk-rc-'));
  // Port 0 lets the system choose a free port. No app files are needed here, so the content folder
  // stands in for the build folder.
  server = await startServer({ port: 0, contentDir, distDir: contentDir });
});
afterAll(async () => {
  await server.close();
  rmSync(contentDir, { recursive: true, force: true });
});
beforeEach(() => {
  p = startProcess();
  // The list is a module-level array that outlives a test's environment. It is emptied in place
  // because an imported binding can't be assigned.
  sonuc.length = 0;
  server.faults.clear();
});
afterEach(() => p.dispose());

describe('remote configuration', () => {
  it('copies the addresses, seeds "version" once and parses a long catalogue', async () => {
    template({
      version: '3',
      sayfaURL: '{{ORIGIN}}/content/kuran.zip',
      dbURL: '{{ORIGIN}}/content/VelmorKuran.db',
      hafiz: catalogue,
    });
    await fetchOnce();
    const prefs = platform().prefs;
    expect(uzakVersiyon).toBe(3);
    expect(prefs.get('version', 'int')).toBe(3);
    expect(prefs.get('sayfaURL', 'string')).toBe(`${server.url}content/kuran.zip`);
    expect(prefs.get('dbURL', 'string')).toBe(`${server.url}content/VelmorKuran.db`);
    expect(sonuc.map((s) => [s.title, s.file, s.downloadable])).toEqual([
      ['Abdullah', 'abdullah', true],
      ['Örnek', 'ornek', undefined],
    ]);

    template({ version: '4', sayfaURL: 'http://elsewhere/k.zip', dbURL: '', hafiz: catalogue });
    // Without this the second fetch would fall within the minimum interval and be answered from
    // the stored values, never seeing the new template.
    p.prefs.remove('remoteConfig.fetchedAt');
    await fetchOnce();
    // The remote version moves on to 4 while the stored one stays at 3: the preference is written
    // only when it isn't there yet. The addresses below are overwritten each time, even by an
    // empty text.
    expect([uzakVersiyon, prefs.get('version', 'int')]).toEqual([4, 3]);
    expect([prefs.get('sayfaURL', 'string'), prefs.get('dbURL', 'string')]).toEqual(['http://elsewhere/k.zip', '']);
  });

  it('keeps the catalogue for a text of 100 characters or fewer', async () => {
    sonuc.push(new DownloadModel({ title: 'önceki' }));
    // This JSON is 92 characters long, so the slice cuts nothing and the text stays valid. Only
    // its length keeps it from replacing the list.
    template({ hafiz: JSON.stringify([{ id: 1, title: 'x'.repeat(60), file: 'f' }]).slice(0, 100) });
    await fetchOnce();
    expect(sonuc.map((s) => s.title)).toEqual(['önceki']);
    // White space does not make a short text long enough to parse.
    template({ hafiz: `\uFEFF${' '.repeat(200)}[]\n` });
    p.prefs.remove('remoteConfig.fetchedAt');
    await fetchOnce();
    expect(sonuc.map((s) => s.title)).toEqual(['önceki']);
  });

  it('reads a catalogue saved with a byte-order mark and white space around it', async () => {
    template({ hafiz: `\uFEFF\r\n  ${catalogue}\n\n` });
    await fetchOnce();
    expect(sonuc.map((s) => s.title)).toEqual(['Abdullah', 'Örnek']);
  });

  // One entry over the limit, each of them well formed, so the count alone is the reason to refuse
  // it.
  const uzun = JSON.stringify(
    Array.from({ length: KATALOG_EN_COK + 1 }, (_, n) => ({
      id: n,
      title: `H${n}`,
      file: `h${n}`,
      downloadable: true,
    })),
  );
  // Each text has to be longer than 100 characters, or it would be skipped as short instead of
  // refused. That is why the first row carries an 80-character filler and the second repeats its
  // fragment 20 times, to 281 characters.
  it.each([
    [
      'a value of another type',
      JSON.stringify([{ id: '1', title: 'A', file: 'a', boyutu: 'büyük', x: 'x'.repeat(80) }]),
    ],
    ['text that is no JSON', `[${'{"title":"A"},'.repeat(20)}`],
    ['more entries than any catalogue has', uzun],
  ])('refuses new values with %s and keeps the last good ones, also for the next start', async (_, hafiz) => {
    template({ version: '2', sayfaURL: 'http://good.example/kuran.zip', hafiz: catalogue });
    await fetchOnce();
    // The version and the address are valid here; only the catalogue is bad. They must still not
    // be taken, because a set is accepted or refused as a whole.
    template({ version: '3', sayfaURL: 'http://bad.example/kuran.zip', hafiz });
    p.prefs.remove('remoteConfig.fetchedAt');
    await fetchOnce();
    // Reads all three places again on each call, so the same expectation can be checked after the
    // refusal and after the restart.
    const kept = () => [uzakVersiyon, platform().prefs.get('sayfaURL', 'string'), sonuc.map((s) => s.title)];
    expect(kept()).toEqual([2, 'http://good.example/kuran.zip', ['Abdullah', 'Örnek']]);
    // Not counted as a fetch: the next start asks again, and meanwhile answers with the good set.
    expect(p.prefs.has('remoteConfig.fetchedAt')).toBe(false);
    // Emptying the list and failing the server leaves the stored good set as the only source it
    // can be filled from again.
    sonuc.length = 0;
    server.faults.set([{ path: '/content/remote-config.json', status: 500 }]);
    await fetchOnce();
    expect(kept()).toEqual([2, 'http://good.example/kuran.zip', ['Abdullah', 'Örnek']]);
  });

  // In the last row the version is good and only dbURL is broken, which still has to keep the old
  // version 2.
  it.each([
    ['no parameter the app reads', { parameters: { baska: { defaultValue: { value: 'x' } } } }],
    ['an empty parameter list', { parameters: {} }],
    ['an address that is a number', { parameters: { sayfaURL: { defaultValue: { value: 7 } } } }],
    [
      'an address that is null',
      { parameters: { version: { defaultValue: { value: '3' } }, dbURL: { defaultValue: null } } },
    ],
  ])('keeps the last good set against a template with %s', async (_, sablon) => {
    template({ version: '2', sayfaURL: 'http://good.example/kuran.zip', dbURL: 'http://good.example/v.db' });
    await fetchOnce();
    writeFileSync(join(contentDir, 'remote-config.json'), JSON.stringify(sablon));
    p.prefs.remove('remoteConfig.fetchedAt');
    await fetchOnce();
    expect([uzakVersiyon, platform().prefs.get('sayfaURL', 'string'), platform().prefs.get('dbURL', 'string')]).toEqual(
      [2, 'http://good.example/kuran.zip', 'http://good.example/v.db'],
    );
  });

  it('takes a template whose parameters all use the in-app defaults', () => {
    // The same pair of sets goes to both calls. An in-app default adds no entry to the values, so
    // they are empty here, and the sets are all the check has to tell this template from one
    // without any parameter the app reads.
    const anahtarlar = { anilan: new Set<string>(), bozuk: new Set<string>() };
    const values = templateValues(
      JSON.stringify({ parameters: { sayfaURL: { defaultValue: { useInAppDefault: true } } } }),
      anahtarlar,
    );
    expect(() => uzakDegerleriDenetle(values, anahtarlar)).not.toThrow();
  });

  it.each([['abc'], ['']])('refuses a version %j that is no number', (version) => {
    expect(() => uzakDegerleriDenetle({ version })).toThrow(RemoteConfigFormatError);
    // Spaces around the digits are accepted, so the refusal above is about the text not being a
    // number and not about its exact form.
    expect(() => uzakDegerleriDenetle({ version: ' 7 ' })).not.toThrow();
  });

  it('answers from the last activated values within the minimum interval and after a failed fetch', async () => {
    template({ version: '7', sayfaURL: 'http://a.example/kuran.zip' });
    let now = 1_000_000;
    // The client reads the clock through a closure, so raising now later moves time for the
    // clients made after that without any waiting.
    const client = () => new TemplateRemoteConfigClient(url(), () => now);
    await fetchOnce(client());
    // Counts what reached the server. An unchanged count proves that the second fetch was answered
    // locally; the version alone couldn't tell that from a failed request.
    const hits = () => server.requests.filter((r) => r.path === '/content/remote-config.json').length;
    const before = hits();

    template({ version: '8', sayfaURL: 'http://b.example/kuran.zip' });
    // One hour in milliseconds, which is still within the minimum interval, so version 8 on the
    // server goes unseen.
    now += 3_600_000;
    await fetchOnce(client());
    expect(hits()).toBe(before);
    expect(uzakVersiyon).toBe(7);

    // Two more days put the clock past the interval, so this fetch does go out and meets the 500.
    now += 172_800_000;
    server.faults.set([{ path: '/content/remote-config.json', status: 500 }]);
    await fetchOnce(client());
    expect([uzakVersiyon, platform().prefs.get('sayfaURL', 'string')]).toEqual([7, 'http://a.example/kuran.zip']);

    server.faults.clear();
    // Now the server answers with 200 but the body is cut JSON, so the failure comes from parsing
    // and not from the status.
    writeFileSync(join(contentDir, 'remote-config.json'), '{"parameters": [');
    await fetchOnce(client());
    expect(uzakVersiyon).toBe(7);

    template({ version: '8' });
    // Neither the clock nor the stored time was touched since the two failures. That this fetch
    // goes out at all shows that a failed one doesn't start a new interval.
    await fetchOnce(client());
    expect(uzakVersiyon).toBe(8);
  });

  it('reads a console export: parameters in groups, conditional values and in-app defaults', async () => {
    // Long enough to be parsed, unlike anything the in-app default holds.
    expect(catalogue.length).toBeGreaterThan(100);
    const exported = {
      conditions: [{ name: 'android', expression: "device.os == 'android'" }],
      parameters: {
        version: { defaultValue: { value: '5' }, conditionalValues: { android: { value: '6' } }, valueType: 'NUMBER' },
        dbURL: { defaultValue: { useInAppDefault: true }, valueType: 'STRING' },
      },
      parameterGroups: {
        icerik: {
          description: 'content addresses',
          parameters: {
            sayfaURL: { defaultValue: { value: '{{ORIGIN}}/content/kuran.zip' }, valueType: 'STRING' },
            hafiz: {
              defaultValue: { value: catalogue },
              conditionalValues: { android: { useInAppDefault: true } },
              valueType: 'JSON',
            },
          },
        },
      },
      version: { versionNumber: '12' },
    };
    writeFileSync(join(contentDir, 'remote-config.json'), JSON.stringify(exported));
    await fetchOnce();
    const prefs = platform().prefs;
    // The default value 5 is used and not the android value 6. In the same way the catalogue comes
    // from its default, although its android condition points to the in-app one.
    expect(uzakVersiyon).toBe(5);
    expect([prefs.get('sayfaURL', 'string'), prefs.get('dbURL', 'string')]).toEqual([
      `${server.url}content/kuran.zip`,
      '',
    ]);
    expect(sonuc.map((s) => s.title)).toEqual(['Abdullah', 'Örnek']);
  });

  it('falls back to the defaults on a first start without network', async () => {
    // Nothing is expected to listen on this loopback port, so the connection fails at once without
    // using a real network.
    await fetchOnce(new TemplateRemoteConfigClient('http://127.0.0.1:1/remote-config.json'));
    const prefs = platform().prefs;
    expect([uzakVersiyon, prefs.get('version', 'int'), prefs.get('sayfaURL', 'string')]).toEqual([0, 0, '']);
    expect(sonuc).toEqual([]);
  });
});

describe('catalogue records', () => {
  it('reads and writes the keys in their order', () => {
    const [m] = indirModelFromJson(catalogue);
    // The input has downloadable before version, while the output puts it last, so the order comes
    // from toJson and not from the parsed text.
    expect(Object.keys(m.toJson())).toEqual([
      'id',
      'title',
      'file',
      'image_url',
      'boyutu',
      'download_url',
      'version',
      'downloadable',
    ]);
    // The text form shows empty fields as null and names two of them differently from the JSON
    // keys, imageUrl and downloadUrl.
    expect(String(new DownloadModel({ id: 1, title: 'A' }))).toBe(
      'id: 1, title: A, file: null, imageUrl: null, boyutu: null, downloadUrl: null, downloadable: null, version: null',
    );
    expect(() => indirModelFromJson('[{"downloadable":"yes"}]')).toThrow();
  });

  // Where a key appears twice, the top-level one wins even if it yields no value: a is left out
  // and doesn't fall through to the group's 2. The __proto__ row is built with JSON.parse because
  // in an object literal that key would set the prototype instead of making a property. Its null
  // marks that it is checked in another way.
  it.each([
    ['a top-level value', { parameters: { a: { defaultValue: { value: '1' } }, b: {} } }, { a: '1' }],
    ['groups only', { parameterGroups: { g: { parameters: { a: { defaultValue: { value: '1' } } } } } }, { a: '1' }],
    [
      'an in-app default in a group',
      { parameterGroups: { g: { parameters: { a: { defaultValue: { useInAppDefault: true } } } } } },
      {},
    ],
    [
      'the first of a key given twice, even when it uses the in-app default',
      {
        parameters: { a: { defaultValue: { useInAppDefault: true } } },
        parameterGroups: { g: { parameters: { a: { defaultValue: { value: '2' } } } } },
      },
      {},
    ],
    [
      'a key named like an object member',
      JSON.parse('{"parameters":{"__proto__":{"defaultValue":{"value":"x"}}}}'),
      null,
    ],
    [
      'broken groups beside good parameters',
      { parameters: { a: { defaultValue: { value: '1' } } }, parameterGroups: { g: 3, h: null } },
      { a: '1' },
    ],
  ])('reads template values: %s', (_name, template, values) => {
    const read = templateValues(JSON.stringify(template));
    // A plain expected object can't describe an own key called __proto__, so this branch checks
    // that the name is an own key and that the result's prototype is still the ordinary one.
    if (values) expect(read).toEqual(values);
    else expect([Object.keys(read), Object.getPrototypeOf(read)]).toEqual([['__proto__'], Object.prototype]);
  });

  // Text that parses is refused too when its shape is wrong: a list or null at the top, a list for
  // parameters, or text for the groups.
  it.each(['[]', 'not json', '{"parameters":[]}', '{"parameterGroups":"x"}', 'null'])(
    'refuses %s as a template',
    (text) => {
      expect(() => templateValues(text)).toThrow();
    },
  );
});
