import { FilePart, WebUtil } from "../utils/webUtil";

export class AttachmentService {
  /** Uploads one file; the answer is `{Code, Data}` as it came, or null when the request failed. */
  postData(file: File): Promise<unknown | null> {
    const name = file.name.split("/").pop() ?? file.name;
    const bytes = new Blob([file], { type: "application/octet-stream" });
    return WebUtil.instance.post("attachment", { file: new FilePart(bytes, name) });
  }
}
