import { log, logged, secureStore } from '@/platform';
import { SECURE_KEYS } from '@/platform/secureStore/keys';
import {
  vaultService,
  getDefaultVaultPath,
  loadAllSections,
  loadChangedSections,
  loadSideSections,
  SIDE_SECTION_KEYS,
  loadArchive,
  loadBigIdeas,
  loadConnections,
  loadFeed,
  loadIdeaIncubator,
  loadIdeas,
  loadInsights,
  loadLearningThemes,
  loadMocCandidates,
  loadMocs,
  loadOpenQuestions,
  loadReference,
  loadSparks,
  loadToday,
  migrateArchiveFilenames,
  saveMocCandidates,
  setVaultPath,
  type AllSections,
} from '@/vault';
import { keepVaultMetaCurrent } from '@/vault/vaultMeta';

import { settleRolledOverDay } from './dayRollover';
import { candidatesChanged, detectMocCandidates } from './mocCandidates';
import { ALL_SECTION_KEYS, initialSections, sectionOfPath, sectionsReducer, type SectionAction, type SectionData, type SectionKey, type Sections } from './sections';
import { DEFAULT_SYNC_INTERVAL_MS, startSyncLoop } from './syncLoop';
import { pairingComplete, syncDone, syncReset, syncSettingsChanged, vaultWriteStarted } from '@/events/syncEvents';

export const POLL_INTERVAL_MS = 5000;

const LOADERS: { [K in SectionKey]: () => Promise<SectionData[K]> } = {
  feed: loadFeed,
  insights: loadInsights,
  connections: loadConnections,
  ideas: loadIdeas,
  bigIdeas: loadBigIdeas,
  sparks: loadSparks,
  mocs: loadMocs,
  reference: loadReference,
  archive: loadArchive,
  mocCandidates: loadMocCandidates,
  learningThemes: loadLearningThemes,
  ideaIncubator: loadIdeaIncubator,
  openQuestions: loadOpenQuestions,
  today: loadToday,
};

export interface StoreState {
  sections: Sections;
  /** True once the vault root is set and the vault prepared; never goes back. */
  pathReady: boolean;
  syncConfigured: boolean;
  /** The stored background sync period, when one is set. */
  syncIntervalSecs: number | null;
}

const isNoteSection = (key: SectionKey) => !(SIDE_SECTION_KEYS as readonly string[]).includes(key);

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Everything the main screens show, held in memory: fourteen sections with their load status,
 * filled once the vault is prepared and re-read every five seconds so that files written by sync
 * or by other screens appear by themselves.
 */
export class SectionStore {
  private state: StoreState = { sections: initialSections(), pathReady: false, syncConfigured: false, syncIntervalSecs: null };
  private readonly listeners = new Set<() => void>();
  private running = false;
  // Each start gets a new generation; work begun by an older one drops its results.
  private generation = 0;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private unsubscribers: (() => void)[] = [];
  private stopSyncLoop: (() => void) | null = null;
  // The conditions the running loop was started with; a change restarts it.
  private syncLoopKey: string | null = null;

  // How often each section was changed by a screen (a patch, a load of its own), by a poll, or
  // had one of its files written or deleted. A poll whose reads began before such a change would
  // bring back the older state, so it leaves that section alone and the next poll reads it again.
  private readonly changes = Object.fromEntries(ALL_SECTION_KEYS.map((key) => [key, 0])) as Record<SectionKey, number>;
  // Whether the first load has stored its result; until then the poll retries it.
  private firstLoaded = false;
  private firstLoadRunning = false;

  getState = (): StoreState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(next: Partial<StoreState>): void {
    this.state = { ...this.state, ...next };
    this.listeners.forEach((listener) => listener());
    this.followSyncSettings();
  }

  /** The background sync period in milliseconds. */
  syncIntervalMs(): number {
    const secs = this.state.syncIntervalSecs;
    return secs === null ? DEFAULT_SYNC_INTERVAL_MS : secs * 1000;
  }

  /**
   * Keeps the background sync loop in line with the store: running while the path is ready and
   * sync is configured, restarted with the new values whenever one of them or the interval changes.
   */
  private followSyncSettings(): void {
    const active = this.running && this.state.pathReady && this.state.syncConfigured;
    const key = active ? String(this.syncIntervalMs()) : null;
    if (key === this.syncLoopKey) return;
    this.stopSyncLoop?.();
    this.stopSyncLoop = null;
    this.syncLoopKey = key;
    if (!active) return;
    const generation = this.generation;
    this.stopSyncLoop = startSyncLoop(this.syncIntervalMs(), {
      reloadAll: async (current) => {
        this.resetAll();
        const result = await loadAllSections();
        if (current() && this.isCurrent(generation)) this.storeAll(result);
      },
    });
  }

  private async readSyncInterval(generation: number): Promise<void> {
    const interval = await secureStore.getItemAsync(SECURE_KEYS.syncIntervalSecs).catch(logged('section store: reading syncIntervalSecs failed', null));
    if (!this.isCurrent(generation)) return;
    const secs = interval === null ? Number.NaN : Number.parseInt(interval, 10);
    this.update({ syncIntervalSecs: Number.isFinite(secs) && secs > 0 ? secs : null });
  }

  /** Applies one change, or several as one step, so that screens render once for a whole load. */
  private dispatch(action: SectionAction | readonly SectionAction[]): void {
    const actions: readonly SectionAction[] = Array.isArray(action) ? action : [action as SectionAction];
    for (const each of actions) {
      if (each.type === 'PATCH' || each.type === 'LOAD_SUCCESS') this.changes[each.key]++;
      // A poll's result counts too, so an older poll still reading never lands over a newer one.
      if (each.type === 'POLL_BATCH') for (const key of Object.keys(each.updates) as SectionKey[]) this.changes[key]++;
    }
    const previous = this.state.sections;
    const sections = Array.isArray(action)
      ? action.reduce<Sections>((state, each) => sectionsReducer(state, each), previous)
      : sectionsReducer(previous, action as SectionAction);
    if (sections === previous) return;
    this.update({ sections });
    // A plan rolled over from an older day is written (or a sync asked for) here, not by the reader.
    if (sections.today.data !== previous.today.data) void settleRolledOverDay(sections.today.data);
    if (
      sections.connections.data !== previous.connections.data ||
      sections.mocs.data !== previous.mocs.data ||
      sections.mocCandidates.data !== previous.mocCandidates.data
    ) {
      this.detectCandidates();
    }
  }

  /**
   * Recomputes the map-of-content proposals once connections, maps of content and the stored
   * candidates have all been loaded; stores and writes the list only when it changed, so the
   * write's own reload finds it unchanged and stops.
   */
  private detectCandidates(): void {
    const { connections, mocs, mocCandidates } = this.state.sections;
    if (!connections.data || !mocs.data || !mocCandidates.data) return;
    const next = detectMocCandidates(connections.data, mocs.data, mocCandidates.data);
    if (!candidatesChanged(next, mocCandidates.data)) return;
    this.dispatch({ type: 'LOAD_SUCCESS', key: 'mocCandidates', data: next });
    saveMocCandidates(next).catch(logged('section store: saveMocCandidates failed'));
  }

  private storeAll(result: Partial<AllSections>, keys: readonly SectionKey[] = ALL_SECTION_KEYS): void {
    this.dispatch(keys.map((key): SectionAction => ({ type: 'LOAD_SUCCESS', key, data: result[key] })));
    if (keys.some(isNoteSection)) this.keepNoteCount();
  }

  /** The unlock screen shows the stored note count while the vault is locked: keep it true. */
  private keepNoteCount(): void {
    const { sections } = this.state;
    if (!ALL_SECTION_KEYS.filter(isNoteSection).every((key) => sections[key].status === 'loaded')) return;
    const noteCount = ALL_SECTION_KEYS.filter(isNoteSection).reduce((sum, key) => sum + ((sections[key].data as unknown[] | undefined)?.length ?? 0), 0);
    void keepVaultMetaCurrent({ noteCount });
  }

  private resetAll(): void {
    for (const key of ALL_SECTION_KEYS) this.dispatch({ type: 'RESET', key });
  }

  private isCurrent(generation: number): boolean {
    return this.running && generation === this.generation;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    const generation = ++this.generation;

    this.unsubscribers.push(
      syncReset.subscribe(() => this.update({ syncConfigured: false })),
      syncDone.subscribe((finishedAt, failed) => {
        if (!failed) void keepVaultMetaCurrent({ lastSyncedAt: finishedAt });
      }),
      pairingComplete.subscribe(() => void this.handlePairingComplete(generation)),
      syncSettingsChanged.subscribe(() => void this.readSyncInterval(generation)),
      vaultWriteStarted.subscribe((path) => {
        const key = sectionOfPath(path);
        if (key) this.changes[key]++;
      }),
    );

    void (async () => {
      const mode = await secureStore.getItemAsync(SECURE_KEYS.syncMode).catch(logged('section store: reading syncMode failed', null));
      if (!this.isCurrent(generation)) return;
      const configured = mode === 'configured';
      this.update({ syncConfigured: configured });
      if (!configured) syncReset.emit();
    })();

    void (async () => {
      const stored = await secureStore.getItemAsync(SECURE_KEYS.vaultUri).catch(logged('section store: reading vaultUri failed', null));
      if (!this.isCurrent(generation)) return;
      const root = stored || getDefaultVaultPath();
      setVaultPath(root);
      await vaultService.ensureVaultFolders(root).catch(logged('section store: ensureVaultFolders failed'));
      await migrateArchiveFilenames().catch(logged('migrateArchiveFilenames:', 0));
      if (!this.isCurrent(generation)) return;
      this.update({ pathReady: true });
      this.startPolling(generation);
      void this.firstLoad(generation);
      await vaultService.restoreSession().catch(logged('[pendrax/sync] restoreSession failed'));
    })();

    void this.readSyncInterval(generation);
  }

  /** Ends the store: timers stop, subscriptions end, loads still running are dropped. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.generation++;
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.unsubscribers.forEach((unsubscribe) => unsubscribe());
    this.unsubscribers = [];
    this.followSyncSettings();
  }

  private async firstLoad(generation: number): Promise<void> {
    if (this.firstLoadRunning) return;
    this.firstLoadRunning = true;
    this.dispatch(ALL_SECTION_KEYS.map((key): SectionAction => ({ type: 'LOAD_START', key })));
    // The day's plan and the side files come first: Today can be used before the notes are in.
    loadSideSections().then(
      (side) => {
        if (!this.isCurrent(generation)) return;
        const pending = SIDE_SECTION_KEYS.filter((key) => this.state.sections[key].status === 'loading');
        if (pending.length > 0) this.storeAll(side, pending);
      },
      () => undefined, // the whole load below reports the same failure
    );
    try {
      const result = await loadAllSections();
      if (!this.isCurrent(generation)) return;
      this.firstLoaded = true;
      this.storeAll(result);
    } catch (error) {
      // The sections stay loading with their old data; the next poll tries again.
      log.warn('section store: first load failed:', error);
    } finally {
      this.firstLoadRunning = false;
    }
  }

  private startPolling(generation: number): void {
    // Fires on its interval whether or not the previous poll has finished.
    this.pollTimer = setInterval(() => void this.poll(generation), POLL_INTERVAL_MS);
  }

  private async poll(generation: number): Promise<void> {
    const loaded = () => ALL_SECTION_KEYS.filter((key) => this.state.sections[key].status === 'loaded');
    if (!this.firstLoaded) {
      await this.firstLoad(generation);
      return;
    }
    if (loaded().length === 0) return;
    const seen = { ...this.changes };
    let result: AllSections;
    try {
      result = await loadChangedSections();
    } catch {
      // A failed listing or read of the vault is a failed poll: every section keeps its data.
      return;
    }
    if (!this.isCurrent(generation)) return;
    const keys = loaded().filter((key) => this.changes[key] === seen[key]);
    if (keys.length === 0) return;
    const updates: Partial<SectionData> = {};
    for (const key of keys) (updates as Record<SectionKey, unknown>)[key] = result[key];
    this.dispatch({ type: 'POLL_BATCH', updates });
    if (keys.some(isNoteSection)) this.keepNoteCount();
  }

  private async handlePairingComplete(generation: number): Promise<void> {
    if (!this.state.pathReady) return;
    const mode = await secureStore.getItemAsync(SECURE_KEYS.syncMode).catch(logged('section store: reading syncMode failed', null));
    if (!this.isCurrent(generation)) return;
    this.update({ syncConfigured: mode === 'configured' });
    this.resetAll();
    try {
      const result = await loadAllSections();
      if (this.isCurrent(generation)) this.storeAll(result);
    } catch {
      // keep what is shown
    }
  }

  private async loadSection(key: SectionKey): Promise<void> {
    const generation = this.generation;
    this.dispatch({ type: 'LOAD_START', key });
    try {
      const data = await LOADERS[key]();
      if (this.isCurrent(generation)) this.dispatch({ type: 'LOAD_SUCCESS', key, data });
    } catch (error) {
      if (this.isCurrent(generation)) this.dispatch({ type: 'LOAD_ERROR', key, error: errorText(error) });
    }
  }

  /** Loads one section when the path is ready and the section has not been loaded yet. */
  load = (key: SectionKey): void => {
    if (this.state.pathReady && this.state.sections[key].status === 'idle') void this.loadSection(key);
  };

  /** Reloads one section now, or every section without a key. */
  refresh = async (key?: SectionKey): Promise<void> => {
    if (key) {
      this.dispatch({ type: 'RESET', key });
      await this.loadSection(key);
      return;
    }
    const generation = this.generation;
    this.resetAll();
    try {
      const result = await loadAllSections();
      if (this.isCurrent(generation)) this.storeAll(result);
    } catch {
      // the sections stay idle with their old data
    }
  };

  /** Shows a write at once by editing a loaded section in memory; does nothing otherwise. */
  patch = <K extends SectionKey>(key: K, updater: (data: SectionData[K]) => SectionData[K]): void => {
    this.dispatch({ type: 'PATCH', key, updater: updater as (data: never) => unknown });
  };
}
