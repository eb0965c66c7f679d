export {
  type Condition,
  conditionSql,
  type FieldRule,
  type Fields,
  type FieldType,
  parseFilter,
} from "./filter.js";
export {
  applyFilter,
  DEFAULT_PAGE_SIZE,
  type ListQuery,
  type ListRules,
  MAX_PAGE_SIZE,
  type Order,
  type Page,
  type PageOptions,
  parseListQuery,
  type Sort,
  selectPage,
} from "./list.js";
export { type RecordOf, type RecordShape, recordMapper } from "./record.js";
