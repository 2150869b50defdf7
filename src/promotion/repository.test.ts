// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { version as uuidVersion } from 'uuid';
import { consoleDebugPrintSink, setDebugPrintSink } from '../app';
import { fetchHttpClient, localStoragePreferences, type HttpClient } from '../platform';
import { startPromotionServiceStandIn, type PromotionServiceStandIn } from '../../tools/promotion-service-stand-in';
import { PromotionRepository } from './repository';
import { remotePromotionSource, samplePromotionSource } from './source';
import { SAMPLE_BANNER, SAMPLE_ICON } from './sample-answers';

/** A storage that outlives the repositories made on it, as a browser's does across launches. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() { return this.items.size; }
  clear() { this.items.clear(); }
  /**
   * `Storage` answers null for a missing key where a Map gives undefined.
   */
  getItem(key: string) { return this.items.get(key) ?? null; }
  /**
   * A Map iterates in insertion order, so an index stays stable while nothing is removed.
   */
  key(index: number) { return [...this.items.keys()][index] ?? null; }
  removeItem(key: string) { this.items.delete(key); }
  setItem(key: string, value: string) { this.items.set(key, value); }
}

const JSON_UTF8 = 'application/json; charset=utf-8';
const PACKAGE_ID = 'com.example.app';
const PROJECT_ID = '4821907';

/**
 * One service runs for the whole file, while the log array is new for each test.
 */
let service: PromotionServiceStandIn;
let log: string[];

beforeAll(async () => {
  service = await startPromotionServiceStandIn({ status: 200, contentType: JSON_UTF8, body: JSON.stringify(SAMPLE_ICON) });
});
afterAll(() => service.close());
beforeEach(() => {
  // Requests pile up on the shared service, so they are cleared here; the counts below would
  // otherwise include earlier tests.
  service.requests.length = 0;
  // Tests change the answer and do not put it back, so the icon is restored before each one.
  service.setAnswer({ status: 200, contentType: JSON_UTF8, body: JSON.stringify(SAMPLE_ICON) });
  log = [];
  setDebugPrintSink((message) => log.push(message));
});
afterEach(() => void setDebugPrintSink(consoleDebugPrintSink()));

/**
 * Both defaults are evaluated on each call, so two repositories share an installation id only when
 * they are given the same storage.
 */
function remoteRepository(storage: Storage = new MemoryStorage(), http: HttpClient = fetchHttpClient()) {
  const source = remotePromotionSource(service.url, http);
  return new PromotionRepository(PACKAGE_ID, PROJECT_ID, { source, preferences: localStoragePreferences(storage) });
}

describe('installation id', () => {
  it('is a version-1 UUID created once, sent as "uuid" beside the app identity, and the same after a restart', async () => {
    const storage = new MemoryStorage();
    const first = remoteRepository(storage);
    expect(await first.getConfig()).toMatchObject({ type: 'icon', activityPaths: ['/audioPlayer'] });
    await first.getConfig();
    // A new repository has no cached id promise, so it can find the id only through the shared
    // storage.
    const restarted = remoteRepository(storage);
    await restarted.getConfig();

    const gets = service.requests.filter((r) => r.method === 'GET');
    // Two requests come from the first repository and one from the restarted one.
    expect(gets).toHaveLength(3);
    const id = gets[0].headers.uuid;
    expect(uuidVersion(id)).toBe(1);
    // The third group starts with 1, the version; the fourth starts with 8, 9, a or b, the variant
    // bits of a standard UUID.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    for (const request of gets) {
      // Header names are case-insensitive in HTTP and are compared here in lower case, so
      // `packageName` is seen as `packagename`.
      expect(request).toMatchObject({ path: '/gamification_banner', headers: { packagename: PACKAGE_ID, projectid: PROJECT_ID, uuid: id } });
    }
    // The preferences put "content-app." before the repository's key and store the string as JSON,
    // hence the parse.
    expect(JSON.parse(storage.getItem('content-app.gamification_uuid')!)).toBe(id);
    expect(log).toEqual([]);
  });

  it('is created once when two requests ask for it together', async () => {
    const repository = remoteRepository();
    // The second call comes before the first load has settled and gets the same cached promise.
    // Without that cache both calls could find the storage empty and each create an id.
    const [a, b] = await Promise.all([repository.getInstallationId(), repository.getInstallationId()]);
    expect(a).toBe(b);
  });

  it('replaces a stored value that is no UUID', async () => {
    const storage = new MemoryStorage();
    // The value is stored in the preferences' own JSON form, so it reads back as a string and it
    // is the UUID check that turns it down.
    storage.setItem('content-app.gamification_uuid', JSON.stringify('not a uuid\r\n'));
    const id = await remoteRepository(storage).getInstallationId();
    expect(uuidVersion(id)).toBe(1);
    // The replacement must also be written back, or the next start would create yet another id.
    expect(JSON.parse(storage.getItem('content-app.gamification_uuid')!)).toBe(id);
  });
});

describe('getConfig over HTTP', () => {
  it('decodes the body in the charset the answer names, ISO-8859-1 when it names none', async () => {
    const body = JSON.stringify({ ...SAMPLE_BANNER, title: 'Écoutez' });
    service.setAnswer({ status: 200, contentType: JSON_UTF8, body });
    expect(await remoteRepository().getConfig()).toMatchObject({ details: { title: 'Écoutez' } });
    service.setAnswer({ status: 200, contentType: 'application/json', body });
    // The stand-in sends UTF-8 bytes; read as ISO-8859-1, each of "É"'s two bytes becomes a character.
    const config = await remoteRepository().getConfig();
    // "É" is the two bytes C3 89 in UTF-8, so the seven letters of the title come out as eight
    // characters.
    expect(config?.details.title).toHaveLength('Écoutez'.length + 1);
    // C3 reads as "Ã". The dot takes whatever 89 becomes, which is a control character in strict
    // ISO-8859-1 and a printable one in windows-1252.
    expect(config?.details.title).toMatch(/^Ã.coutez$/);
  });

  // Written out rather than imported, so a change to the exported prefix fails these tests.
  const PREFIX = 'GamificationRepository.getConfig() error: ';
  it.each([
    ['a status other than 200, with its reason phrase', { status: 503, reasonPhrase: 'Service Unavailable', contentType: JSON_UTF8, body: JSON.stringify(SAMPLE_ICON) }, 'HTTP 503 Service Unavailable'],
    ['a 200 with another reason phrase is still a 200', { status: 200, reasonPhrase: 'Fine', contentType: JSON_UTF8, body: JSON.stringify(SAMPLE_ICON) }, null],
    ['a body that is not JSON', { status: 200, contentType: 'text/html', body: '<html>maintenance</html>' }, /^SyntaxError|JSON/],
    ['a JSON list', { status: 200, contentType: JSON_UTF8, body: '[]' }, 'the configuration is not a JSON object'],
    ['a bad colour', { status: 200, contentType: JSON_UTF8, body: JSON.stringify({ ...SAMPLE_ICON, themeColor: '#12345' }) }, '"themeColor": "#12345" has 5 hexadecimal digits; a colour has 3, 4, 6 or 8'],
    ['an unknown location', { status: 200, contentType: JSON_UTF8, body: JSON.stringify({ ...SAMPLE_ICON, location: 'middle' }) }, 'middle is not a valid Location'],
    ['a charset the platform does not know', { status: 200, contentType: 'application/json; charset=x-unknown', body: '{}' }, /x-unknown/],
  ])('answers nothing and logs the error for %s', async (_what, answer, error) => {
    service.setAnswer(answer);
    const config = await remoteRepository().getConfig();
    // A null error marks the row that must succeed: the status number decides, whatever the reason
    // phrase says.
    if (error === null) {
      expect(config).not.toBeNull();
      expect(log).toEqual([]);
      return;
    }
    expect(config).toBeNull();
    // One failure gives one log line, even when it arises deep in the parser.
    expect(log).toHaveLength(1);
    expect(log[0].startsWith(PREFIX)).toBe(true);
    const message = log[0].slice(PREFIX.length);
    // Messages worded by this program are compared exactly; the patterns are for those worded by
    // the JavaScript engine, which may differ between versions.
    if (typeof error === 'string') expect(message).toBe(error);
    else expect(message).toMatch(error);
  });

  it('answers nothing and logs the error when no answer arrives', async () => {
    // The rejection stands for a failed connection. The log carries the error's message without
    // its type name.
    const unreachable: HttpClient = { get: () => Promise.reject(new TypeError('fetch failed')) };
    expect(await remoteRepository(new MemoryStorage(), unreachable).getConfig()).toBeNull();
    expect(log).toEqual([`${PREFIX}fetch failed`]);
  });

  it('gives up on a stalled service at the time limit, letting its connection go, and reads the answer once it recovers', async () => {
    // Once the service has recovered, its answers get a roomy limit: a busy machine can take longer
    // than 100 ms over loopback, and that request is about the recovery, not the limit.
    let recovered = false;
    const client = fetchHttpClient();
    // `recovered` is read at each call, so one repository serves both phases: first with the
    // source's own limit, then with the longer one.
    const http: HttpClient = { get: (url, options) => client.get(url, recovered ? { ...options, timeoutMs: 10_000 } : options) };
    // The source's third argument is its time limit in milliseconds, kept short here so that the
    // stalled request ends quickly.
    const repository = new PromotionRepository(PACKAGE_ID, PROJECT_ID, {
      source: remotePromotionSource(service.url, http, 100), preferences: localStoragePreferences(new MemoryStorage()),
    });
    service.setStalled(true);
    try {
      expect(await repository.getConfig()).toBeNull();
      expect(log).toEqual([`${PREFIX}HTTP GET ${service.url}gamification_banner timed out after 100 ms`]);
      // Giving up must also close the connection, not just stop waiting for it. The service
      // notices the close a little later, so the count is polled.
      await expect.poll(() => service.heldConnections(), { timeout: 5000 }).toBe(0);
    } finally {
      // The service is shared, so leaving it stalled after a failed expectation would hang the
      // tests that follow.
      service.setStalled(false);
    }
    recovered = true;
    // The same repository is asked again, which shows that a timeout is not remembered.
    expect(await repository.getConfig()).toMatchObject({ type: 'icon' });
  });

  it('answers nothing, and logs nothing, when its caller cancels the request', async () => {
    service.setStalled(true);
    try {
      const cancel = new AbortController();
      const config = remoteRepository().getConfig(cancel.signal);
      // The id is loaded before the request goes out, so the test waits until the service holds
      // the connection. Aborting earlier would not exercise a request in flight.
      await expect.poll(() => service.heldConnections(), { timeout: 5000 }).toBe(1);
      cancel.abort();
      // The cancelled request rejects inside `getConfig`, which turns it into null and skips the
      // log because the signal is aborted.
      expect(await config).toBeNull();
      expect(log).toEqual([]);
      await expect.poll(() => service.heldConnections(), { timeout: 5000 }).toBe(0);
    } finally {
      service.setStalled(false);
    }
  });

  it('answers nothing and logs the error when its parser cannot be loaded, and loads it again next time', async () => {
    let loads = 0;
    // The first load is the one made for the installation id, so the first `getConfig` fails
    // before it sends a request. The second call loads twice more, once for the id and once for
    // the parser, and both succeed.
    const loadParts = () => (++loads === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : import('./on-demand-parts'));
    const repository = new PromotionRepository(PACKAGE_ID, PROJECT_ID, {
      source: remotePromotionSource(service.url, fetchHttpClient()), preferences: localStoragePreferences(new MemoryStorage()), loadParts,
    });
    expect(await repository.getConfig()).toBeNull();
    expect(log).toEqual([`${PREFIX}Failed to fetch dynamically imported module`]);
    // This works only because the repository drops its cached id promise when the load fails; a
    // kept rejection would fail every later call.
    expect(await repository.getConfig()).toMatchObject({ type: 'icon' });
  });

  it('answers nothing and logs the error when the preferences cannot be read', async () => {
    const source = samplePromotionSource();
    // The sample source would answer well, so the failure can come only from the preferences. No
    // id means no request.
    const repository = new PromotionRepository(PACKAGE_ID, PROJECT_ID, { source, preferences: { load: () => Promise.reject(new Error('storage is gone')) } });
    expect(await repository.getConfig()).toBeNull();
    expect(log).toEqual([`${PREFIX}storage is gone`]);
  });
});

describe('sources', () => {
  // The sample source checks that the headers are present, not what they hold, so single letters
  // will do.
  const HEADERS = { uuid: 'u', projectId: 'p', packageName: 'n' };
  const text = (body: Uint8Array) => new TextDecoder().decode(body);

  it.each([
    ['/gamification_banner', HEADERS, 200, SAMPLE_BANNER],
    ['/gamification_icon', HEADERS, 200, SAMPLE_ICON],
    ['/other', HEADERS, 404, 'Not found'],
    ['/gamification_banner', { projectId: 'p', packageName: 'n' }, 400, 'Headers are not found'],
    ['/gamification_banner', { uuid: 'u', packageName: 'n' }, 400, 'Headers are not found'],
    ['/other', { uuid: 'u', projectId: 'p' }, 400, 'Headers are not found'],
  ])('the sample source answers %s with headers %j by %i', async (path, headers, status, body) => {
    // The row for '/other' without `packageName` gives 400 rather than 404: the headers are
    // checked before the path.
    const answer = await samplePromotionSource().get(path, headers);
    expect(answer.status).toBe(status);
    if (typeof body === 'string') expect(text(answer.body)).toBe(body);
    else {
      expect(answer.contentType).toBe('application/json');
      expect(JSON.parse(text(answer.body))).toEqual(body);
    }
  });

  it('makes the shipped repository show nothing: the sample banner lists no page', async () => {
    const repository = new PromotionRepository(PACKAGE_ID, PROJECT_ID, { source: samplePromotionSource(), preferences: localStoragePreferences(null) });
    // The banner is enabled and parses well; it is the empty page list that keeps `promotionFor`
    // from matching any route.
    expect(await repository.getConfig()).toMatchObject({ type: 'banner', enabled: true, activityPaths: [] });
  });

  it.each([
    ['https://promo.test', 'https://promo.test/gamification_banner'],
    ['https://promo.test/', 'https://promo.test/gamification_banner'],
    ['https://promo.test/api/v2/', 'https://promo.test/api/v2/gamification_banner'],
    ['https://promo.test/api?key=1#top', 'https://promo.test/api/gamification_banner'],
    ['http://127.0.0.1:8791/', 'http://127.0.0.1:8791/gamification_banner'],
  ])('the remote source at %s asks %s', async (base, url) => {
    const asked: string[] = [];
    // The source is called directly, without the repository's check for status 200, so an empty
    // 204 is enough to record the address asked.
    const http: HttpClient = { get: async (u) => { asked.push(u); return { status: 204, reasonPhrase: '', contentType: null, body: new Uint8Array() }; } };
    await remotePromotionSource(base, http).get('/gamification_banner', HEADERS);
    // The path is added below the base's own path with a single slash between them, and the base's
    // query and fragment are dropped: "/api?key=1#top" becomes "/api/gamification_banner".
    expect(asked).toEqual([url]);
  });

  it.each(['promo.test', 'ftp://promo.test/', 'javascript:alert(1)'])('the remote source refuses the base %s', (base) => {
    // The base is checked when the source is made, before any request. The first has no scheme;
    // the other two are well-formed URLs of a scheme other than http or https.
    expect(() => remotePromotionSource(base, fetchHttpClient())).toThrow();
  });
});
