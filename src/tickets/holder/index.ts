export { createHolderActions, type HolderActionCollaborators, type HolderActions } from './createHolderActions';
export { createHolderSheet } from './createHolderSheet';
export { HolderField, type HolderFieldName, type HolderFieldProps } from './HolderField';
export { checkHolderForm, documentTypesForShow, emptyHolderForm, type HolderForm } from './holderForm';
export { HolderSheet, holderActions } from './holderSheet';
export { HolderSheetView, type HolderSheetViewProps } from './HolderSheetView';
