import { parseAnswer, UploadModel } from "@corvane/contract";
import { FilePart, WebUtil } from "../utils/webUtil";

export class AttachmentService {
  /** Uploads one file: the stored file, or the refusal's code; null when the request failed. */
  async postData(file: File): Promise<UploadModel | null> {
    const name = file.name.split("/").pop() ?? file.name;
    const bytes = new Blob([file], { type: "application/octet-stream" });
    return parseAnswer(
      UploadModel,
      await WebUtil.instance.post("attachment", { file: new FilePart(bytes, name) }),
    );
  }
}

/** The one instance every screen uses. */
export const attachmentService = new AttachmentService();
