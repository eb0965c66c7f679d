import { eq, OrganizationByPageModel, parseAnswer } from "@corvane/contract";
import { type ReadOptions, WebUtil } from "../utils/webUtil";

export class OrganizationService {
  constructor(private readonly reading: ReadOptions = {}) {}

  /** The top organisations by sort; the app never shows more than 100. */
  async getData(): Promise<OrganizationByPageModel | null> {
    const answer = await WebUtil.instance.get(
      "organization",
      {
        query: eq("pid", 0),
        limit: 100,
        sortby: "sort",
        order: "asc",
      },
      this.reading,
    );
    return parseAnswer(OrganizationByPageModel, answer);
  }

  /** One organisation by its id: a page of it, or of none when it is gone or withdrawn. */
  async getOne(id: number): Promise<OrganizationByPageModel | null> {
    const answer = await WebUtil.instance.get("organization", { query: eq("id", id) }, this.reading);
    return parseAnswer(OrganizationByPageModel, answer);
  }
}

/** The one instance a screen uses; a read whose failure the screen shows itself makes its own with those options. */
export const organizationService = new OrganizationService();
