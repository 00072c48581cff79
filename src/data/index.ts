// The cloud data store: the only module screens use for the account's documents.
export { FIRESTORE_DATABASE_ID } from '@/config';
export { database } from './database';
export { DEFAULT_SETTINGS, isSafeInteger } from './accept';
export { newDocumentId } from './ids';
export {
  addVehicle,
  assignModel,
  renameVehicle,
  setVehicleArchived,
  updateModelYear,
  vehicleCollection,
  watchHiddenVehicles,
  watchVehicles,
} from './vehicles';
export { addLog, addLogs, deleteLog, savePlan, updateLog, watchLogs, watchPlans } from './logs';
export { deleteReading, updateOdometer, watchReadings } from './readings';
export { commitReadingChange } from './odometer';
export { BATCH_LIMIT, deleteAccountData, readAccount, restoreDocuments } from './account';
export { countStored, storedPaths } from './accountCounts';
export {
  deleteMaintenance,
  importMaintenance,
  saveMaintenance,
  storedRecordIds,
  updateMaintenance,
  watchMaintenance,
} from './maintenance';
export { saveRemindersEnabled, watchSettings } from './settings';
export type {
  AppSettings,
  MaintenancePlan,
  MaintenanceRecord,
  MaintenanceSnapshot,
  OdometerReading,
  ServiceLog,
  Vehicle,
  VehicleSnapshot,
  WatchHandle,
} from './types';
export { refusalOf, type Refusal } from './refusal';
