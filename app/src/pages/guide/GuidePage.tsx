import type { GuideModel } from "@corvane/contract";
import { eq } from "@corvane/contract";
import { List } from "antd-mobile";
import { FolderOpen } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { type LoadState, LoadStateView } from "../../components/LoadStateView";
import { PRESSABLE_ROW } from "../../components/pressable";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { useLoggedInUid } from "../../controllers/userController";
import { debugLog } from "../../platform/debugLog";
import { GuideService } from "../../services/guideService";
import { colors, t, u } from "../../theme";
import { SHOWN_ON_SCREEN } from "../../utils/webUtil";
import { openGuideList } from "../openers";

/** The three buttons: which category of the answer each shows, with its picture. */
const BUTTONS = [
  { position: 0, picture: "/assets/icons2/1.png" },
  { position: 2, picture: "/assets/icons2/7.png" },
  { position: 3, picture: "/assets/icons2/8.png" },
];

/** The guide tab: the categories as large buttons, each opening its guides. */
export function GuidePage() {
  const [categories, setCategories] = useState<GuideModel[]>([]);
  const [loadState, setLoadState] = useState<LoadState>("loading");
  const task = useScreenTask();

  const uid = useLoggedInUid();

  // A load that fails offers to try again.
  const load = useCallback(async () => {
    setLoadState("loading");
    const outcome = await task(new GuideService(SHOWN_ON_SCREEN).getData(eq("pid", 0), uid ?? 0), (page) => {
      debugLog("guide categories: ", page.data);
      setLoadState("done");
      setCategories(page.data ?? []);
    });
    if (outcome.kind !== "value") setLoadState("error");
  }, [uid, task]);

  useEffect(() => void load(), [load]);

  // With fewer than four categories, the buttons whose category is missing are left out.
  const buttons = BUTTONS.flatMap(({ position, picture }) => {
    const category = categories[position];
    return category ? [{ category, picture }] : [];
  });
  // Every other published category, in the answer's order, so that none is out of reach.
  const further = categories.filter((_, position) => !BUTTONS.some((button) => button.position === position));

  return (
    <>
      <TopBar back={false}>办事指南</TopBar>
      <div className="page-body">
        {categories.length === 0 ? (
          <LoadStateView state={loadState} onRetry={load} />
        ) : (
          <>
            {/* A label, not a control: nothing on it suggests a tap. */}
            <div
              className="guide-notice-bar"
              style={{
                height: u(50),
                display: "flex",
                alignItems: "center",
                padding: `0 ${u(16)}`,
                background: "#FFF3E0",
                color: "#BF360C",
                fontSize: t(15),
              }}
            >
              办事指南一次性告知单
            </div>
            <div style={{ display: "flex", justifyContent: "space-around", marginTop: u(40) }}>
              {buttons.map(({ category, picture }) => (
                <button
                  type="button"
                  key={category.id}
                  onClick={() => openGuideList(category.id)}
                  style={{
                    width: "33.333%",
                    display: "flex",
                    flexDirection: "column",
                    alignItems: "center",
                    gap: u(8),
                    padding: `${u(8)} 0`,
                    border: 0,
                    background: "none",
                    color: "inherit",
                    fontSize: t(15),
                  }}
                >
                  <img src={picture} alt="" style={{ width: "40%", aspectRatio: "1", display: "block" }} />
                  {category.title}
                </button>
              ))}
            </div>
            {further.length > 0 && <FurtherCategories categories={further} />}
          </>
        )}
      </div>
    </>
  );
}

/** The categories without a button of their own, one row each under the buttons. */
function FurtherCategories({ categories }: { categories: GuideModel[] }) {
  return (
    <List header="更多类别" style={{ marginTop: u(24), fontSize: t(16) }}>
      {categories.map((category) => (
        <List.Item
          key={category.id}
          prefix={<FolderOpen aria-hidden style={{ width: u(22), height: u(22), color: colors.accent }} />}
          onClick={() => openGuideList(category.id)}
          {...PRESSABLE_ROW}
          arrowIcon
        >
          {category.title}
        </List.Item>
      ))}
    </List>
  );
}
