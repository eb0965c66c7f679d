import type { Migration } from "kysely";
import * as initial from "./0001_initial.js";
import * as accounts from "./0002_accounts.js";
import * as articleLists from "./0003_article_lists.js";
import * as clientBoundChecks from "./0004_client_bound_checks.js";
import * as hardening from "./0005_hardening.js";
import * as memorial from "./0009_memorial.js";
import * as push from "./0014_push.js";
import * as contentConsole from "./0015_console.js";
import * as securityEvents from "./0016_security_events.js";
import * as noticeCounts from "./0025_notice_counts.js";
import * as titleGrams from "./0026_title_grams.js";
import * as listIndexes from "./0027_list_indexes.js";
import * as evaluation from "./0028_evaluation.js";
import * as search from "./0029_search.js";
import * as tableVersions from "./0030_table_versions.js";
import * as contentVersions from "./0031_content_versions.js";
import * as fasterFolding from "./0032_faster_folding.js";

// Listed by hand rather than read from the folder, so the same list runs from src/ and from dist/.
export const migrations: Record<string, Migration> = {
  "0001_initial": initial,
  "0002_accounts": accounts,
  "0003_article_lists": articleLists,
  "0004_client_bound_checks": clientBoundChecks,
  "0005_hardening": hardening,
  "0009_memorial": memorial,
  "0014_push": push,
  "0015_console": contentConsole,
  "0016_security_events": securityEvents,
  "0025_notice_counts": noticeCounts,
  "0026_title_grams": titleGrams,
  "0027_list_indexes": listIndexes,
  "0028_evaluation": evaluation,
  "0029_search": search,
  "0030_table_versions": tableVersions,
  "0031_content_versions": contentVersions,
  "0032_faster_folding": fasterFolding,
};
