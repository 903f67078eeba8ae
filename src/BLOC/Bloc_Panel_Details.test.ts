/*
 * Checks how the speeches of one meeting are looked up, and which of several overlapping look-ups
 * may publish its list. The first group hands BlocPanelDetails an opener of its own over a small
 * in-memory box, so a test decides when the box opens or whether it fails. The second group goes
 * through the real store: a loader fetches a programme from a local server, then an update, and
 * new logic objects read what is stored after each start.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../helper/log.ts';
import { Model03Speech } from '../models/Model_03_Speech.ts';
import { FakeConnectivity } from '../platform/connectivity/connectivity_fake.ts';
import { useConnectivity } from '../platform/connectivity/index.ts';
import { MemoryFileSystem } from '../platform/files/memory.ts';
import { MemorySecureStorage, ProtectedStorage } from '../platform/secure/index.ts';
import { BlocDbMasterNetwork } from './Bloc_DB_Master_Network.ts';
import { BlocPanelDetails, type SpeechBoxView } from './Bloc_Panel_Details.ts';
import { DB } from './DB.ts';
import { pointClientAt, startAnswerServer } from './test_support.ts';

function speech(id: number, pID: number | undefined, admin = false): Model03Speech {
  const s = new Model03Speech();
  Object.assign(s, { id, pID, name: `s${id}`, admin });
  return s;
}

function boxOf(values: unknown[]): SpeechBoxView {
  return { length: values.length, getAt: (i) => values[i] };
}

/**
 * Meeting 7 owns speeches 1, 3 and 5, meeting 9 owns 2, and 4 has no meeting. Speech 4 shows that
 * a look-up without an id gives an empty list, not the speeches that lack a `pID`.
 */
const box = boxOf([speech(1, 7), speech(2, 9), speech(3, 7, true), speech(4, undefined), speech(5, 7)]);

/**
 * Waits while no list has been published. After that the stream replays its last list at once, so
 * a test must let a newer look-up finish before it calls this.
 */
function latest(bloc: BlocPanelDetails): Promise<Model03Speech[]> {
  return firstValueFrom(bloc.getStreamSpeechMen);
}

describe('BlocPanelDetails', () => {
  it('collects the speeches of a meeting in box order, every time it is asked', async () => {
    let opened = 0;
    const bloc = new BlocPanelDetails(async () => {
      opened++;
      return box;
    });
    bloc.sink2StartSpeechMen(7);
    expect((await latest(bloc)).map((s) => s.id)).toEqual([1, 3, 5]);
    bloc.sink2StartSpeechMen(9);
    // Two look-ups for meeting 9 are now under way. The awaited one holds the newer ticket, so the
    // posted one ends outdated and publishes nothing. Without the await, `latest` would return the
    // replayed list of meeting 7.
    await bloc.startTheGet(9);
    expect((await latest(bloc)).map((s) => s.id)).toEqual([2]);
    expect(opened).toBe(3);
  });

  it.each([
    ['a meeting without speeches', 42],
    ['the placeholder meeting without an id', undefined],
  ])('gives an empty list for %s', async (_name, id) => {
    const bloc = new BlocPanelDetails(async () => box);
    bloc.sink2StartSpeechMen(id);
    expect(await latest(bloc)).toEqual([]);
  });

  it('adds nothing when the box cannot be opened', async () => {
    const bloc = new BlocPanelDetails(() => Promise.reject(new Error('locked')));
    await expect(bloc.startTheGet(7)).rejects.toThrow('locked');
    let seen = false;
    // A held list would be delivered during the subscribe call itself, so the flag can be checked
    // right after it.
    bloc.getStreamSpeechMen.subscribe(() => {
      seen = true;
    });
    expect(seen).toBe(false);
  });

  it('never lets a slower earlier look-up overwrite a later one', async () => {
    // Holds the resolve function of each opening. startTheGet reaches the opening without a pause,
    // so both gates exist once the two calls have returned, and the test can open them in reverse
    // order.
    const gates: Array<() => void> = [];
    const bloc = new BlocPanelDetails(
      () =>
        new Promise((resolve) => {
          gates.push(() => resolve(box));
        }),
    );
    const first = bloc.startTheGet(9);
    const second = bloc.startTheGet(7);
    gates[1]();
    await second;
    // The first look-up ends with ticket 1 while the counter stands at 2, so it yields undefined
    // and the list of meeting 7 stays.
    gates[0]();
    await first;
    expect((await latest(bloc)).map((s) => s.id)).toEqual([1, 3, 5]);
  });

  it('a new id drops the walk under way; a walk that fails shows no speakers; dispose ends the stream', async () => {
    vi.useFakeTimers();
    try {
      // the box opens after 100 ms, or fails after 10 ms for meeting 9's look-up
      let calls = 0;
      const bloc = new BlocPanelDetails(
        () =>
          new Promise((resolve, reject) => {
            calls++;
            if (calls === 3) setTimeout(() => reject(new Error('locked')), 10);
            else setTimeout(() => resolve(box), 100);
          }),
      );
      const shown: (number | undefined)[][] = [];
      let ended = false;
      bloc.getStreamSpeechMen.subscribe({
        next: (list) => shown.push(list.map((s) => s.id)),
        complete: () => {
          ended = true;
        },
      });
      bloc.sink2StartSpeechMen(9);
      // The look-up for 9 would end at 100 ms but is replaced at 50 ms; the one for 7 ends at 150
      // ms and shows its list. The third fails 10 ms after its start and shows an empty list.
      await vi.advanceTimersByTimeAsync(50);
      bloc.sink2StartSpeechMen(7);
      await vi.advanceTimersByTimeAsync(200);
      bloc.sink2StartSpeechMen(9);
      await vi.advanceTimersByTimeAsync(200);
      expect(shown).toEqual([[1, 3, 5], []]);
      bloc.dispose();
      expect(ended).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the speeches of a meeting after the programme changes', () => {
  const slot = { date: '1403/05/01', 'start-hour': '10:00', 'end-hour': '11:00', meeting_type: 0 };
  const programme = (speeches: object[]) => ({
    update_code: 5,
    blog: { data: [] },
    meeting_texts: [1, 2].map((id) => ({ id, title: `m${id}`, ...slot })),
    conference_texts: [{ id: 1, title: 'c', body: 'b' }],
    speech_men: speeches,
  });

  beforeEach(() => {
    log.enabled = false;
    DB.store = undefined;
    ProtectedStorage.use(new MemorySecureStorage());
    useConnectivity(new FakeConnectivity('wifi'));
  });
  afterEach(async () => {
    await DB.store?.close();
    DB.store = undefined;
  });

  it('an update that moves a speech to another meeting, or removes one, is seen by the next look-up', async () => {
    const first = programme([
      { id: 10, pID: 1, name: 'a' },
      { id: 11, pID: 2, name: 'b' },
      { id: 12, pID: 1, name: 'c' },
    ]);
    // Compared with the first answer, 12 moves from meeting 1 to meeting 2, 11 disappears and 9 is
    // new.
    const update = programme([
      { id: 12, pID: 2, name: 'c', status: 2 },
      { id: 11, status: 3 },
      { id: 9, pID: 2, name: 'd', status: 1 },
    ]);
    const server = await startAnswerServer((path, query) =>
      path === 'public' ? { status: 201, json: query.has('update_code') ? update : first } : undefined,
    );
    try {
      pointClientAt(server);
      const fs = new MemoryFileSystem();
      const loader = new BlocDbMasterNetwork(() => ({ fs, documentsDir: '/docs' }));
      const start = () => new Promise<boolean>((resolve) => void loader._initApp(resolve));
      // A new logic object for each look-up has no list to replay, so the result must come from
      // the store as it is now.
      const speechesOf = async (id: number) => {
        const bloc = new BlocPanelDetails();
        bloc.sink2StartSpeechMen(id);
        return (await latest(bloc)).map((s) => s.id);
      };

      expect(await start()).toBe(true);
      expect([await speechesOf(1), await speechesOf(2)]).toEqual([[10, 12], [11]]);
      expect(await start()).toBe(true);
      // The second start sends back the code 5 of the first answer, which is what makes the server
      // reply with the update.
      expect(server.requests).toEqual(['public', 'public?update_code=5']);
      // 9 comes before 12 although the update lists it last: the order is that of the store, not
      // of arrival.
      expect([await speechesOf(1), await speechesOf(2)]).toEqual([[10], [9, 12]]);
    } finally {
      await server.close();
    }
  });
});
