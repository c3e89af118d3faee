/** Whether the browser keeps the app's storage under pressure, and the request that it should. */
export interface StoragePersistence {
  /** `undefined` where the browser cannot say. */
  persisted(): Promise<boolean | undefined>;
  /** Asks the browser to keep the storage; its answer, or `undefined` where it cannot be asked. */
  persist(): Promise<boolean | undefined>;
}

/** Over `navigator.storage`; a browser without it (or one that throws) answers `undefined`. */
export function browserStoragePersistence(
  storage: StorageManager | undefined = navigator.storage,
): StoragePersistence {
  const ask = async (call: ((this: StorageManager) => Promise<boolean>) | undefined) => {
    if (!storage || !call) return undefined;
    try {
      return await call.call(storage);
    } catch {
      return undefined;
    }
  };
  return {
    persisted: () => ask(storage?.persisted),
    persist: () => ask(storage?.persist),
  };
}
