import { config } from "../config";

/** Moves a stored file URL off the hosts that are no longer served: the domain first, then the attachment host. */
export function rewriteFileUrl(url: string): string {
  return url
    .replaceAll(config.legacyDomain, config.currentDomain)
    .replaceAll(config.legacyAttachmentHost, config.currentAttachmentHost);
}
