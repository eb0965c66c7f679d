export { conditionSql } from "./filter.js";
export {
  applyFilter,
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
