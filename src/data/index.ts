// The cloud data store: the only module screens use for the account's documents.
export { FIRESTORE_DATABASE_ID } from '@/config';
export { database, SERVER_READS_BESIDE_LISTENERS } from './database';
export { DEFAULT_SETTINGS, isSafeInteger } from './accept';
export { newDocumentId } from './ids';
export {
  addVehicle,
  assignModel,
  renameVehicle,
  setVehicleArchived,
  updateKind,
  updateModelYear,
  vehicleCollection,
  watchHiddenVehicles,
  watchVehicles,
} from './vehicles/vehicles';
export { addLog, addLogs, deleteLog, deleteLogs, deletePlan, savePlan, updateLog, updateLogs, watchLogs, watchPlans, type LogEdit } from './maintenance/logs';
export {
  deleteReading,
  updateOdometer,
  watchReadingPage,
  watchReadings,
  type ReadingCursor,
  type ReadingPage,
  type ReadingPageBounds,
} from './vehicles/readings';
export { watchDueReadings } from './vehicles/dueReadings';
export { watchDueLogs, watchDueRecords, type Beside } from './maintenance/dueDocs';
export { batchesFromHere, commitReadingChange, onBatchAnswered, onBatchSent } from './odometer';
export { keepReadingsCurrent } from './held';
export { addFuelLog, deleteFuelLog, importFuelLogs, updateFuelLog, watchFillsSince, watchFuelLogs } from './fuel/fuelLogs';
export { refusalOf, type Refusal } from './refusal';
export { ServerUnreachable } from './account/errors';
export { BATCH_LIMIT, readAccount, restoreDocuments } from './account/account';
export { countStored, storedPaths } from './account/accountCounts';
export {
  deleteMaintenance,
  importMaintenance,
  saveMaintenance,
  storedRecordIds,
  updateMaintenance,
  watchMaintenance,
} from './maintenance/maintenance';
export {
  readFillPage,
  readFillsAfter,
  readHistoryLists,
  readLogPage,
  readLogsAfter,
  readRecordPage,
  readRecordsAfter,
  watchFillPage,
  watchLogPage,
  watchRecordPage,
  type Page,
  type PageBounds,
  type PageCursor,
} from './maintenance/historyPages';
export { saveInspectionArea, saveRemindersEnabled, watchSettings } from './account/settings';
export { addPaper, deletePaper, updatePaper, watchPapers } from './papers/papers';
export type {
  AppSettings,
  FuelLog,
  MaintenancePlan,
  MaintenanceRecord,
  MaintenanceSnapshot,
  OdometerReading,
  Paper,
  ServiceLog,
  Vehicle,
  VehicleSnapshot,
  WatchHandle,
} from './types';
