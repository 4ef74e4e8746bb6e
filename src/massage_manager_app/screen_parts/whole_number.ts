import { branchIdFromSetting } from '../core/operations_repository_factory';

/** The trimmed text read as a whole number, or null. */
export const wholeNumberOf = (text: string): number | null => branchIdFromSetting(text);
