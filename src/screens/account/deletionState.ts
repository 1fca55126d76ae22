/** How long the spinner stays after the deletion service confirmed, before the deleted look. */
export const DELETED_LOOK_DELAY = 2500;

export interface DeletionState {
  open: boolean;
  working: boolean;
  deleted: boolean;
  failed: boolean;
}

export const closedDeletion: DeletionState = { open: false, working: false, deleted: false, failed: false };
