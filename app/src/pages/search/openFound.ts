import type { Page } from "@corvane/contract";
import { eq } from "@corvane/contract";
import { answerOf, type TaskOutcome } from "../../components/useScreenTask";
import type { SharedItem } from "../../platform/sharing";
import { ArticleService } from "../../services/articleService";
import { GuideService } from "../../services/guideService";
import { OrganizationService } from "../../services/organizationService";
import { ServiceSiteService } from "../../services/serviceSiteService";
import { SpUtil } from "../../utils/spUtil";
import { openArticle, openFoundSite, openGuideDetail, openMissingItem, openOrgDetail } from "../openers";

/** How a request is run: a screen's task, or an action of its own at start-up. */
type Reader = <T>(request: Promise<T | null>) => Promise<TaskOutcome<T>>;

/**
 * Reads the page of one record and opens it; a page without it (the item gone or withdrawn) says so.
 * A read that failed has told its failure already.
 */
async function openRead<T>(request: Promise<Page<T> | null>, read: Reader, open: (record: T) => unknown) {
  const outcome = await read(request);
  if (outcome.kind !== "value") return;
  const record = answerOf(outcome)?.data?.[0];
  if (record === undefined) void openMissingItem();
  else void open(record);
}

/**
 * Opens the page of an item found or shared, read by its id first: the pages of procedures,
 * organisations and sites show the record they are given, and an item no longer listed says so.
 */
export function openFound({ kind, id }: SharedItem, read: Reader): Promise<void> {
  const uid = SpUtil.instance.loggedInUidNow() ?? 0;
  switch (kind) {
    case "article":
      return openRead(new ArticleService().getOne(id), read, () => openArticle(id));
    case "guide":
      return openRead(new GuideService().getData(eq("id", id), uid), read, openGuideDetail);
    case "organization":
      return openRead(new OrganizationService().getOne(id), read, openOrgDetail);
    case "service":
      return openRead(new ServiceSiteService().getData(eq("id", id)), read, openFoundSite);
  }
}
