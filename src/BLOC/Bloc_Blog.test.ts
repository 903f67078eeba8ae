/*
 * Drives the news bloc against a real HTTP server on the loopback address, while connectivity,
 * clock and file system are fakes. A test sets the answer and the network state, writes a request
 * to the bloc and compares the emitted pages with the URLs the server recorded. The answer, the
 * recorded URLs, the network fake and the store are reset before each test; the process-wide page
 * is not, so a test that reads it first seeds it or runs a retry. The last group adds an in-memory
 * store to check which pages are kept on the device and when they are shown again.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { log } from '../helper/log.ts';
import { Blog_Status_Type, Media_Type } from '../helper/my_enums.ts';
import { createMasterDio, main } from '../main/main.ts';
import { registerAdapters } from '../models/adapters.ts';
import { Model07MediaMaster } from '../models/Model_07_Media_Master.ts';
import { useClock } from '../platform/clock.ts';
import { FakeClock } from '../platform/clock_fake.ts';
import { FakeConnectivity } from '../platform/connectivity/connectivity_fake.ts';
import { useConnectivity } from '../platform/connectivity/index.ts';
import { MemoryFileSystem } from '../platform/files/memory.ts';
import { BoxStore } from '../store/index.ts';
import { Bloc_Blog, BlocBlog } from './Bloc_Blog.ts';
import { DB } from './DB.ts';

let server: Server;
let answer: { status: number; body: string } = { status: 201, body: '{}' };
let requests: string[] = [];
/**
 * One instance serves the whole run, because it is registered once in beforeAll; tests change its
 * fields and never replace it.
 */
const net = new FakeConnectivity('wifi');

/**
 * The first item has no extra_image and must read as an empty list; the second has no body or
 * publish_date and must still be accepted. Types 1 and 2 read as image and video.
 */
const PAGE = JSON.stringify({
  data: [
    { id: 1, type: 1, media_url: 'media/news/1.png', title: 'یک', body: 'متن', publish_date: '1405/09/28' },
    { id: 2, type: 2, media_url: 'media/news/2.png', title: 'دو', extra_image: ['a.png'] },
  ],
  next_page_url: null,
});

beforeAll(async () => {
  log.enabled = false;
  useConnectivity(net);
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    // The answer is looked up when a request arrives, so a test can change it between two retries.
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // URL can therefore be built only after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  main.masterDio = createMasterDio(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`);
});

afterAll(async () => {
  // Open keep-alive connections would hold back the callback of close, so they are dropped first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

beforeEach(() => {
  requests = [];
  net.kind = 'wifi';
  net.failure = undefined;
  // Runs before the beforeEach of a nested group, so only the group that installs its own store
  // has one.
  DB.store = undefined;
  answer = { status: 201, body: PAGE };
});

describe('fetching the news page', () => {
  test('a 201 news page is read in order, with video items and missing extra pictures', async () => {
    const page = await new BlocBlog()._getAllPosts();
    expect(requests).toEqual(['/api/v1/show-blog']);
    expect(page.blogStatusType).toBe(Blog_Status_Type.data_get_okey);
    expect(page.data.map((m) => [m.id, m.type, m.extraImage])).toEqual([
      [1, Media_Type.image, []],
      [2, Media_Type.video, ['a.png']],
    ]);
  });

  // Only status 201 with a well-formed body counts as success: even a valid page under status 200
  // is refused, and one item with a text id rejects the whole answer.
  test.each([
    ['status 200 with a news page', 200, PAGE],
    ['status 401', 401, '{}'],
    ['status 500', 500, '{}'],
    ['a 201 body that is a list', 201, '[1, 2]'],
    ['a 201 body whose data is not a list', 201, '{"data": "x"}'],
    ['a 201 item with a wrong type', 201, '{"data": [{"id": "1"}]}'],
    ['a 201 body that is not JSON', 201, 'oops'],
  ])('%s gives the no-internet state', async (_name, status, body) => {
    answer = { status, body };
    const page = await new BlocBlog()._getAllPosts();
    expect(page.blogStatusType).toBe(Blog_Status_Type.internet_dissconnect);
    expect(page.data).toEqual([]);
  });

  test('offline, nothing is requested', async () => {
    net.kind = 'none';
    const page = await new BlocBlog()._getAllPosts();
    expect(page.blogStatusType).toBe(Blog_Status_Type.internet_dissconnect);
    expect(requests).toEqual([]);
  });
});

describe('requests written to the bloc', () => {
  const request = () =>
    new Model07MediaMaster({ blogStatusType: Blog_Status_Type.request_blog_from_no_internet });

  test('a retry shows loading, then the outcome, which becomes the process-wide page', async () => {
    // Seeded with a failure, so the identity check at the end cannot pass on a page left by an
    // earlier test.
    Bloc_Blog.localMediaModel = new Model07MediaMaster({
      blogStatusType: Blog_Status_Type.internet_dissconnect,
    });
    const bloc = new BlocBlog();
    // firstValueFrom subscribes at once, before the request is written, so the loading state is
    // not missed; take(2) ends the wait after the outcome.
    const seen = firstValueFrom(bloc.getStreamBlog.pipe(take(2), toArray()));
    bloc.sink2BlogCtrl(request());
    const [loading, outcome] = await seen;
    expect(loading.blogStatusType).toBe(Blog_Status_Type.loading_state);
    expect(outcome.blogStatusType).toBe(Blog_Status_Type.data_get_okey);
    expect(Bloc_Blog.localMediaModel).toBe(outcome);
  });

  test('a failed retry replaces a page held before with the no-internet state', async () => {
    answer = { status: 500, body: '{}' };
    const bloc = new BlocBlog();
    const seen = firstValueFrom(bloc.getStreamBlog.pipe(take(2), toArray()));
    bloc.sink2BlogCtrl(request());
    expect((await seen)[1].blogStatusType).toBe(Blog_Status_Type.internet_dissconnect);
    expect(Bloc_Blog.localMediaModel.blogStatusType).toBe(Blog_Status_Type.internet_dissconnect);
  });

  test('any other value is dropped without a request, and following the stream starts nothing', async () => {
    const bloc = new BlocBlog();
    const emitted: Blog_Status_Type[] = [];
    bloc.getStreamBlog.subscribe((p) => emitted.push(p.blogStatusType));
    for (const s of [
      Blog_Status_Type.data_get_okey,
      Blog_Status_Type.loading_state,
      Blog_Status_Type.internet_dissconnect,
    ]) {
      bloc.sink2BlogCtrl(new Model07MediaMaster({ blogStatusType: s }));
    }
    expect(emitted).toEqual([]);
    // a request written after them is the only one the server sees
    bloc.sink2BlogCtrl(request());
    await expect
      .poll(() => emitted)
      .toEqual([Blog_Status_Type.loading_state, Blog_Status_Type.data_get_okey]);
    // A single URL shows that none of the three dropped values reached the server, even late.
    expect(requests).toEqual(['/api/v1/show-blog']);
  });
});

describe('two retries written together', () => {
  test('run one after the other, each with its loading state; dispose ends the stream', async () => {
    const bloc = new BlocBlog();
    const seen: Blog_Status_Type[] = [];
    let ended = false;
    bloc.getStreamBlog.subscribe({
      next: (p) => seen.push(p.blogStatusType),
      complete: () => {
        ended = true;
      },
    });
    const retryRequest = () =>
      new Model07MediaMaster({ blogStatusType: Blog_Status_Type.request_blog_from_no_internet });
    bloc.sink2BlogCtrl(retryRequest());
    bloc.sink2BlogCtrl(retryRequest());
    const { loading_state: loading, data_get_okey: okey } = Blog_Status_Type;
    // Overlapping runs would give two loading states in a row; the alternation shows that the
    // second request waits for the first outcome.
    await expect.poll(() => seen).toEqual([loading, okey, loading, okey]);
    expect(requests).toHaveLength(2);
    bloc.dispose();
    expect(ended).toBe(true);
  });
});

/** The outcome of one retry written to a new bloc: what the page shows after its progress bar. */
async function retry(): Promise<Model07MediaMaster> {
  const bloc = new BlocBlog();
  const seen = firstValueFrom(bloc.getStreamBlog.pipe(take(2), toArray()));
  bloc.sink2BlogCtrl(
    new Model07MediaMaster({ blogStatusType: Blog_Status_Type.request_blog_from_no_internet }),
  );
  const [loading, outcome] = await seen;
  expect(loading.blogStatusType).toBe(Blog_Status_Type.loading_state);
  return outcome;
}

describe('a failing connectivity probe', () => {
  test('ends the retry in the no-internet state, not on the progress bar', async () => {
    net.failure = new Error('the platform cannot tell');
    expect((await retry()).blogStatusType).toBe(Blog_Status_Type.internet_dissconnect);
    // The probe comes before the request, so its failure leaves the server untouched.
    expect(requests).toEqual([]);
  });
});

describe('the news page kept on the device', () => {
  let fs: MemoryFileSystem;
  // Months count from 0, so 11 is December. The clock is shared by the group and keeps any advance
  // made in an earlier test.
  const clock = new FakeClock(new Date(2019, 11, 9, 10, 30));
  beforeEach(() => {
    useClock(clock);
    fs = new MemoryFileSystem();
    DB.store = new BoxStore({ fs, log: () => {} });
    DB.store.init('/docs/db');
    registerAdapters(DB.store);
  });

  test('a good answer is kept; a later failed retry shows it, with when it was fetched', async () => {
    const fetched = await retry();
    clock.advance(3_600_000);
    for (const fail of [() => (net.kind = 'none'), () => (answer = { status: 500, body: '{}' })]) {
      fail();
      const shown = await retry();
      expect(shown.blogStatusType).toBe(Blog_Status_Type.data_get_okey);
      expect(shown.data).toEqual(fetched.data);
      // The retry runs at 11:30, an hour after the fetch, yet the page carries 10:30: the time of
      // the good answer, not of the failed retry.
      expect(shown.keptAt).toEqual(new Date(2019, 11, 9, 10, 30));
      expect(Bloc_Blog.localMediaModel).toBe(shown);
    }
    // a retry online replaces it
    net.kind = 'wifi';
    answer = { status: 201, body: JSON.stringify({ data: [{ id: 9, type: 1, title: 'تازه' }] }) };
    // A page fresh from the server has no keptAt; only one read back from the device carries it.
    expect((await retry()).keptAt).toBeUndefined();
    net.kind = 'none';
    const kept = await retry();
    expect([kept.data.map((m) => m.title), kept.keptAt]).toEqual([['تازه'], new Date(2019, 11, 9, 11, 30)]);
  });

  test('a box that cannot be written still shows the good answer; a bad answer is never kept', async () => {
    // The box is opened before the write failure is armed, so the failure meets the storing of the
    // page and not the opening.
    await DB.openNewsBox();
    fs.failWrite(1);
    expect((await retry()).blogStatusType).toBe(Blog_Status_Type.data_get_okey);
    answer = { status: 201, body: '{"data": [{"id": "1"}]}' };
    expect((await retry()).blogStatusType).toBe(Blog_Status_Type.internet_dissconnect);
    // Zero covers both halves: the failed write left no entry, and the refused answer added none.
    expect((await DB.openNewsBox()).length).toBe(0);
  });
});
