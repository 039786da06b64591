// What the shell and the app root use of the manager's side.
export { ManagerRequestsScreen, managerTexts } from './manager-requests-screen';
export { usePendingRequestCount } from './providers/manager-requests-provider';
