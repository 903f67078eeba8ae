/*
 * Builds a synthetic programme as JSON text, then times two stages: parsing it into the master
 * model, and filling three boxes from that model. The boxes live in a temporary directory that is
 * removed at the end. Each result is a row with a label, a unit and a number, which a direct run
 * prints and an importer receives as a value.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { registerAdapters } from '../models/adapters.ts';
import { Model11MasterInfo } from '../models/Model_11_Master_Info.ts';
import { NodeFileSystem } from '../platform/files/node.ts';
import { BoxStore } from '../store/index.ts';
import { NetWork_DB_App_First_Time as First } from './NetWork_DB_App_First_Time.ts';

// The first download's cost past the network: parsing a whole programme and
// writing it record by record, each put awaited, into boxes on the Node adapter.

export interface FillRow {
  figure: string;
  unit: string;
  ours: number;
}

const MEETINGS = 5000;
const SPEECHES = 20000;

/**
 * Every record has a distinct id, so no put replaces an earlier one. Speeches are dealt round the
 * meetings by remainder: 20000 over 5000 gives each meeting four, and meeting 1 gets speeches 1,
 * 5001, 10001 and 15001.
 */
function programme(): unknown {
  return {
    update_code: 1,
    blog: { data: [] },
    conference_texts: Array.from({ length: 14 }, (_, i) => ({
      id: i + 1,
      title: `رویداد ${i}`,
      body: 'متن',
    })),
    meeting_texts: Array.from({ length: MEETINGS }, (_, i) => ({
      id: i + 1,
      title: `نشست تخصصی شماره ${i}`,
      date: i % 2 ? '1405/09/28' : '1405/09/29',
      'start-hour': `${String(8 + (i % 10)).padStart(2, '0')}:00`,
      'end-hour': `${String(9 + (i % 10)).padStart(2, '0')}:30`,
      access: false,
      'date-show': 'جمعه ۲۸ آذر',
      place: 'سالن اصلی',
      meeting_type: i % 3,
    })),
    speech_men: Array.from({ length: SPEECHES }, (_, i) => ({
      id: i + 1,
      pID: (i % MEETINGS) + 1,
      url: `media/speakers/p${i % 40}.png`,
      name: `سخنران ${i}`,
      sub_1: 'عضو هیئت علمی',
      sub_2: '',
      admin: i % 4 === 0,
    })),
  };
}

export async function fillBench(): Promise<FillRow[]> {
  const body = JSON.stringify(programme());
  const dir = mkdtempSync(join(tmpdir(), 'lumora-fill-bench-'));
  const store = new BoxStore({ fs: new NodeFileSystem(), log: () => {} });
  store.init(join(dir, 'db'));
  registerAdapters(store);
  try {
    let t = performance.now();
    const modelMaster = Model11MasterInfo.fromJson({ jsonData: JSON.parse(body) });
    const parseMs = performance.now() - t;

    // The boxes are opened before the clock is restarted, so the fill figure holds the writing
    // alone.
    const [a, d, c] = await Promise.all(['a', 'd', 'c'].map((n) => store.openBox(n)));
    t = performance.now();
    await First.fillSpeech({ box: a, modelMaster });
    await First.fillConfrence({ box: d, modelMaster });
    await First.fillPanel({ box: c, modelMaster });
    const fillMs = performance.now() - t;
    // The 14 is the number of conferences programme() makes and must change with it. The total is
    // 25014 records; a fill of 500 ms would give 25014 / 0.5 = 50028 per second.
    const records = MEETINGS + SPEECHES + 14;
    return [
      { figure: `parse ${(body.length / 1e6).toFixed(1)} MB programme`, unit: 'ms', ours: parseMs },
      { figure: `fill ${MEETINGS} meetings + ${SPEECHES} speeches`, unit: 'ms', ours: fillMs },
      { figure: 'fill, records per second', unit: 'rec/s', ours: records / (fillMs / 1000) },
    ];
  } finally {
    // Runs after a failure too, and closes the store before its directory is deleted.
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// True only when Node was started with this module as its script, so importing fillBench measures
// and prints nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const row of await fillBench()) console.log(`${row.figure}: ${row.ours.toFixed(1)} ${row.unit}`);
}
