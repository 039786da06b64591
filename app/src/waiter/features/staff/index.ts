// What other features use of the staff area.
export { showCallManagerDialog, type CallManagerDialogProps } from './call-manager-dialog';
