import { ImageViewer, NavBar } from "antd-mobile";
import { useState } from "react";
import type { AttachmentModel } from "../../models/attachmentModel";
import { navigation } from "../../navigation/navigator";
import "./PhotoViewPage.css";

// The viewer starts each picture contained and keeps it at least that size; it enlarges up to this.
const MAX_ZOOM = 8;

/** Above the viewer's full-screen layer. */
const TOP_LAYER = 1001;

/**
 * One picture, or a gallery to page through, full screen on black. Pictures are shown from their URLs as
 * given: on the web a local path is just another address.
 */
export function PhotoViewPage({ gallery, url = "" }: { gallery?: AttachmentModel[]; url?: string }) {
  const pictures = gallery?.map((attachment) => attachment.path) ?? [];
  const [index, setIndex] = useState(0);
  return (
    <div style={{ flex: 1, background: "#000" }}>
      <NavBar
        onBack={() => navigation.pop()}
        style={{
          position: "fixed",
          inset: "0 0 auto 0",
          zIndex: TOP_LAYER,
          background: "rgba(0,0,0,0.4)",
          color: "#fff",
        }}
      >
        {pictures.length >= 2 && `${index + 1}/${pictures.length}`}
      </NavBar>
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
