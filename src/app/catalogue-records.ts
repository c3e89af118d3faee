// A deployer's src/config/ written before the configuration records moved to src/model/ imports them from
// here; this path keeps working for it. New code and configurations import from src/model/.
export * from '../model/catalogue-records.ts';
