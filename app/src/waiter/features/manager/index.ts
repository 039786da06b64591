// What the app root uses of the manager's side (the shell's tab reads the counts from the queries).
export { ManagerRequestsScreen, managerTexts } from './manager-requests-screen';
