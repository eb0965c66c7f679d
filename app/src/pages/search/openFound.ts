import { answerOf, type ScreenTask } from "../../components/useScreenTask";
import { GuideModel } from "../../models/guideModel";
import type { SearchResultModel } from "../../models/searchModel";
import { GuideService } from "../../services/guideService";
import { OrganizationService } from "../../services/organizationService";
import { ServiceSiteService } from "../../services/serviceSiteService";
import { eq } from "../../utils/filter";
import { SpUtil } from "../../utils/spUtil";
import { openArticle, openFoundSite, openGuideDetail, openOrgDetail } from "../openers";

const readGuide = async (id: number) => {
  const answer = await new GuideService().getDetailData(id, SpUtil.instance.loggedInUidNow() ?? 0);
  return answer === null ? null : GuideModel.fromJson(answer);
};

/**
 * Opens the page of an item found: the article by its id; the procedure, organisation or site read
 * first, since their pages show the record they are given.
 */
export async function openFound(found: SearchResultModel, task: ScreenTask): Promise<void> {
  if (found.kind === "article") return void openArticle(found.id);
  if (found.kind === "guide") {
    const guide = answerOf(await task(readGuide(found.id)));
    if (guide) void openGuideDetail(guide);
    return;
  }
  if (found.kind === "organization") {
    const organization = answerOf(await task(new OrganizationService().getOne(found.id)))?.data?.[0];
    if (organization) void openOrgDetail(organization);
    return;
  }
  const site = answerOf(await task(new ServiceSiteService().getData(eq("id", found.id))))?.data?.[0];
  if (site) void openFoundSite(site);
}
