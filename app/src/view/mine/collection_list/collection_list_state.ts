/*
 * Gives the starred list its own state type, adding nothing to RecordListState.
 */
import { RecordListState } from '@/view/shared/record_list/record_list_state';

export class CollectionListState extends RecordListState {}
