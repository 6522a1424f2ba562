// What other features use of this one; everything else is its own.
export {
  dataCollectionFormsProvider,
  dataCollectionParamsStr,
  refreshDataCollectionForms,
} from './data_collection_forms_notifier';
export type { FormDispatchModel } from './form_dispatch_model';
export { FormView } from './screens/form_view';
