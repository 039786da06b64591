// What other features use of the floor.
export { FloorScreen, columnsForWidth } from './floor-screen';
export {
  floorFilterProvider,
  updateFloorFilter,
  filteredTablesProvider,
  filterAndSortTables,
  type FilteredTables,
} from './providers/tables-provider';
export { useFilteredTables } from './providers/use-filtered-tables';
export { statusLooks, type StatusLook } from './status-presentation';
export { showHandoffSheet, showHandoffTableSheet } from './handoff-sheet';
export { printAllOpenBills } from './print-all-open-bills';
