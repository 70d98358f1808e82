/**
 * The deviation logic of a control point, as its callers name it (`logic_devs::…`): the
 * caches of the object's reference data, the display rows and their loaders, saving, fixing
 * and deleting, the add-deviation form and the plan marks. The routines live in the modules
 * re-exported here; this unit only gathers them.
 */
export {
  GetL5Name,
  GetShaxmatInfos,
  GetStructure,
  GetSubName,
  GetSubNames,
  GetTtkName,
  GetZalivk,
  LogicDevTempReset,
  ZalivkClear,
} from "./dev_caches";
export { DevPointSz, DevPointZV, EmptyDevPointSz } from "./dev_rows";
export {
  GetDevPointNew,
  GetDevPointSz,
  GetDevPointZv,
  GetDevPointZvCount,
  holdDeviationBoxes,
  LoadPointDeviations,
  type PointDeviations,
} from "./dev_loaders";
export {
  DeleteDevNew,
  DeleteDevNewEtalon,
  DeviationFormError,
  DeviationNotFoundError,
  EditDate,
  RecheckEtalons,
  SaveEditDeviation,
  SaveEditDeviationZaxvatki,
  SaveNewDeviation,
  SaveNewDeviationZaxvatki,
  SetFixedNew,
  SetFixedSz,
  SetFixedZv,
  SetFixedZvEtalon,
} from "./dev_saving";
export { AddDeviation, ChouseElems, GetAddDeviation } from "./add_deviation";
export {
  DevInSchemeInfos,
  GetDevInSchemeInfos,
  HaveInSchemeMode,
  SaveNewDeviationInScheme,
  SchemeDev,
  type MarksSaveReport,
} from "./scheme_marks";
