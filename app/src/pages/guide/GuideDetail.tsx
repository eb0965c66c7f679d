/*
 * Shows a guide that is handed in complete; only its favourite mark comes through useFavourite.
 * sections turns the guide into five entries of key, title, icon and content, and GuideDetail maps
 * these onto the panels of a Collapse. Pictures of every section go through imageListWidget, where
 * a tap leads on to the photo view.
 */
import type { AttachmentModel, GuideModel } from "@corvane/contract";
import { Collapse } from "antd-mobile";
import { File, FileText, MapPin, Shuffle } from "lucide-react";
import type { ReactNode } from "react";
import { openPhotoView, photoTransitionName } from "../../components/PhotoViewPage";
import { ShareButton } from "../../components/ShareButton";
import { TopBar, TopBarButton } from "../../components/TopBar";
import { useFavourite } from "../../components/useFavourite";
import { colors, t, u } from "../../theme";

/** A section's pictures one under another, each at its natural size within the width; a tap shows it large. */
function imageListWidget(pictures: AttachmentModel[]): ReactNode {
  // An empty list gives an empty column without height, so callers pass their pictures without
  // checking.
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {pictures.map((picture) => (
        <button
          type="button"
          key={picture.id}
          aria-label="查看大图"
          onClick={(event) => {
            // The picture grows out of this thumbnail: both carry a name made for this tap.
            const tag = `${picture.id}-${picture.path}-${Date.now()}`;
            // Written straight to the element and before the photo view opens, so that the name is
            // already there when the transition captures the old screen. A view transition needs
            // names that are unique on the page; the time in the tag keeps two taps on one picture
            // apart.
            event.currentTarget.style.viewTransitionName = photoTransitionName(tag);
            openPhotoView({ url: picture.path, tag });
          }}
          style={{ padding: 0, border: 0, background: "none", display: "block" }}
        >
          <img src={picture.path} alt="" loading="lazy" style={{ maxWidth: "100%", display: "block" }} />
        </button>
      ))}
    </div>
  );
}

/**
 * A filled icon gets white strokes, since lines in the colour of the filling would vanish in it.
 */
const icon = (Icon: typeof File, filled = false) => (
  <Icon
    aria-hidden
    fill={filled ? "currentColor" : "none"}
    stroke={filled ? "#fff" : "currentColor"}
    style={{ width: u(22), height: u(22), color: colors.accent }}
  />
);

/**
 * The order here is the order on the page. A text is wrapped in its padded paragraph only when
 * there is one, so a guide with pictures alone shows no gap above them. The key "process" is also
 * named in INITIALLY_OPEN; changing it in one place only would leave every panel folded at the
 * start.
 */
function sections(guide: GuideModel) {
  return [
    {
      key: "range",
      title: "认定范围",
      icon: icon(FileText),
      content: (
        <>
          {guide.rangeContent !== "" && (
            <p style={{ margin: 0, padding: `${u(15)} ${u(20)}`, textAlign: "left" }}>{guide.rangeContent}</p>
          )}
          {imageListWidget(guide.findsRangeUrl)}
        </>
      ),
    },
    {
      key: "conditions",
      title: "申请条件",
      icon: icon(FileText),
      content: (
        <>
          {guide.applyContent !== "" && (
            <p style={{ margin: 0, padding: u(20), letterSpacing: 1, whiteSpace: "pre-wrap" }}>
              {`       ${guide.applyContent}`}
            </p>
          )}
          {imageListWidget(guide.applyConditionUrl)}
        </>
      ),
    },
    { key: "papers", title: "申请材料", icon: icon(File, true), content: imageListWidget(guide.infoUrl) },
    { key: "address", title: "办理地址", icon: icon(MapPin), content: imageListWidget(guide.addressUrl) },
    { key: "process", title: "办理流程", icon: icon(Shuffle), content: imageListWidget(guide.processUrl) },
  ];
}

/** Only "办理流程" starts unfolded. */
const INITIALLY_OPEN = ["process"];

/** One guide under its name, in five sections; a logged-in member can keep it among the favourites. */
export function GuideDetail({ guide }: { guide: GuideModel }) {
  // Called for visitors too, as a hook must run on every render; a null uid merely hides the
  // button. A mark of 0 offers "收藏", while 1, 3 or 41 offers "取消收藏".
  const { uid, mark, toggle } = useFavourite("guide", guide.id);

  // defaultActiveKey counts only when the Collapse mounts; afterwards the Collapse itself keeps
  // track of what is unfolded.
  return (
    <>
      <TopBar
        right={
          <>
            <ShareButton item={{ kind: "guide", id: guide.id }} title={guide.title} />
            {uid !== null && (
              <TopBarButton onClick={() => void toggle(uid)}>{mark < 1 ? "收藏" : "取消收藏"}</TopBarButton>
            )}
          </>
        }
      >
        办事指南
      </TopBar>
      <div className="page-body">
        <h2 style={{ margin: 0, padding: `${u(16)} ${u(20)}`, fontSize: t(18), fontWeight: 500 }}>
          {guide.title}
        </h2>
        <Collapse defaultActiveKey={INITIALLY_OPEN}>
          {sections(guide).map((section) => (
            <Collapse.Panel
              key={section.key}
              title={
                <span style={{ display: "flex", alignItems: "center", gap: u(10) }}>
                  {section.icon}
                  {section.title}
                </span>
              }
            >
              {section.content}
            </Collapse.Panel>
          ))}
        </Collapse>
      </div>
    </>
  );
}
