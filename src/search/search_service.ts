import { ProgrammeSearch, type SearchOptions, type SearchSources } from './programme_search.ts';

/** The name under which each build's duration is measured. */
export const BUILD_MEASURE = 'search index build';

/** Leaves the build in the performance timeline, for profiles and the benchmark. */
function recordBuild(start: number): void {
  try {
    performance.measure(BUILD_MEASURE, { start, end: performance.now() });
  } catch {
    // a platform without measures from given times: the build is not less good for it
  }
}

export interface SearchServiceDeps extends SearchOptions {
  /** Reads what the search covers, as the app holds it now. */
  sources: () => Promise<SearchSources>;
}

/**
 * Keeps one search over what the app holds. It is built on first need, and built again only
 * when a record or text it covers has changed since: logging in or out reorders the meetings,
 * which changes nothing it covers, so the search built before serves on.
 */
export class SearchService {
  private current: ProgrammeSearch | undefined;
  private building: Promise<ProgrammeSearch> | undefined;
  private builds = 0;

  constructor(private readonly deps: SearchServiceDeps) {}

  /** How many times a search was built. */
  get buildCount(): number {
    return this.builds;
  }

  /** The search built last, if any, without looking at whether it is still current. */
  get last(): ProgrammeSearch | undefined {
    return this.current;
  }

  /** The search of what the app holds now. */
  async ready(): Promise<ProgrammeSearch> {
    for (;;) {
      if (this.building) {
        await this.building.catch(() => {});
        continue;
      }
      const sources = await this.deps.sources();
      if (this.current?.isBuiltFrom(sources)) return this.current;
      // another caller may have started a build while the sources were read
      if (this.building) continue;
      const start = performance.now();
      const build = ProgrammeSearch.build(sources, this.deps).then((search) => {
        this.current = search;
        this.builds++;
        recordBuild(start);
        return search;
      });
      this.building = build;
      try {
        return await build;
      } finally {
        if (this.building === build) this.building = undefined;
      }
    }
  }
}
