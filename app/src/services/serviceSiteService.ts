import { parseAnswer, ServiceSiteByPageModel } from "@corvane/contract";
import { type ReadOptions, WebUtil } from "../utils/webUtil";

export class ServiceSiteService {
  constructor(private readonly reading: ReadOptions = {}) {}

  /** Sites by the filter ("pid:0", "pid:<id>" or a name search), each with its sub-sites, by sort. */
  async getData(query: string): Promise<ServiceSiteByPageModel | null> {
    const answer = await WebUtil.instance.get(
      "service",
      {
        query,
        limit: 10000,
        sortby: "sort",
        order: "asc",
      },
      this.reading,
    );
    return parseAnswer(ServiceSiteByPageModel, answer);
  }
}

/** The one instance a screen uses; a read whose failure the screen shows itself makes its own with those options. */
export const serviceSiteService = new ServiceSiteService();
