declare module '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js' {
  export class OPFSCoopSyncVFS {
    static create(name: string, module: unknown): Promise<OPFSCoopSyncVFS>;
    close(): Promise<void>;
    /** Handles of every database file opened so far, by path; kept after a close for a quick reopen. */
    persistentFiles: Map<string, { handleRequestChannel?: BroadcastChannel | null }>;
    accessiblePaths: Set<string>;
  }
}
