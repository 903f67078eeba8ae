/*
 * Runs the client's download and update code over HTTP against the event server, started in the
 * same process on a local port. The first download fills three boxes; the test then edits the
 * server's data directly and asks for what changed since the update code it received. The server's
 * database and the client's boxes share one temporary directory but are separate stores, so an
 * edit can reach the boxes only through the update request.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { buildApp } from '../../server/app.ts';
import { runEdit } from '../../server/edit.ts';
import { log } from '../helper/log.ts';
import { Status_Initial_Get } from '../helper/my_enums.ts';
import { createMasterDio, main } from '../main/main.ts';
import { registerAdapters } from '../models/adapters.ts';
import type { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { FakeConnectivity } from '../platform/connectivity/connectivity_fake.ts';
import { useConnectivity } from '../platform/connectivity/index.ts';
import { NodeFileSystem } from '../platform/files/node.ts';
import { BoxStore } from '../store/index.ts';
import { DB } from './DB.ts';
import { NetWork_DB_App_First_Time as First } from './NetWork_DB_App_First_Time.ts';
import { Network_DB_App_Not_First_Time as Later } from './Network_DB_App_Not_First_Time.ts';

// The first download and an update against the stand-in event server and its demo programme.
let dir: string;
let app: FastifyInstance;
let store: BoxStore;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-standin-sync-'));
  app = await buildApp({ dbFile: join(dir, 'event.sqlite') });
  // Port 0 lets the system pick a free port, so the client's base address can be built only after
  // listening has begun.
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  main.masterDio = createMasterDio(`${origin}/api/v1/`);
  useConnectivity(new FakeConnectivity('wifi'));
  vi.spyOn(log, 'debug').mockImplementation(() => {});
  store = new BoxStore({ fs: new NodeFileSystem(), log: () => {} });
  store.init(join(dir, 'db'));
  registerAdapters(store);
});

afterAll(async () => {
  vi.restoreAllMocks();
  // The store and the server are both closed before the directory that holds their files is
  // deleted.
  await store.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

it('downloads the demo programme, then applies a change and a removal made on the server', async () => {
  const [speeches, confrences, panels] = await Promise.all(['a', 'd', 'c'].map((n) => store.openBox(n)));
  const modelMaster = await First.getFirstMasterObject();
  expect(modelMaster.statusInitalGet).toBe(Status_Initial_Get.okey);
  expect(modelMaster.lastUpdate).toBeTypeOf('number');
  expect(modelMaster.modelMediaMaster?.data.length).toBeGreaterThan(0);
  expect(await First.fillSpeech({ box: speeches, modelMaster })).toBe(true);
  expect(await First.fillConfrence({ box: confrences, modelMaster })).toBe(true);
  expect(await First.fillPanel({ box: panels, modelMaster })).toBe(true);
  expect(confrences.length).toBe(14);
  const meetings = DB.getAllPanels({ panelBox: panels });
  expect(meetings.length).toBeGreaterThan(3);

  // The length check above guarantees that both meetings exist. They are different records, so the
  // change and the removal can be checked apart.
  const [changed, removed] = meetings;
  runEdit(app.repos, ['meeting', 'change', String(changed.id)], JSON.stringify({ title: 'عنوان تازه' }));
  runEdit(app.repos, ['meeting', 'delete', String(removed.id)]);

  // The code sent is the one the first download brought, taken before the edits, so the answer has
  // to cover both of them.
  const update = await Later.getMasterObjectWithUpdateCode(modelMaster.lastUpdate ?? 0);
  expect(update.statusInitalGet).toBe(Status_Initial_Get.okey);
  await Later.check4Speech(update, speeches);
  await Later.check4Confrence(update, confrences);
  await Later.check4Panel(update, panels);
  expect((panels.get(changed.id ?? -1) as Model01Meeting).title).toBe('عنوان تازه');
  expect(panels.containsKey(removed.id ?? -1)).toBe(false);
  // The change replaces a record under its own id and the removal takes one away, so the count
  // falls by exactly one.
  expect(panels.length).toBe(meetings.length - 1);
});
