import type { ExhibitionHallModel } from "@corvane/contract";
import { useCallback, useEffect, useState } from "react";
import { LoadStateView } from "../../components/LoadStateView";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { ExhibitionHallService } from "../../services/exhibitionHallService";
import { u } from "../../theme";
import { SHOWN_ON_SCREEN } from "../../utils/webUtil";
import { Card1 } from "./Card1";

// Two rows of two: the halls at positions 0 to 3 of the answer; later ones are not shown.
const ROWS = [
  [0, 1],
  [2, 3],
];

/** The halls as cards, each opening its panorama page; a load that fails offers "重新加载". */
export function DigitalShowroom() {
  const [state, setState] = useState<"loading" | "done" | "error">("loading");
  const [halls, setHalls] = useState<ExhibitionHallModel[] | null>([]);
  const task = useScreenTask();

  const load = useCallback(async () => {
    setState("loading");
    const outcome = await task(new ExhibitionHallService(SHOWN_ON_SCREEN).getData(), (page) => {
      setHalls(page.data ?? null);
      setState("done");
    });
    if (outcome.kind !== "value") setState("error");
  }, [task]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <>
      <TopBar>全景数字化展馆</TopBar>
      <div className="page-body">
        {state === "done" && halls && halls.length > 0 ? (
          <div style={{ display: "flex", flexDirection: "column", gap: u(4), padding: `${u(10)} ${u(8)} 0` }}>
            {ROWS.filter(([first]) => first < halls.length).map((row) => (
              <div key={row[0]} style={{ display: "flex", gap: u(8) }}>
                {row.map((position) => {
                  const hall = halls[position];
                  // A missing hall keeps its share of the row, so a lone card stays card-sized.
                  return hall ? (
                    <Card1 key={position} title={hall.title} url={hall.url} thumb={hall.thumb} />
                  ) : (
                    <span key={position} style={{ flex: 1 }} />
                  );
                })}
              </div>
            ))}
          </div>
        ) : (
          <LoadStateView state={state} onRetry={load} />
        )}
      </div>
    </>
  );
}
