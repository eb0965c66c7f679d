import type { AttachmentModel } from "@corvane/contract";
import { ImageViewer } from "antd-mobile";
import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { navigation, useIsTopPage } from "../navigation/navigator";
import { setStatusBarColor } from "../platform/statusBar";
import { TopBar } from "./TopBar";
import "./PhotoViewPage.css";

// The viewer starts each picture contained and keeps it at least that size; it enlarges up to this.
const MAX_ZOOM = 8;

/** Above the viewer's full-screen layer. */
const TOP_LAYER = 1001;

const BLACK = "#000000";

interface PhotoViewProps {
  gallery?: AttachmentModel[];
  url?: string;
  /** Shared with the thumbnail that opens the viewer: the picture grows out of it. */
  tag: string;
}

/**
 * The view-transition name of a thumbnail and of the viewer it opens, from their shared tag: a CSS name
 * holds only letters, digits and hyphens, so every other character is written as its code.
 */
export function photoTransitionName(tag: string): string {
  return `photo-${tag.replace(/[^a-zA-Z0-9-]/g, (c) => `_${c.codePointAt(0)?.toString(16)}`)}`;
}

/** Opens the viewer; where the browser animates page changes, out of the thumbnail named by the tag. */
export function openPhotoView(props: PhotoViewProps): void {
  const open = () => void navigation.push(<PhotoViewPage {...props} />);
  if (document.startViewTransition) document.startViewTransition(() => flushSync(open));
  else open();
}

/**
 * One picture, or a gallery to page through, full screen on black, with light status-bar icons while it is
 * shown. Pictures are shown from their URLs as given: on the web a local path is just another address.
 */
export function PhotoViewPage({ gallery, url = "", tag }: PhotoViewProps) {
  const pictures = gallery?.map((attachment) => attachment.path) ?? [];
  const [index, setIndex] = useState(0);
  const shown = useIsTopPage();
  useEffect(() => (shown ? setStatusBarColor(BLACK) : undefined), [shown]);
  return (
    <div style={{ flex: 1, background: BLACK, viewTransitionName: photoTransitionName(tag) }}>
      <TopBar
        style={{
          position: "fixed",
          inset: "0 0 auto 0",
          zIndex: TOP_LAYER,
          background: "rgba(0,0,0,0.4)",
          color: "#fff",
        }}
      >
        {pictures.length >= 2 && `${index + 1}/${pictures.length}`}
      </TopBar>
      {pictures.length > 0 ? (
        <ImageViewer.Multi
          visible
          images={pictures}
          defaultIndex={0}
          onIndexChange={setIndex}
          maxZoom={MAX_ZOOM}
          classNames={{ mask: "photo-view", body: "photo-view-gallery" }}
        />
      ) : (
        <ImageViewer visible image={url} maxZoom={MAX_ZOOM} classNames={{ mask: "photo-view" }} />
      )}
    </div>
  );
}
