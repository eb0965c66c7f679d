export { conditionSql } from "./filter.js";
export { KeptAnswers } from "./keptAnswers.js";
export { KeptTotals, type VersionedTable } from "./keptTotals.js";
export {
  applyFilter,
  keepsOnly,
  type ListQuery,
  type ListRules,
  MAX_PAGE_SIZE,
  mostRowsOf,
  type Order,
  type Page,
  type PageOptions,
  parseListQuery,
  parseWholeListQuery,
  type Sort,
  selectPage,
  WHOLE_LIST_ROWS,
} from "./list.js";
export { type RecordOf, type RecordShape, recordMapper } from "./record.js";
export { MOST_TREE_BYTES, MOST_TREE_ROWS, TreeBudget } from "./tree.js";
