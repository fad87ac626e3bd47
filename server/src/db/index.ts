export { DEFAULT_SQLITE_PATH, databaseSetting, type DatabaseSetting, type Engine, redactedUrl } from './engine';
export { type EngineStore, postgresStore, type Store, sqliteStore } from './kysely';
export { SCHEMA_VERSION } from './migrations';
export { analyzeTables, postgresSchemaVersion, preparePostgres } from './postgres';
export { type Db, migrate, openDatabase, quickCheck, setBusyWait } from './sqlite';
export { databaseOf, openConnection, type OwnConnection } from './connections';
