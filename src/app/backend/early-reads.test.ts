import { HttpClient } from '@angular/common/http';
import { Injector } from '@angular/core';
import { DebugLog } from '../platform/debug-log';
import { FakeBackend, FakeDebugLog, flush, makeCore } from '../../testing/fakes';
import { EARLY_READS_KEY } from '../../../common/start-up-reads';
import { EarlyReads } from './early-reads';
import { AccountRequests } from './account-requests';
import { RestProvider } from './rest-provider';
import { TokenClient } from './token-client';
import { Transport } from './transport';

const CONFIG = { baseUrl: 'https://api.test/kavri', tenantId: 'tulamo' };

describe('RestProvider with the start page reads', () => {
  // The replies count only early in a page's life; a long test run is no page start-up.
  beforeEach(() => vi.spyOn(performance, 'now').mockReturnValue(0));
  // EarlyReads removes the window entry itself when it is constructed; deleting it here as well
  // keeps a test that stops earlier from leaking replies into the next.
  afterEach(() => {
    vi.restoreAllMocks();
    delete (window as unknown as Record<string, unknown>)[EARLY_READS_KEY];
  });

  function withEarly(reads: Record<string, { ok: boolean; status: number; body: string }>) {
    const map = new Map(Object.entries(reads).map(([url, o]) => [url, Promise.resolve(o)]));
    (window as unknown as Record<string, unknown>)[EARLY_READS_KEY] = map;
    const core = makeCore();
    const backend = new FakeBackend();
    const log = new FakeDebugLog();
    const rest = Injector.create({
      parent: core.injector,
      providers: [
        { provide: HttpClient, useValue: new HttpClient(backend) },
        { provide: DebugLog, useValue: log },
        EarlyReads,
        Transport,
        TokenClient,
        AccountRequests,
        RestProvider,
      ],
    }).get(RestProvider);
    return { rest, backend, log };
  }

  // The key is the full address, query included: with isMobileBanner=true it would be another key
  // and find no reply.
  const BANNERS = CONFIG.baseUrl + '/data/banners?tenantId=tulamo&isMobileBanner=false';

  it('hands each start page reply to the first read of its address; later reads go out', async () => {
    const { rest, backend } = withEarly({ [BANNERS]: { ok: true, status: 200, body: '["a"]' } });
    expect((window as unknown as Record<string, unknown>)[EARLY_READS_KEY]).toBeUndefined();
    const first = rest.getBannerNames(false);
    expect(await first).toEqual(['a']);
    expect(backend.paths()).toEqual([]);
    // a fresh screen asks again, as it would without the start page
    rest.getBannerNames(false);
    // The mobile read had no early reply at all, while the one before it found its reply used up.
    // Both go out, and their paths look alike because the query is not part of them.
    rest.getBannerNames(true);
    expect(backend.paths()).toEqual(['/kavri/data/banners', '/kavri/data/banners']);
  });

  it('a failed start page read is logged and never completes, like the client own', async () => {
    const { rest, log, backend } = withEarly({ [BANNERS]: { ok: false, status: 503, body: '' } });
    const done = vi.fn();
    const reply = rest.getBannerNames(false);
    void reply.then(done);
    // Awaiting the reply itself would hang, since a failed one does not complete; settled resolves
    // either way.
    expect(await reply.settled).toBe(false);
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(log.lines.join('\n')).toContain('/data/banners');
    // asking again after the failure (the screen's retry) goes to the backend
    rest.getBannerNames(false);
    expect(backend.paths()).toEqual(['/kavri/data/banners']);
  });
});
